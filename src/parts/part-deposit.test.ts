/*
 * Drives the deposit part through its DOM and checks what it shows, what it writes into the
 * signed-in user's record and what it raises to the page. A test first calls setup, which prepares
 * the fake app, the user and the deposit coin, and then mountDeposit. Replies come from fakes for
 * HTTP, pay orders, the store and the socket, so a test decides when and in which order they
 * arrive. The socket, the recorded requests and the balance reply are shared variables, renewed by
 * setup or before each test. Module-wide fakes are taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeHttp, setupTestZev, type TestZevOptions } from '../../tests/unit/support/zev'
import { zev, type SocketClient } from '@/shell/zev'
import { buildConfig } from '@/shell/config'
import { coreBankcoins, coreCryptocoins } from '@/reference/core'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { fakePayOrders, usePayOrderClient } from '@/platform/pay-orders'
import { fakeIapStore, useIapStore } from '@/platform/iap'
import { resetStoreChannel } from '@/shell/iap-purchase'
import PartDeposit from './part-deposit.vue'
import UcQrcode from './part-uc-qrcode.vue'
import NumberBox from './part-number-box.vue'

/**
 * Ends with the question mark, so the query string is appended directly in the expected addresses.
 */
const PAY_SERVER = 'http://pay.test/paypage?'

/** A socket client that keeps its listeners, so a test can push a message to them. */
function listeningSocket() {
  // Handlers are grouped by event name in sets, so the same handler registered twice for one event
  // counts once.
  const listeners = new Map<string, Set<(m: Record<string, unknown>) => void>>()
  const client: SocketClient & { push(m: Record<string, unknown>): void; count(event: string): number } = {
    initSocket: () => {},
    sendObject: () => {},
    initListener(event, handler) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(handler)
      // The returned function takes out just this handler. The part has to call it when it goes,
      // which the count method makes visible.
      return () => void set.delete(handler)
    },
    push(m) {
      // Runs over a copy of the set, so a handler that subscribes or unsubscribes while a message
      // is delivered does not change who gets this message. An event without listeners is silently
      // dropped.
      for (const h of [...(listeners.get(String(m.skevent)) ?? [])]) h(m)
    },
    count: (event) => listeners.get(event)?.size ?? 0,
  }
  return client
}

let socket: ReturnType<typeof listeningSocket>
/**
 * Points at the request log of the fake transport from beforeEach. A test that installs its own
 * transport must push into it itself if it wants to count requests.
 */
let calls: HttpRequest[]
/**
 * Read when a request is answered, not when the fake is installed, so a test may assign a new
 * reply at any moment before the request.
 */
let balanceReply: Record<string, unknown>
const mounted: VueWrapper[] = []

/**
 * Call this before mounting. The user option is merged over a default user with balance 100; null
 * leaves the record as the fake app made it, which stands for nobody signed in. Without a coin
 * option the deposit coin is USDT.
 */
function setup(opts: TestZevOptions & { user?: Record<string, unknown> | null; coin?: 'CNY' | 'USDT' } = {}) {
  socket = listeningSocket()
  const built = buildConfig('AKBRISKO') as Record<string, unknown>
  // Later spreads win: the two fixed addresses replace those of the built config, and a test's own
  // config replaces both.
  const t = setupTestZev({ ...opts, unisocket: socket, config: { ...built, payServerUrl: PAY_SERVER, qelGateway: 'http://chain.test', ...opts.config } })
  if (opts.user !== null)
    Object.assign(zev.ss.User.onlineUser, {
      usid: 'u-alice',
      _haid: 'ab12cd34',
      balanceQEL: 100,
      sumInRecharges: 50,
      caccETH: [{ address: '0xfeed' }],
      ...opts.user,
    })
  zev.ss.i18n.depositCoinNow = opts.coin === 'CNY' ? coreBankcoins.CNY : coreCryptocoins.USDT
  return t
}

/**
 * The part is attached to the document body, where native clicks and the coin pop-up are looked
 * up. Each wrapper is remembered so that it is unmounted after the test.
 */
function mountDeposit(props: Record<string, unknown> = {}, slot?: string) {
  // the QR picture needs a real canvas; its value is what is checked here
  const w = mount(PartDeposit, {
    props,
    slots: slot ? { default: slot } : undefined,
    attachTo: document.body,
    global: { stubs: { ucQrcode: true } },
  })
  mounted.push(w)
  return w
}

