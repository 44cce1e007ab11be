/*
 * Runs the iOS in-app purchase against a fake store and a fake HTTP transport. prepareStore looks
 * up the store channel and keeps it at module level; a purchase then finishes transactions left
 * open, asks for payment, reports the result to the back end and finishes the transaction once the
 * report is confirmed. With aiapUnipay2 set, an order goes to a payment control instead and the
 * app neither pays nor reports itself. Outcomes show in three places: the user's balance, the
 * flags iapPaying and iapSuccess, and the message handed to say. Most assertions compare the
 * store's log, since the order of steps is the contract here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeHttp, setupTestZev } from './support/zev'
import { zev } from '@/shell/zev'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { fakeIapStore, useIapStore, type FakeIapStore, type IapTransaction, type PayControl, type PayControlOrder } from '@/platform/iap'
import { loadingState } from '@/platform/ui'
import { createIapPurchase, iapTexts, prepareStore, resetStoreChannel, shouldPrepareStore, storeChannel, type IapPurchaseState } from '@/shell/iap-purchase'
import type { IapProduct } from '@/shell/config/types'

const PLAY: IapProduct = { iapid: 'example.brisko.iap.credit.99', credit: 99, price: 0.99, priceCoin: 'USD', info: { enUS: 'Play for fun', zhCN: '玩玩' } }
const PRO: IapProduct = { iapid: 'example.brisko.iap.credit.999', credit: 999, price: 9.99, priceCoin: 'USD', info: { enUS: 'Professional', zhCN: '专业' } }
/**
 * Keyed by product id, since prepareStore sends the keys as the product request and a credited
 * order looks up its credit by the same id.
 */
const AIAP_SET = { [PLAY.iapid]: PLAY, [PRO.iapid]: PRO }

const tx = (id: string, state: string): IapTransaction => ({ transactionIdentifier: id, transactionState: state })

let store: FakeIapStore
let calls: HttpRequest[]
/**
 * A function is evaluated at the moment of the request, which lets a test look at the state while
 * the report is under way; a plain object is sent as it stands.
 */
let reply: Record<string, unknown> | (() => Record<string, unknown>)

/**
 * Sets up an iOS app with a signed-in user unless told otherwise. A test that needs the store
 * channel must still call prepareStore afterwards.
 */
function setup(opts: { signedIn?: boolean; haid?: string; unipay2?: boolean; confirmAnswers?: boolean[] } = {}) {
  const t = setupTestZev({
    system: { uniPlatform: 'app', osName: 'ios' },
    config: { aiapSet: AIAP_SET, aiapUnipay2: !!opts.unipay2, idname: 'vyn' },
    confirmAnswers: opts.confirmAnswers,
  })
  // The starting balance of 100 and recharge sum of 50 are the figures later assertions compare
  // with: an unchanged 100 means that nothing was credited.
  if (opts.signedIn !== false)
    Object.assign(zev.ss.User.onlineUser, { usid: 'u-alice', _haid: opts.haid ?? 'ab12cd34', balanceQEL: 100, sumInRecharges: 50 })
  // the recharge message is kept beside the purchase state, where the test reads it
  const state: IapPurchaseState & { myDepositFeedback: unknown } = reactive({ iapPaying: false, iapSuccess: false, myDepositFeedback: '' })
  // Stands between the purchase code and the state: the code hands over a text in all languages,
  // and the tests compare that object, not a translated string.
  const say = (message: unknown) => (state.myDepositFeedback = message)
  const confirmRechargeDone = vi.fn()
  return { ...t, state, say, confirmRechargeDone }
}

beforeEach(() => {
  // The channel outlives a single purchase and a single test, so it is cleared here; otherwise a
  // test could pass on a channel found by the one before it.
  resetStoreChannel()
  store = fakeIapStore()
  useIapStore(store)
  // The default report reply matches one PLAY purchase: 100 + 99 = 199 for the balance and 50 + 99
  // = 149 for the recharges.
  reply = { _state: 'SUCCESS', balanceQEL: 199, sumInRecharges: 149 }
  // reply is looked up on each request, so a test may assign a new answer after setup and still
  // have it used.
  calls = fakeHttp({ request: () => JSON.stringify(typeof reply === 'function' ? reply() : reply) }).requests
})

