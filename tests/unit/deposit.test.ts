/*
 * Checks the arithmetic, texts and addresses of the recharge flow, from the least amount worth
 * paying to the order for a CNY payment. An amount is checked against its bounds, then turned into
 * QEL with a rate and into cents, and planCnyPayment joins these results with an order number into
 * a pay page address, its fields and an order. The clock and the random source are passed in,
 * which makes order numbers predictable. Input that cannot be used gives undefined, an empty
 * address, NaN, 0 or a default amount, not an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  amountFromBox,
  amountInCents,
  cnyShareSummary,
  isValidAmount,
  leastRecharge,
  leastRechargeFor,
  make_order_no,
  make_out_trade_no,
  payPageAddress,
  planCnyPayment,
  qelToRecharge,
  rateOf,
  usdtShareSummary,
  type CnyPaymentInput,
  type RechargeRounding,
  walletExplorerUrl,
} from '@/shell/deposit'

/**
 * QEL credited per unit of each coin: 10 CNY give 10 * 13.8889 = 138.889.
 */
const RATES = { IAP: 86.9565, USD: 100, CNY: 13.8889, USDT: 100 }

describe('least useful recharge', () => {
  // The shortfall is price minus balance, divided by the rate: (150 - 20) / 13.8889 is just under
  // 9.36, hence 9.35 when cut and 9.36 when rounded up. Rounding up needs care, since 1.1 * 100 is
  // 110.00000000000001 in floating point and a bare ceil would give 1.11. The minimum wins over a
  // smaller result and is also the answer when the price or the rate is unusable.
  it.each<[string, number | string, unknown, string, RechargeRounding, unknown, number]>([
    // [case, price, balance, coin, rounding, depositAmountMin, result]
    ['short, USDT, cut', 150, 20, 'USDT', 'cut', 1, 1.3],
    ['short, CNY, cut to the hundredth', 150, 20, 'CNY', 'cut', 1, 9.35],
    ['short, CNY, up to the next hundredth', 150, 20, 'CNY', 'up', 1, 9.36],
    ['short, USDT, up: an exact hundredth stays', 150, 20, 'USDT', 'up', 1, 1.3],
    ['up: 1.1 is not taken for 1.11 by floating point', 110, 0, 'USDT', 'up', 1, 1.1],
    ['up: 1.15 stays 1.15', 115, 0, 'USDT', 'up', 1, 1.15],
    ['covered by the balance', 150, 150, 'USDT', 'cut', 1, 1],
    ['never below depositAmountMin', 150, 149.5, 'USDT', 'up', 1, 1],
    ['depositAmountMin as a text', 150, 149.5, 'USDT', 'cut', '2', 2],
    ['the empty balance of the record at start counts as 0', 250, '', 'USDT', 'cut', 1, 2.5],
    ['no rate for the coin', 150, 20, 'BTC', 'cut', 1, 1],
    ['no price', '', 20, 'USDT', 'cut', 1, 1],
  ])('%s', (_case, price, balance, coin, rounding, depositAmountMin, result) => {
    expect(leastRecharge({ price, balance, rate: rateOf(RATES, coin), depositAmountMin, rounding })).toBe(result)
  })

  it('reads the balance, the deposit coin and the configuration from the state', () => {
    const state = {
      User: { onlineUser: { balanceQEL: 20 } },
      i18n: { depositCoinNow: { coinCode: 'CNY' } },
      coinToQEL: RATES,
      depositAmountMin: 1,
    }
    expect(leastRechargeFor(state, 150, 'cut')).toBe(9.35)
    // The coin is switched on the same state object, so the second result shows that it is read at
    // each call.
    state.i18n.depositCoinNow = { coinCode: 'USDT' }
    expect(leastRechargeFor(state, 150, 'cut')).toBe(1.3)
  })

  it.each([
    [RATES, 'CNY', 13.8889],
    [RATES, 'XYZ', NaN],
    [{ CNY: 0 }, 'CNY', NaN],
    [undefined, 'CNY', NaN],
  ])('rateOf(%j, %s) is %s', (rates, coin, rate) => {
    // toBe compares with Object.is, so NaN matches NaN here. A rate of 0 counts as no rate, which
    // keeps a later division from giving Infinity.
    expect(rateOf(rates, coin)).toBe(rate)
  })
})