beforeEach(() => {
  // Equals the default user's values, so a balance check finds no recharge unless a test changes
  // the reply.
  balanceReply = { _state: 'SUCCESS', balanceQEL: 100, sumInRecharges: 50 }
  calls = fakeHttp({ request: () => JSON.stringify(balanceReply) }).requests
})

afterEach(() => {
  // Unmounting comes first, so the parts clean up while the fakes and fake timers they were using
  // are still in place.
  while (mounted.length) mounted.pop()!.unmount()
  // The order client, the store, the transport and the store channel are set for whole modules.
  // Unmounting does not undo them, and one left behind would reach the next test.
  usePayOrderClient(undefined)
  useIapStore(undefined)
  useHttpTransport(undefined)
  resetStoreChannel()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()
const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
/**
 * Works although the QR component is stubbed, because a stub still receives the props of the
 * component it replaces.
 */
const qrValue = (w: VueWrapper) => w.findComponent(UcQrcode).props('val') as string
const checkButton = (w: VueWrapper) => w.find('[data-test="check-balance"]')

async function changeAmount(w: VueWrapper, value: number) {
  // Raises the event the number box would send, instead of typing into its field. This tests how
  // the part treats the amount, bounds included, apart from the box's own input handling.
  w.findComponent(NumberBox).vm.$emit('change', value)
  await flushPromises()
}

describe('partDeposit: the price and the pay button', () => {
  // The balance is 100 in each case. The values one hundredth to either side pin the comparison: a
  // price up to and including the balance can be paid.
  it.each([
    ['a price equal to the balance shows the pay block', 100, true],
    ['a price below the balance shows the pay block', 99.99, true],
    ['a price one hundredth above the balance shows the recharge area', 100.01, false],
  ])('%s', (_case, payAmount, payBlock) => {
    setup()
    const w = mountDeposit({ payAmount, payTitle: { enUS: 'Viewership', zhCN: '观看权' }, depositTitle: 'Low Balance. Recharge Now!' }, '<p class="page-content">rights</p>')
    expect(text(w, 'price-block')).toContain('Viewership')
    expect(text(w, 'pay-amount')).toBe(`${payAmount} ¢`)
    expect(has(w, 'pay-block')).toBe(payBlock)
    // The slot content belongs to the pay block, so it must vanish together with it when the
    // balance is too low.
    expect(w.find('.page-content').exists()).toBe(payBlock)
    expect(has(w, 'recharge-area')).toBe(!payBlock)
    if (!payBlock) expect(w.find('.part-deposit__heading').text()).toBe('Low Balance. Recharge Now!')
  })

  it('the pay button carries the label and runs the page\'s payment; "Pay" when no label is given', async () => {
    setup()
    const submitAction = vi.fn()
    const w = mountDeposit({ payAmount: 5, submitText: { enUS: 'Decrypt', zhCN: '解密' }, submitIcon: 'eye', submitAction })
    expect(text(w, 'pay-button')).toBe('Decrypt')
    expect(w.find('[data-test="pay-button"] [data-icon="eye"]').exists()).toBe(true)
    await w.find('[data-test="pay-button"]').trigger('click')
    expect(submitAction).toHaveBeenCalledOnce()
    // Emptying the label and starting the payment happen in one step, but the fallback label is
    // read only after isPaying is false again, when the button is no longer in its loading state.
    await w.setProps({ submitText: '', submitIcon: '', isPaying: true })
    expect(w.find('[data-test="pay-button"]').classes()).toContain('van-button--loading')
    await w.setProps({ isPaying: false })
    expect(text(w, 'pay-button')).toBe('Pay')
  })

  // Neither an empty string nor letters make a usable price; both have to end as 0 and must not
  // show up as NaN.
  it.each([[''], ['abc']])('a price %j is shown as 0', (payAmount) => {
    setup()
    const w = mountDeposit({ payAmount })
    expect(text(w, 'pay-amount')).toBe('0 ¢')
  })

  it('with depositOnly no price is shown, whatever the balance', () => {
    // A balance of 1000 covers the price of 5 with ease, so without depositOnly the pay block
    // would be shown.
    setup({ user: { balanceQEL: 1000 } })
    const w = mountDeposit({ depositOnly: true, payAmount: 5 })
    expect(has(w, 'price-block')).toBe(false)
    expect(has(w, 'pay-block')).toBe(false)
    expect(w.find('.part-deposit__heading').text()).toBe('Recharge')
    // The label and the figure are separate elements, and text() joins them without a blank.
    expect(text(w, 'balance-line')).toBe('Current Balance1000 ¢')
  })

  it('turns to the recharge area when the page lowers the balance', async () => {
    setup()
    const w = mountDeposit({ payAmount: 80 })
    expect(has(w, 'pay-block')).toBe(true)
    // 80 is covered by 100 but not by 20. The part has to follow the shared user record, as no
    // prop changes here.
    zev.ss.User.onlineUser.balanceQEL = 20
    await nextTick()
    expect(has(w, 'recharge-area')).toBe(true)
    expect(text(w, 'balance')).toBe('20 ¢')
  })

  it('the close button raises "closeMe"', async () => {
    setup()
    const w = mountDeposit()
    await w.find('[data-part="close-button"]').trigger('click')
    expect(w.emitted('closeMe')).toHaveLength(1)
  })
})

describe('partDeposit: messages of the embedding page', () => {
  it.each([
    ['payFeedback', 'pay-feedback', { payAmount: 5 }],
    ['depositFeedback', 'deposit-feedback', { depositOnly: true }],
  ])('%s shows and clears itself after 5000 ms; a newer message waits its own 5000 ms', async (prop, test, props) => {
    // Fake timers must be on before mounting, so that the part's timeouts are created on the fake
    // clock.
    vi.useFakeTimers()
    setup()
    const w = mountDeposit(props)
    await w.setProps({ [prop]: { enUS: 'Already paid', zhCN: '已付' } })
    expect(text(w, test)).toBe('Already paid')
    // On the fake clock the first message comes at 0 and would clear at 5000; the second comes at
    // 3000 and is due at 8000. The two steps of 2500 stop at 5500 and 8000, so a first timer left
    // running would wrongly clear the second message.
    vi.advanceTimersByTime(3000)
    await w.setProps({ [prop]: 'Try again' })
    vi.advanceTimersByTime(2500) // the first message's wait is over, not the second's
    await nextTick()
    expect(text(w, test)).toBe('Try again')
    vi.advanceTimersByTime(2500)
    await nextTick()
    expect(has(w, test)).toBe(false)
  })

  it("the part's own recharge message stays, even when a message of the page was still waiting to clear itself", async () => {
    // Only the timeout functions are faked; other scheduling stays real, so that the awaited
    // request and flushPromises can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setup()
    balanceReply = { _state: 'ERROR_UNKNOWN' }
    const w = mountDeposit({ depositOnly: true })
    // This message starts a wait of 5000 ms. The failed check then puts the part's own message in
    // the same place and has to cancel that wait.
    await w.setProps({ depositFeedback: 'Pay first' })
    await checkButton(w).trigger('click')
    await flushPromises()
    expect(text(w, 'deposit-feedback')).toBe('Inquiry failed. Try again later, or contact CSR.')
    // Goes past the 5000 ms of the page's message. A wait that was still running would have erased
    // the part's own message by now.
    vi.advanceTimersByTime(6000)
    await nextTick()
    expect(text(w, 'deposit-feedback')).toBe('Inquiry failed. Try again later, or contact CSR.')
  })

  it('clears its timers when it goes', async () => {
    vi.useFakeTimers()
    setup()
    const w = mountDeposit({ payAmount: 5 })
    await w.setProps({ payFeedback: 'Failed' })
    w.unmount()
    // The wrapper is already unmounted, so it is taken off the list to keep afterEach from
    // unmounting it a second time.
    mounted.length = 0
    // Counts the timers still pending on the fake clock; the message's timeout would be one if
    // unmounting left it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('partDeposit: amount and deposit coin', () => {
  it('shows the credit of the amount; an amount outside the bounds takes the initial amount back', async () => {
    setup()
    const w = mountDeposit({ depositOnly: true, depositAmountInitial: 10, depositAmountMin: 1, depositAmountMax: 50 })
    // One USDT gives 100 ¢ here, so 10 gives 1000 and 25 gives 2500.
    expect(text(w, 'credit')).toBe('= 1000 ¢')
    await changeAmount(w, 25)
    expect(text(w, 'credit')).toBe('= 2500 ¢')
    // 60 is above the maximum of 50. The amount goes back to the initial 10, not to the nearest
    // bound and not to the previous 25.
    await changeAmount(w, 60)
    expect(text(w, 'credit')).toBe('= 1000 ¢')
    // The input field is checked as well as the credit, because both must return to the same
    // amount.
    expect((w.find('[data-test="field"]').element as HTMLInputElement).value).toBe('10')
  })

  it('follows the page\'s least recharge when it changes', async () => {
    setup({ coin: 'CNY' })
    const w = mountDeposit({ payAmount: 150, depositAmountInitial: 1, depositAmountMin: 1 })
    zev.ss.User.onlineUser.balanceQEL = 20
    // The page moves the initial amount and the minimum together after mounting. The part has to
    // take over the new initial amount; keeping the old 1 would leave it below the new minimum and
    // the check button disabled.
    await w.setProps({ depositAmountInitial: 9.35, depositAmountMin: 9.35 })
    // One CNY gives 13.8889 ¢, so 9.35 gives 129.861215, which is shown with four decimals.
    expect(text(w, 'credit')).toBe('= 129.8612 ¢')
    expect(checkButton(w).attributes('disabled')).toBeUndefined()
  })

  it('choosing another coin makes it the deposit coin; choosing the current one only closes the pop-up', async () => {
    setup()
    const w = mountDeposit({ depositOnly: true })
    await w.find('[data-test="coin-button"]').trigger('click')
    // The pop-up is searched in the whole document, as it need not be rendered inside the
    // wrapper's own element. The row is looked up at each call because the pop-up is opened twice.
    const popupRow = (code: string) => document.body.querySelector(`.part-coin-table [data-code="${code}"]`) as HTMLElement
    popupRow('USDT').click()
    await flushPromises()
    expect(zev.ss.i18n.depositCoinNow.coinCode).toBe('USDT')
    expect(document.body.querySelector('.part-coin-table')).toBeNull()
    await w.find('[data-test="coin-button"]').trigger('click')
    popupRow('CNY').click()
    await flushPromises()
    // Compares identity: the deposit coin has to be the very entry of the coin table, not a copy
    // of it.
    expect(zev.ss.i18n.depositCoinNow).toBe(coreBankcoins.CNY)
    expect(text(w, 'coin-button')).toBe('CNY')
    expect(has(w, 'cny-row')).toBe(true)
    expect(qrValue(w)).toContain(PAY_SERVER)
  })
})

describe('partDeposit: the choices of one mount', () => {
  it('the channel and the network chosen stay chosen while the deposit coin changes back and forth', async () => {
    setup({ coin: 'CNY' })
    const w = mountDeposit({ depositOnly: true })
    // Reads the live value of the select element, which the attributes in the markup do not
    // reflect. It finds the element anew each time, since a change of coin swaps the pickers.
    const value = (test: string) => (w.find(`[data-test="${test}"]`).element as HTMLSelectElement).value
    await w.find('[data-test="cny-choice"]').setValue('alipay')
    // Switching the coin takes the CNY picker away, so its choice survives only if the part keeps
    // it outside the select element. The same is tested for the network picker further down.
    zev.ss.i18n.depositCoinNow = coreCryptocoins.USDT
    await nextTick()
    await w.find('[data-test="usdt-choice"]').setValue('POL')
    zev.ss.i18n.depositCoinNow = coreBankcoins.CNY
    await nextTick()
    expect(value('cny-choice')).toBe('alipay')
    expect(w.find('.part-deposit__hint').text()).toBe('Scan the QR code with alipay, or share the link into browser')
    zev.ss.i18n.depositCoinNow = coreCryptocoins.USDT
    await nextTick()
    expect(value('usdt-choice')).toBe('POL')
  })
})

describe('partDeposit: the CNY payment address', () => {
  it('without an order client the QR code is the pay page address, rebuilt with a new order at each change', async () => {
    // The trade code ends in the current time, so the clock is pinned. Moving it by one
    // millisecond later makes a newly built order recognizable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    setup({ coin: 'CNY' })
    const w = mountDeposit({ depositOnly: true })
    // The m value is the amount in hundredths, 10 CNY as 1000. The title is the credit, 138.889 ¢,
    // in URL encoding.
    expect(qrValue(w)).toBe(`${PAY_SERVER}app=vyn_&m=1000&title=138.889%20%C2%A2&note=10CNY&tradecode=ab12cd34_1700000000000`)
    expect(text(w, 'cny-address')).toBe(qrValue(w))
    vi.spyOn(Date, 'now').mockReturnValue(1700000000001)
    // 1.15 is chosen because 1.15 * 100 gives 114.99999999999999 in floating point. Cutting off
    // the decimals would ask for 114, so the part must round to reach 115.
    await changeAmount(w, 1.15)
    expect(qrValue(w)).toBe(`${PAY_SERVER}app=vyn_&m=115&title=15.9722%20%C2%A2&note=1.15CNY&tradecode=ab12cd34_1700000000001`)
  })

  it('with an order client the QR code is the order\'s address; the latest request wins; a failure falls back to the pay page', async () => {
    const orders = fakePayOrders()
    // The client has to be in place before mounting, because the part asks for its first order at
    // once.
    usePayOrderClient(orders)
    setup({ coin: 'CNY' })
    const w = mountDeposit({ depositOnly: true })
    expect(orders.requests[0]).toMatchObject({ provider: 'wxpay', total_fee: 1000, type: 'vyn-recharge', description: '138.889 ¢', qr_code: true, cancel_popup: true, custom: '' })
    expect(qrValue(w)).toBe('') // keeps its value while the order is out
    orders.answer({ order: { codeUrl: 'weixin://pay/1' } })
    await flushPromises()
    expect(qrValue(w)).toBe('weixin://pay/1')

    // Changing the channel and changing the amount each ask for a new order. Both are left open
    // here, so that two requests compete for the QR code.
    await w.find('[data-test="cny-choice"]').setValue('alipay')
    await changeAmount(w, 20)
    expect(orders.requests.map((r) => [r.provider, r.total_fee])).toEqual([
      ['wxpay', 1000],
      ['alipay', 1000],
      ['alipay', 2000],
    ])
    // The index counts the orders still open. The wxpay order is answered already, so 0 is the
    // alipay order of 10 CNY and 1 is that of 20 CNY.
    orders.answer({ order: { codeUrl: 'alipay://latest' } }, 1) // the 20 CNY order answers first
    orders.answer({ order: { codeUrl: 'alipay://stale' } })
    await flushPromises()
    // The older order was answered last, yet its address must not replace the one for the amount
    // now on the screen.
    expect(qrValue(w)).toBe('alipay://latest')

    await changeAmount(w, 30)
    // There are two ways to fail: the request is rejected, or it is answered by an order without
    // an address, as further down. Both lead to the pay page with the current amount, 30 CNY as
    // 3000 and 31 CNY as 3100.
    orders.answer(new Error('service down'))
    await flushPromises()
    expect(qrValue(w)).toContain(`${PAY_SERVER}app=vyn_&m=3000&`)
    await changeAmount(w, 31)
    orders.answer({ order: {} })
    await flushPromises()
    expect(qrValue(w)).toContain('m=3100&')
  })

  // The trade code starts with the user's _haid, so without a user or with an empty _haid no
  // address can be formed. In the first case the user is complete and the price of 0 alone stops
  // it.
  it.each([
    ['a price of 0 with depositOnly', { payAmount: 0, depositOnly: true }, {}],
    ['nobody signed in', { depositOnly: true }, null],
    ['a record without an invitation code', { depositOnly: true }, { _haid: '' }],
  ])('builds no address for %s', (_case, props, user) => {
    const orders = fakePayOrders()
    usePayOrderClient(orders)
    if (user === null) setup({ coin: 'CNY', user: null })
    else setup({ coin: 'CNY', user })
    const w = mountDeposit(props)
    // An order client is installed, so an empty log shows that the part stops before asking, not
    // merely that no answer came.
    expect(orders.requests).toHaveLength(0)
    expect(qrValue(w)).toBe('')
  })

  it('a channel set of one entry disables the channel picker and drops its arrow', () => {
    setup({ coin: 'CNY' })
    // The set replaces the default channels. Its single entry has to be selected without any
    // choice by the user, which the hint naming alipay confirms.
    const w = mountDeposit({ depositOnly: true, cnyChannelSet: { alipay: { name: { enUS: 'alipay', zhCN: '支付宝' } } } })
    const picker = w.find('[data-test="cny-choice"]')
    expect(picker.attributes('disabled')).toBeDefined()
    expect(picker.classes()).toContain('no-arrow')
    expect(w.find('.part-deposit__hint').text()).toBe('Scan the QR code with alipay, or share the link into browser')
  })

  it('shares the address with a summary of the recharge', async () => {
    setup({ coin: 'CNY' })
    // Replaced so that no real sharing or copying takes place and the arguments can be compared.
    const share = vi.spyOn(zev.tt, 'copy_or_share').mockResolvedValue()
    const w = mountDeposit({ depositOnly: true })
    await w.find('[data-test="cny-qr"]').trigger('click')
    expect(share).toHaveBeenCalledWith({ url: qrValue(w), title: 'Brisko - wxpay Recharge 10 Chinese Yuan' })
  })
})

describe('partDeposit: the USDT account', () => {
  it('shows the first Ethereum account as QR code and address, the same on every network; shares the explorer address', async () => {
    setup()
    const share = vi.spyOn(zev.tt, 'copy_or_share').mockResolvedValue()
    const w = mountDeposit({ depositOnly: true })
    expect(qrValue(w)).toBe('0xfeed')
    await w.find('[data-test="usdt-choice"]').setValue('POL')
    // The address does not depend on the network; choosing POL changes only the texts around it,
    // such as the network name in the shared title.
    expect(qrValue(w)).toBe('0xfeed')
    expect(w.text()).toContain('Make sure to transfer on the same network!')
    await w.find('[data-test="usdt-address"]').trigger('click')
    // The QR code carries the bare account, while sharing hands out a page address made of the
    // configured gateway, the address path and the account.
    expect(share).toHaveBeenCalledWith({ url: 'http://chain.test/address/0xfeed', title: 'Brisko - Transfer 10 USDT To Polygon 0xfeed' })
  })

  it('without an account says so instead of a QR code', () => {
    setup({ user: { caccETH: [] } })
    const w = mountDeposit({ depositOnly: true })
    expect(w.findComponent(UcQrcode).exists()).toBe(false)
    expect(has(w, 'usdt-no-address')).toBe(true)
  })
})

describe('partDeposit: the balance check', () => {
  // The balance alone decides whether a recharge has arrived: in the second case the sum grows
  // from 50 to 60, but the lower balance keeps both values as they were. In the third case the
  // larger balance of 500 is ignored because the state is not SUCCESS.
  it.each([
    ['the same balance', { _state: 'SUCCESS', balanceQEL: 100, sumInRecharges: 50 }, 'Your recharge is still on way!', 100, 50],
    ['a lower balance', { _state: 'SUCCESS', balanceQEL: 90, sumInRecharges: 60 }, 'Your recharge is still on way!', 100, 50],
    ['a failure', { _state: 'ERROR_UNKNOWN', balanceQEL: 500 }, 'Inquiry failed. Try again later, or contact CSR.', 100, 50],
    ['a client-side failure', { _state: 'CLIENT_ZEVBASE_BROKEN' }, 'Inquiry failed. Try again later, or contact CSR.', 100, 50],
  ])('a reply with %s says so and changes nothing', async (_case, reply, message, balance, sum) => {
    const { dialogs } = setup()
    balanceReply = reply
    const w = mountDeposit({ depositOnly: true })
    await checkButton(w).trigger('click')
    await flushPromises()
    expect(text(w, 'deposit-feedback')).toBe(message)
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: balance, sumInRecharges: sum })
    expect(dialogs).toHaveLength(0)
    expect(calls[0].data).toMatchObject({ coin: 'QEL' })
  })

  it('a larger balance with a smaller sum raises the balance alone, confirms and closes', async () => {
    const { dialogs } = setup()
    // 199 is above 100 and is taken over, while 10 is below 50 and is not. Each value is compared
    // on its own once the balance shows a recharge.
    balanceReply = { _state: 'SUCCESS', balanceQEL: 199, sumInRecharges: 10 }
    const w = mountDeposit({ depositOnly: true })
    await checkButton(w).trigger('click')
    await flushPromises()
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 199, sumInRecharges: 50 })
    expect(dialogs).toEqual([expect.objectContaining({ title: 'Your recharge is recorded!', confirmText: 'Got It!', showCancel: false })])
    expect(w.emitted('closeMe')).toHaveLength(1)
  })

  it('a check answered after the pop-up closed keeps the raised balance and shows nothing', async () => {
    const { dialogs } = setup()
    // Receives the resolver of the pending request, so the test can answer after unmounting. The
    // empty function is only a start value until a request is made.
    let release: (body: string) => void = () => {}
    useHttpTransport({
      request: () => new Promise((resolve) => (release = (body) => resolve({ ok: true, status: 200, body }))),
      upload: async () => ({ ok: true, status: 200, body: '{}' }),
    })
    const w = mountDeposit({ depositOnly: true })
    // The request has to be out before the unmount, otherwise release would still be the empty
    // function and the reply would go nowhere.
    await checkButton(w).trigger('click')
    w.unmount()
    mounted.pop()
    release('{"_state":"SUCCESS","balanceQEL":199,"sumInRecharges":60}')
    await flushPromises()
    // The user record is shared by the app, so the new balance is kept even without the pop-up.
    // The dialog and the close event belong to the pop-up and must not appear any more.
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 199, sumInRecharges: 60 })
    expect(dialogs).toEqual([])
    expect(w.emitted('closeMe')).toBeUndefined()
  })

  it('is busy while a check runs and starts no second one; disabled for an invalid amount', async () => {
    setup()
    let release: (body: string) => void = () => {}
    useHttpTransport({
      // Records the request in the shared log, since this transport takes the place of the one
      // that did so.
      request: (req) => (calls.push(req), new Promise((resolve) => (release = (body) => resolve({ ok: true, status: 200, body })))),
      upload: async () => ({ ok: true, status: 200, body: '{}' }),
    })
    const w = mountDeposit({ depositOnly: true })
    // a double tap: the second comes before the button is drawn busy
    const button = checkButton(w).element as HTMLButtonElement
    // Native clicks run one after the other without waiting for a render. The disabled attribute
    // cannot stop the second one yet, so the part itself has to remember that a check is running.
    button.click()
    button.click()
    await nextTick()
    expect(checkButton(w).classes()).toContain('van-button--loading')
    expect(checkButton(w).attributes('disabled')).toBeDefined()
    // The balance is unchanged, so the part stays open and its button can be seen to become usable
    // again.
    release('{"_state":"SUCCESS","balanceQEL":100}')
    await flushPromises()
    expect(calls).toHaveLength(1)
    expect(checkButton(w).attributes('disabled')).toBeUndefined()

    // The initial amount of 5 is below the minimum of 20, so there is no valid amount to fall back
    // on.
    await w.setProps({ depositAmountMin: 20, depositAmountInitial: 5 })
    expect(checkButton(w).attributes('disabled')).toBeDefined()
  })

  it('a visitor is invited to identify and nothing is asked', async () => {
    // The queued answer declines the invitation, so the test ends at the dialog.
    const { dialogs } = setup({ user: null, confirmAnswers: [false] })
    const w = mountDeposit({ depositOnly: true })
    await checkButton(w).trigger('click')
    await flushPromises()
    expect(dialogs[0].title).toBe('Identify Yourself to Continue')
    expect(calls).toHaveLength(0)
  })
})