afterEach(() => {
  useIapStore(undefined)
  useHttpTransport(undefined)
})

/**
 * Picks out the purchase reports by the end of their address, so other requests do not disturb the
 * counts.
 */
const reports = () => calls.filter((c) => c.url.endsWith('/api/System/deposit_callback'))
const user = () => zev.ss.User.onlineUser

describe('preparing the store', () => {
  it('is done in the iOS app for a price above 0, the direct way only', () => {
    setup()
    // An empty price counts like 0: with nothing to pay there is no reason to ask the store.
    expect([shouldPrepareStore(100), shouldPrepareStore(0), shouldPrepareStore('')]).toEqual([true, false, false])
    // With the payment control switched on, the same price of 100 no longer asks for preparation,
    // because the control deals with the store.
    setup({ unipay2: true })
    expect(shouldPrepareStore(100)).toBe(false)
    setupTestZev({ config: { aiapSet: AIAP_SET } })
    expect(shouldPrepareStore(100)).toBe(false) // in the browser the store is never asked
  })

  it('finds the store channel and asks for the products of aiapSet under a masked indicator', async () => {
    setup()
    const shown: boolean[] = []
    // Not awaited on purpose: the indicator must be up as soon as the call returns its promise,
    // and the next line reads it in that state.
    const pending = prepareStore()
    shown.push(loadingState.visible, loadingState.mask)
    await pending
    expect(shown).toEqual([true, true])
    expect(loadingState.visible).toBe(false)
    expect(store.log).toEqual(['providers', 'products'])
    // One request carries both ids, in the order of the keys of aiapSet.
    expect(store.productRequests).toEqual([[PLAY.iapid, PRO.iapid]])
    expect(storeChannel()?.id).toBe('appleiap')
  })

  it('a failed listing says "Invalid Enviroment" and keeps the channel of an earlier mount', async () => {
    const { dialogs } = setup()
    await prepareStore()
    const earlier = storeChannel()
    // The first preparation succeeded, so a channel exists; from here on listing throws. The
    // dialog's content starts with a line break in the app.
    store.options.providers = () => {
      throw new Error('offline')
    }
    await prepareStore()
    // Identity is compared, not the id: a failed listing must leave the earlier object in place,
    // so a purchase is still possible after a passing fault.
    expect(storeChannel()).toBe(earlier)
    expect(dialogs).toEqual([expect.objectContaining({ title: 'Invalid Enviroment', content: '\nTry again later, or contact the CSR', showCancel: false })])
    expect(loadingState.visible).toBe(false)
  })

  it('a listing without the store provider leaves no channel', async () => {
    const { dialogs } = setup()
    await prepareStore()
    store.options.providers = ['wxpay']
    await prepareStore()
    // This listing worked and simply lacks the provider, so the earlier channel is dropped. That
    // is an answer and not a failure, hence no dialog.
    expect(storeChannel()).toBeUndefined()
    expect(dialogs).toHaveLength(0)
  })
})