describe('recharge amount', () => {
  it.each([
    [10, 1, 10000000, true],
    [1, 1, 100, true],
    [100, 1, 100, true],
    ['5.5', 1, 100, true],
    [100.01, 1, 100, false],
    [0.5, 1, 100, false],
    [0, 0, 100, false], // 0 is never a recharge
    ['', 0, 100, false],
    ['abc', 1, 100, false],
  ])('isValidAmount(%j, %s, %s) is %s', (amount, min, max, valid) => {
    expect(isValidAmount(amount, min, max)).toBe(valid)
  })

  it.each([
    [5, 5],
    [1, 1],
    [100, 100],
    [0.5, 10],
    [101, 10],
    ['abc', 10],
  ])('the amount box reports %j: the amount becomes %s', (value, amount) => {
    // A number outside 1 to 100 is not clamped to the nearer bound: 101 gives the initial 10, not
    // 100. The initial amount is a text and comes back as a number.
    expect(amountFromBox(value, { min: 1, max: 100, initial: '10' })).toBe(amount)
  })

  it.each([
    [10, 13.8889, 138.889],
    [10, 100, 1000],
    [3, 13.8889, 41.6667],
    [9.35, 13.8889, 129.8612],
    [10, NaN, 0],
    ['', 100, 0],
  ])('qelToRecharge(%s, %s) is %s', (amount, rate, credit) => {
    // The credit is rounded to four decimals: 9.35 * 13.8889 = 129.861215 becomes 129.8612.
    expect(qelToRecharge(amount, rate)).toBe(credit)
  })

  it.each([
    [1.15, 115], // cut it would be 114
    [0.29, 29],
    [4.35, 435],
    [9.99, 999],
    [0.99, 99],
    [10, 1000],
    ['2.5', 250],
  ])('%s is %s cents', (amount, cents) => {
    expect(amountInCents(amount)).toBe(cents)
  })
})

describe('order numbers', () => {
  it.each([
    ['ab12cd34', 1700000000000, 'ab12cd34_1700000000000'],
    ['', 1700000000000, undefined],
    [undefined, 1700000000000, undefined],
    [42, 1700000000000, undefined],
  ])('make_order_no(%j) is %j: none without an invitation code', (haid, now, orderNo) => {
    expect(make_order_no(haid, now)).toBe(orderNo)
  })

  it('the out trade number adds one base-36 digit, each drawn evenly', () => {
    // Feeding k / 36 for k from 0 to 35 hits the start of each of 36 equal intervals, so a digit
    // skipped or drawn twice would change the joined string.
    const digits = Array.from({ length: 36 }, (_, k) => make_out_trade_no('o_1', () => k / 36).slice(-1))
    expect(digits.join('')).toBe('0123456789abcdefghijklmnopqrstuvwxyz')
    expect(make_out_trade_no('o_1', () => 0.99999999)).toBe('o_1z')
    expect(make_out_trade_no('o_1')).toMatch(/^o_1[0-9a-z]$/)
  })
})