describe('partDeposit: the pushed recharge', () => {
  // Unlike the balance check, a pushed message is itself the proof of a recharge. It is confirmed
  // and closes the part even when 80 is below the known 100 and nothing is raised.
  it.each([
    ['raises both values when larger', { balanceQEL: 300, sumInRecharges: 250 }, { balanceQEL: 300, sumInRecharges: 250 }],
    ['raises nothing that is not larger, and still confirms', { balanceQEL: 80, sumInRecharges: 50 }, { balanceQEL: 100, sumInRecharges: 50 }],
  ])('%s', async (_case, message, after) => {
    const { dialogs } = setup()
    const w = mountDeposit({ depositOnly: true })
    socket.push({ skevent: 'RECHARGE_SUCCESS', ...message })
    await flushPromises()
    expect(zev.ss.User.onlineUser).toMatchObject(after)
    expect(dialogs.map((d) => d.title)).toEqual(['Your recharge is recorded!'])
    expect(w.emitted('closeMe')).toHaveLength(1)
  })

  it('is heard only while the part lives', async () => {
    const { dialogs } = setup()
    const w = mountDeposit({ depositOnly: true })
    // Exactly one listener while mounted, so that one message cannot bring up two dialogs.
    expect(socket.count('RECHARGE_SUCCESS')).toBe(1)
    w.unmount()
    mounted.length = 0
    expect(socket.count('RECHARGE_SUCCESS')).toBe(0)
    // Pushed after the unmount: a listener left behind would raise the balance to 300 and open a
    // dialog.
    socket.push({ skevent: 'RECHARGE_SUCCESS', balanceQEL: 300 })
    await flushPromises()
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(100)
    expect(dialogs).toHaveLength(0)
  })
})