describe('the direct purchase', () => {
  // Prepares the store and then empties its log, so the log assertions in these tests begin with
  // the purchase's own first step.
  async function ready(opts: Parameters<typeof setup>[0] = {}) {
    const t = setup(opts)
    await prepareStore()
    store.log.length = 0
    const purchase = createIapPurchase({ state: t.state, say: t.say, confirmRechargeDone: t.confirmRechargeDone })
    return { ...t, purchase }
  }

  it('finishes the purchased and failed transactions left open, leaves the others, then pays and reports', async () => {
    const { purchase, state, confirmRechargeDone } = await ready()
    // One transaction for each of the states '1' to '4'. The log below shows 'a' with '1' and 'c'
    // with '2' finished, while 'b' and 'd' remain open at the store.
    store.options.restored = [tx('a', '1'), tx('b', '3'), tx('c', '2'), tx('d', '4')]
    store.options.payment = tx('p', '1')
    await purchase.to_deposit_appleiap(PLAY)
    expect(store.log).toEqual(['restore', 'finish a', 'finish c', `pay ${PLAY.iapid}`, 'finish p'])
    // manualFinishTransaction leaves finishing to the app. This is needed because the purchase may
    // be closed at the store only after the back end has confirmed the report.
    expect(store.payments[0]).toEqual({ provider: 'appleiap', order: { productid: PLAY.iapid, manualFinishTransaction: true, username: 'u-alice' } })
    expect(user()).toMatchObject({ balanceQEL: 199, sumInRecharges: 149 })
    expect(confirmRechargeDone).toHaveBeenCalledOnce()
    // Both flags are down and no message is left: after a confirmed credit there is nothing to
    // refresh and nothing to tell.
    expect(state).toMatchObject({ iapPaying: false, iapSuccess: false, myDepositFeedback: '' })
    expect(loadingState.visible).toBe(false)
  })

  it('reports the purchase with the order numbers, the price in cents and every field of the store result', async () => {
    const { purchase } = await ready()
    // Both order numbers contain the current time in milliseconds, so the clock is fixed to make
    // them predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    store.options.payment = { transactionState: '1', transactionIdentifier: 'p', transactionReceipt: 'R' }
    // Calls the payment step directly, without the check of open transactions that
    // to_deposit_appleiap puts before it.
    await purchase.to_deposit_appleiap_request(PRO)
    const body = reports()[0].data as Record<string, unknown>
    // The order of the keys is pinned for the first six; the fields of the store's result, such as
    // the receipt, come after them. The price 9.99 becomes 999 cents, and status repeats the
    // transactionState '1'.
    expect(Object.keys(body).slice(0, 6)).toEqual(['provider', 'order_no', 'out_trade_no', 'total_fee', 'status', 'original_data'])
    expect(body).toMatchObject({
      provider: 'appleiap',
      order_no: 'ab12cd34_1700000000000',
      total_fee: 999,
      status: '1',
      original_data: { receipt: { in_app: [{ product_id: PRO.iapid }] } },
      transactionState: '1',
      transactionIdentifier: 'p',
      transactionReceipt: 'R',
    })
    // out_trade_no is order_no with one more character from 0-9 or a-z, so the two share the
    // user's code and the time.
    expect(body.out_trade_no).toMatch(/^ab12cd34_1700000000000[0-9a-z]$/)
  })

  it('a confirmed report with a lower balance keeps the balance and still confirms', async () => {
    const { purchase, confirmRechargeDone } = await ready()
    // The reply's 40 is below the 100 already shown, so neither figure is taken over; the report
    // still counts as confirmed because its state is SUCCESS.
    reply = { _state: 'SUCCESS', balanceQEL: 40, sumInRecharges: 10 }
    await purchase.to_deposit_appleiap(PLAY)
    expect(user()).toMatchObject({ balanceQEL: 100, sumInRecharges: 50 })
    expect(confirmRechargeDone).toHaveBeenCalledOnce()
  })

  it('a credited purchase shows as credited even when finishing it at the store fails', async () => {
    const { purchase, state, confirmRechargeDone } = await ready()
    store.options.payment = tx('p', '1')
    // Fails the finish of the new purchase alone, after the report has been confirmed.
    store.options.failFinish = (t) => t.transactionIdentifier === 'p'
    await purchase.to_deposit_appleiap(PLAY)
    expect(store.finished).toEqual([])
    expect(user().balanceQEL).toBe(199)
    expect(confirmRechargeDone).toHaveBeenCalledOnce()
    // The refresh path stays closed: the balance is already 199, and an error at the store's end
    // must not make a credited purchase look doubtful.
    expect(state.iapSuccess).toBe(false)
  })

  // The three answers differ in kind but share one rule: anything but SUCCESS leaves it open
  // whether the credit was booked.
  it.each([
    ['a refusal', { _state: 'ERROR_NOT_PURCHASED' }],
    ['a client-side failure', { _state: 'CLIENT_ZEVBASE_TIMEOUT' }],
    ['a reply without a state', {}],
  ])('a report answered with %s leaves the transaction open and turns to the balance refresh', async (_case, answer) => {
    const { purchase, state, confirmRechargeDone } = await ready()
    store.options.payment = tx('p', '1')
    reply = answer
    await purchase.to_deposit_appleiap(PLAY)
    // Finishing would close the transaction at the store though the back end has not confirmed the
    // credit, so it has to stay open.
    expect(store.log).not.toContain('finish p')
    // iapSuccess means that the payment went through while the credit is unconfirmed; iapPaying is
    // down again, so another tap is accepted.
    expect(state).toMatchObject({ iapSuccess: true, iapPaying: false })
    expect(user().balanceQEL).toBe(100)
    expect(confirmRechargeDone).not.toHaveBeenCalled()
  })

  it('a cancelled purchase reports nothing, says nothing and changes nothing', async () => {
    const { purchase, state, confirmRechargeDone } = await ready()
    store.options.payment = new Error('cancelled by the user')
    await purchase.to_deposit_appleiap(PLAY)
    expect(reports()).toHaveLength(0)
    // Compared as a whole, so an unexpected message or flag fails too: giving up a purchase is a
    // normal outcome and not an error to report.
    expect(state).toEqual({ iapPaying: false, iapSuccess: false, myDepositFeedback: '' })
    expect(confirmRechargeDone).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)
  })

  it('a failed check of open transactions is said, and the purchase goes on', async () => {
    const { purchase, state } = await ready()
    store.options.restored = new Error('store busy')
    await purchase.to_deposit_appleiap(PLAY)
    expect(state.myDepositFeedback).toEqual(iapTexts.checkFailed)
    // Exactly one report went out, so the failed check was passed over and the payment still ran.
    // The check's message is not wiped by the success that follows.
    expect(reports()).toHaveLength(1)
  })

  it('a failed finish stops the check there, and the purchase goes on', async () => {
    const { purchase, state } = await ready()
    store.options.restored = [tx('a', '1'), tx('b', '1')]
    store.options.failFinish = (t) => t.transactionIdentifier === 'a'
    await purchase.to_deposit_appleiap(PLAY)
    // The log records the attempt on 'a' although it fails, and 'finish b' never appears: the
    // first failure ends the check, and payment comes next.
    expect(store.log.slice(0, 3)).toEqual(['restore', 'finish a', `pay ${PLAY.iapid}`])
    expect(state.myDepositFeedback).toEqual(iapTexts.checkFailed)
  })

  it('without the store channel the check fails; a confirmed credit still shows', async () => {
    const t = setup()
    // An empty provider list means that prepareStore ends without a channel. The open transactions
    // then cannot be asked for, yet payment and report run and the balance reaches 199.
    store.options.providers = []
    await prepareStore()
    const purchase = createIapPurchase({ state: t.state, say: t.say, confirmRechargeDone: t.confirmRechargeDone })
    await purchase.to_deposit_appleiap(PLAY)
    expect(t.state.myDepositFeedback).toEqual(iapTexts.checkFailed)
    expect(user().balanceQEL).toBe(199)
    expect(t.confirmRechargeDone).toHaveBeenCalledOnce()
  })

  it('the titles of the masked indicator follow the steps', async () => {
    const { purchase } = await ready()
    const titles: string[] = []
    // The original method is bound before it is replaced; the wrapper calls this copy and would
    // otherwise call itself without end.
    const pay = store.requestPayment.bind(store)
    store.requestPayment = async (request) => {
      titles.push(loadingState.title)
      return pay(request)
    }
    // Runs while the report is being answered, so it catches the indicator's title for that step,
    // after the one caught at payment.
    reply = () => {
      titles.push(loadingState.title)
      return { _state: 'SUCCESS', balanceQEL: 199 }
    }
    await purchase.to_deposit_appleiap(PLAY)
    expect(titles).toEqual(['Paying...', 'Recharging...'])
    expect(loadingState.visible).toBe(false)
  })

  it('a second tap during a purchase does nothing', async () => {
    const { purchase } = await ready()
    // Left running, so the second call arrives while iapPaying is still set and returns without
    // touching the store. Awaiting here would let PRO be bought as well.
    const first = purchase.to_deposit_appleiap(PLAY)
    await purchase.to_deposit_appleiap(PRO)
    await first
    expect(store.payments.map((p) => p.order.productid)).toEqual([PLAY.iapid])
    expect(reports()).toHaveLength(1)
  })

  it('a visitor is invited to identify and the store is not asked', async () => {
    // The prepared answer declines the invitation, so the purchase ends with the dialog; the empty
    // log shows that not even the open transactions were asked for.
    const { purchase, dialogs } = await ready({ signedIn: false, confirmAnswers: [false] })
    await purchase.to_deposit_appleiap(PLAY)
    expect(dialogs[0].title).toBe('Identify Yourself to Continue')
    expect(store.log).toEqual([])
  })

  it('without an invitation code no purchase starts, since it could not be reported', async () => {
    // The order numbers begin with this code. An empty one is noticed before the first store call,
    // so no money is taken for a purchase that has no valid order number.
    const { purchase, state } = await ready({ haid: '' })
    await purchase.to_deposit_appleiap(PLAY)
    expect(store.log).toEqual([])
    expect(state.myDepositFeedback).toEqual(iapTexts.rechargeFailed)
    expect(state.iapPaying).toBe(false)
  })
})