describe('the bank-coin pay page', () => {
  const base: CnyPaymentInput = {
    payAmount: 100,
    coinCode: 'CNY',
    depositAmount: 10,
    depositAmountMin: 1,
    depositAmountMax: 10000000,
    rate: 13.8889,
    idname: 'vyn',
    qelSymbol: ' \u00a2',
    payServerUrl: 'http://pay.test/paypage?',
    haid: 'ab12cd34',
    channel: 'wxpay',
    now: 1700000000000,
    // 0.5 * 36 = 18 picks the digit i, the last character of out_trade_no in the order below.
    random: () => 0.5,
  }

  it('lists the fields in order with every value percent-encoded', () => {
    const plan = planCnyPayment(base)!
    expect(plan.payPageUrl).toBe('http://pay.test/paypage?app=vyn_&m=1000&title=138.889%20%C2%A2&note=10CNY&tradecode=ab12cd34_1700000000000')
    expect(new URL(plan.payPageUrl).searchParams.get('title')).toBe('138.889 \u00a2')
  })

  it.each(['javascript:alert(1)//?', 'data:text/html,x?', ''])('a pay page setting %j that is no http(s) address gives no address', (payServerUrl) => {
    expect(payPageAddress(payServerUrl, { app: 'vyn_', m: 1000, title: 't', note: 'n', tradecode: 'a_1' })).toBe('')
    // The plan itself is still built and only its address is empty; a missing plan would give
    // undefined and fail here.
    expect(planCnyPayment({ ...base, payServerUrl })?.payPageUrl).toBe('')
  })

  it('a value cannot add query fields of its own', () => {
    // Unencoded, the & in app would add a second m field, and the # in title would move note and
    // tradecode into the fragment.
    const url = payPageAddress('http://pay.test/paypage?', { app: 'x&m=1_', m: 1, title: 't#frag', note: 'n', tradecode: 'a=b' })
    const query = new URL(url).searchParams
    expect([...query.keys()]).toEqual(['app', 'm', 'title', 'note', 'tradecode'])
    expect(query.get('app')).toBe('x&m=1_')
    expect(query.get('title')).toBe('t#frag')
    expect(query.get('tradecode')).toBe('a=b')
  })

  it('asks for an order of the amount in fen, rounded, with a fresh order number', () => {
    // 1.15 * 100 falls just below 115 in floating point, so m and total_fee depend on rounding;
    // the title comes from 1.15 * 13.8889 = 15.972235. The page's tradecode and the order's
    // order_no are the same number, while out_trade_no carries the extra digit.
    const plan = planCnyPayment({ ...base, depositAmount: 1.15, channel: 'alipay' })!
    expect(plan.fields).toEqual({ app: 'vyn_', m: 115, title: '15.9722 \u00a2', note: '1.15CNY', tradecode: 'ab12cd34_1700000000000' })
    expect(plan.order).toEqual({
      provider: 'alipay',
      total_fee: 115,
      order_no: 'ab12cd34_1700000000000',
      out_trade_no: 'ab12cd34_1700000000000i',
      description: '15.9722 \u00a2',
      type: 'vyn-recharge',
      qr_code: true,
      cancel_popup: true,
      custom: '',
    })
  })

  it.each<[string, Partial<CnyPaymentInput>]>([
    ['a price of 0', { payAmount: 0 }],
    ['a price that is no number', { payAmount: 'abc' }],
    ['another deposit coin', { coinCode: 'USDT' }],
    ['an amount above the bounds', { depositAmount: 20000000 }],
    ['an amount of 0', { depositAmount: 0 }],
    ['nobody signed in (no invitation code)', { haid: '' }],
    ['a record without an invitation code', { haid: undefined }],
  ])('builds nothing for %s', (_case, change) => {
    // The change is spread last so that it overrides base, even with haid: undefined, which
    // replaces the valid code.
    expect(planCnyPayment({ ...base, ...change })).toBeUndefined()
  })
})

describe('share summaries', () => {
  // Picks a text by language: an object yields its entry for lang or '', null and undefined yield
  // '', and other values are turned into text.
  const ll = (lang: 'enUS' | 'zhCN') => (t: unknown) => (t && typeof t === 'object' ? ((t as Record<string, string>)[lang] ?? '') : String(t ?? ''))
  const callnames = { enUS: 'Brisko', zhCN: '布瑞斯科' }

  it.each([
    ['enUS', 'Brisko - wxpay Recharge 10 Chinese Yuan'],
    ['zhCN', '布瑞斯科 - 微信支付充值 10 人民币'],
  ] as const)('the CNY address in %s', (lang, summary) => {
    const channelName = { enUS: 'wxpay', zhCN: '微信支付' }
    const coinIname = { enUS: 'Chinese Yuan', zhCN: '人民币' }
    expect(cnyShareSummary(ll(lang), { callnames, channelName, amount: 10, coinIname })).toBe(summary)
  })

  it.each([
    ['enUS', 'Brisko - Transfer 10 USDT To Polygon 0xabc'],
    ['zhCN', '布瑞斯科 - 转账 10 USDT 到 马蹄链 0xabc'],
  ] as const)('the USDT address in %s', (lang, summary) => {
    const networkName = { enUS: 'Polygon', zhCN: '马蹄链' }
    expect(usdtShareSummary(ll(lang), { callnames, amount: 10, coinCode: 'USDT', networkName, address: '0xabc' })).toBe(summary)
  })
})

describe('walletExplorerUrl', () => {
  it.each([
    ['http://chain.test/', '0xfe ed', 'http://chain.test/address/0xfe%20ed'],
    ['javascript:alert(1)//', '0xfeed', ''],
    [' data:text/html,x', '0xfeed', ''],
    ['http://chain.test', '', ''],
    [undefined, '0xfeed', ''],
  ])('%j and %j give %j', (gateway, address, url) => {
    // Without an http(s) gateway and a non-empty wallet address the result is ''. A gateway ending
    // in a slash gets no second one, and the space in the wallet address becomes %20.
    expect(walletExplorerUrl(gateway, address)).toBe(url)
  })
})