describe('partDeposit: in the iOS app', () => {
  const ios: TestZevOptions = { system: { uniPlatform: 'app', osName: 'ios' } }

  it('offers the store products instead of the amount, coin and balance check', async () => {
    const store = fakeIapStore()
    useIapStore(store)
    setup(ios)
    // The price of 500 is above the balance of 100, so the recharge area is shown, and with it the
    // store's products.
    const w = mountDeposit({ payAmount: 500 })
    await flushPromises()
    // The order matters: the providers are asked for first, then the products.
    expect(store.log).toEqual(['providers', 'products'])
    expect(has(w, 'amount-box')).toBe(false)
    expect(has(w, 'check-balance')).toBe(false)
    expect(w.find('.part-deposit__label').text()).toBe('Choose a recharge level:')
    const rows = w.findAll('[data-test="iap-product"]')
    expect(rows.map((r) => r.text())).toEqual(['99 ¢Play for fun0.99 USD', '999 ¢Professional9.99 USD'])
  })

  it('after a purchase the back end did not confirm, offers "Refresh Coins" with the message until mounted again', async () => {
    // The store reports a payment, while the back end answers that nothing was purchased. This is
    // the gap in which the user has paid but has no coins yet.
    const store = fakeIapStore({ payment: { transactionState: '1', transactionIdentifier: 'p' } })
    useIapStore(store)
    setup(ios)
    balanceReply = { _state: 'ERROR_NOT_PURCHASED' }
    const w = mountDeposit({ payAmount: 500 })
    await flushPromises()
    await w.find('[data-test="iap-product"]').trigger('click')
    await flushPromises()
    expect(has(w, 'iap-product')).toBe(false)
    expect(w.find('.part-deposit__label').text()).toBe('Refresh balance:')
    // The state is now SUCCESS but the balance is still 100, so the refresh reports a recharge on
    // its way and the refresh button has not brought the products back.
    balanceReply = { _state: 'SUCCESS', balanceQEL: 100 }
    await w.find('[data-test="refresh-coins"]').trigger('click')
    await flushPromises()
    expect(text(w, 'deposit-feedback')).toBe('Your recharge is still on way!')
    // A second mount starts with the products again, which shows that the switch to refreshing
    // belongs to one mount and is not shared.
    const again = mountDeposit({ payAmount: 500 })
    await flushPromises()
    expect(again.findAll('[data-test="iap-product"]')).toHaveLength(2)
  })

  it('a price of 0 does not prepare the store', async () => {
    const store = fakeIapStore()
    useIapStore(store)
    setup(ios)
    // With depositOnly the recharge area would be wanted, so it is the price of 0 that keeps the
    // store from being asked.
    mountDeposit({ payAmount: 0, depositOnly: true })
    await flushPromises()
    expect(store.log).toEqual([])
  })

  it('outside the iOS app nothing of the store shows and the store is never asked', async () => {
    const store = fakeIapStore()
    useIapStore(store)
    setup()
    // The same price as in the iOS tests and a ready store, so only the platform makes the
    // difference.
    const w = mountDeposit({ payAmount: 500 })
    await flushPromises()
    expect(has(w, 'iap-area')).toBe(false)
    expect(store.log).toEqual([])
  })
})