describe('the purchase through the payment control', () => {
  // Switches to the payment control and records each order handed to it. createOrder decides how
  // the control answers: by default it resolves, and a test may pass one that rejects.
  function withControl(createOrder: (o: PayControlOrder) => Promise<unknown> = async () => ({})) {
    const t = setup({ unipay2: true })
    const orders: PayControlOrder[] = []
    const control: PayControl = {
      restore: async () => undefined,
      // The comma expression notes the order first and then returns createOrder's promise, so a
      // rejected order is recorded too.
      createOrder: (o) => (orders.push(o), createOrder(o)),
      destroy: () => {},
    }
    // The control is passed as a getter, so the purchase code asks for it when it needs it.
    const purchase = createIapPurchase({ state: t.state, say: t.say, confirmRechargeDone: t.confirmRechargeDone, payControl: () => control })
    return { ...t, purchase, orders }
  }

  it('creates the control\'s order and leaves the store to it', async () => {
    const { purchase, orders } = withControl()
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    await purchase.to_deposit_appleiap(PRO)
    // The type is the configured idname 'vyn' joined with the provider. The price is not part of
    // the order, which names the product by its id alone.
    expect(orders).toEqual([
      { provider: 'appleiap', order_no: 'ab12cd34_1700000000000', out_trade_no: expect.stringMatching(/^ab12cd34_1700000000000[0-9a-z]$/), type: 'vyn-appleiap', productid: PRO.iapid },
    ])
    expect(store.log).toEqual([])
    // No report leaves the app on this path; the outcome comes back through onPayControlSuccess.
    expect(reports()).toHaveLength(0)
  })

  it('a failed order says "Recharging failed"', async () => {
    const { purchase, state } = withControl(() => Promise.reject(new Error('refused')))
    await purchase.to_deposit_appleiap(PLAY)
    expect(state.myDepositFeedback).toEqual(iapTexts.rechargeFailed)
  })

  // PRO's credit of 999 on top of 100 gives 1099. Without a product id in the receipt the credit
  // cannot be looked up, so the balance stays at 100, yet the order counts as confirmed because
  // user_order_success is true.
  it.each([
    ['a credited order raises the balance by the product\'s credit', { user_order_success: true, original_data: { receipt: { in_app: [{ product_id: PRO.iapid }] } } }, 1099, true, false],
    ['an unknown product changes no balance but confirms', { user_order_success: true, original_data: {} }, 100, true, false],
    ['an order not credited turns to the balance refresh', { user_order_success: false }, 100, false, true],
  ])('%s', (_case, event, balance, confirmed, iapSuccess) => {
    const { purchase, state, confirmRechargeDone } = withControl()
    // Called directly with the event the control would deliver; the effects are read at once,
    // without awaiting anything.
    purchase.onPayControlSuccess(event)
    expect(user().balanceQEL).toBe(balance)
    expect(confirmRechargeDone).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    expect(state.iapSuccess).toBe(iapSuccess)
  })
})
