// In-app purchase in the iOS app: preparing the store, the direct purchase with its report to the
// back end, and the purchase through the payment control. The deposit part holds the state and
// shows it; the steps are here so that they can be driven against a fake store.
import { iapStore, IapTransactionState, type IapChannel, type IapTransaction, type PayControl, type PayControlSuccess } from '@/platform/iap'
import { confirmDialog } from '@/platform/ui'
import type { IapProduct } from './config/types'
import { amountInCents, make_order_no, make_out_trade_no } from './deposit'
import { applyRechargeReport, addToBalance } from './user-record'
import { zev } from './zev'

export const STORE_PROVIDER = 'appleiap'

export const iapTexts = Object.freeze({
  preparing: { enUS: 'Prepare for recharging...', zhCN: '正在准备充值...' },
  invalidEnvironment: { enUS: 'Invalid Enviroment', zhCN: '环境无效' },
  tryLater: { enUS: 'Try again later, or contact the CSR', zhCN: '请稍后再试，或联系客服' },
  checking: { enUS: 'Checking transactions', zhCN: '正在检查交易' },
  checkFailed: { enUS: 'Failed checking transactions', zhCN: '检查交易失败' },
  paying: { enUS: 'Paying...', zhCN: '支付中...' },
  recharging: { enUS: 'Recharging...', zhCN: '充值中...' },
  rechargeFailed: { enUS: 'Recharging failed. Please try again, or contact CSR.', zhCN: '充值失败，请重试，或联系客服。' },
  chooseLevel: { enUS: 'Choose a recharge level:', zhCN: '选择充值额度：' },
  refreshLabel: { enUS: 'Refresh balance:', zhCN: '刷新能量余额：' },
  refreshCoins: { enUS: 'Refresh Coins', zhCN: '刷新余额' },
  ok: { enUS: 'OK', zhCN: '确定' },
})

// The store channel: found when a deposit part prepares the store, shared by every deposit part.
let channel: IapChannel | undefined

export function storeChannel(): IapChannel | undefined {
  return channel
}

/** Forgets the store channel (a test's fresh start). */
export function resetStoreChannel(): void {
  channel = undefined
}

/** The products of `aiapSet`, in its order. */
export function iapProducts(aiapSet: unknown): IapProduct[] {
  if (!aiapSet || typeof aiapSet !== 'object') return []
  return Object.values(aiapSet as Record<string, IapProduct>).filter((p) => p && typeof p === 'object')
}

/** Whether a deposit part prepares the store when mounted: in the iOS app, with a price, the direct way. */
export function shouldPrepareStore(payAmount: unknown): boolean {
  const ss = zev.ss
  return ss.inAppIos && Number(payAmount) > 0 && !ss.aiapUnipay2
}

/**
 * Prepares the store: finds the store channel among the payment providers and asks the store for
 * the products of `aiapSet`. A failure shows "Invalid Enviroment"; a failed listing keeps the
 * channel of an earlier mount, a successful one replaces it (by none when the store is missing).
 */
export async function prepareStore(): Promise<void> {
  zev.tt.showLoading({ title: iapTexts.preparing, mask: true })
  try {
    const providers = await iapStore().getProviders()
    channel = (Array.isArray(providers) ? providers : []).find((p) => p?.id === STORE_PROVIDER)
    if (channel) await channel.requestProducts(Object.keys(zev.ss.aiapSet ?? {}))
  } catch {
    void confirmDialog({
      title: zev.ll(iapTexts.invalidEnvironment),
      content: `${zev.ss.modalPrefixApp}${zev.ll(iapTexts.tryLater)}`,
      confirmText: zev.ll(iapTexts.ok),
      showCancel: false,
    })
  } finally {
    zev.tt.hideLoading()
  }
}

/** The deposit part's purchase state. */
export interface IapPurchaseState {
  /** A direct purchase is under way. */
  iapPaying: boolean
  /** A purchase went through at the store but the back end did not confirm a credit. */
  iapSuccess: boolean
}

export interface IapPurchaseContext {
  state: IapPurchaseState
  /** Shows a recharge message; it stays until the next one. */
  say(message: unknown): void
  /** Shows "Your recharge is recorded!" and closes the deposit part's pop-up. */
  confirmRechargeDone(): void
  /** The payment control, when the part shows one. */
  payControl?(): PayControl | undefined
}

const onlineUser = () => zev.ss.User.onlineUser
const settled = (t: IapTransaction) => t?.transactionState === IapTransactionState.purchased || t?.transactionState === IapTransactionState.failed

export function createIapPurchase(ctx: IapPurchaseContext) {
  const { state, say } = ctx

  /** Finishes the purchased and failed transactions left open at the store, in order. */
  async function finishOpenTransactions(username: string): Promise<void> {
    if (!channel) throw new Error('no store channel')
    const restored = await channel.restoreCompletedTransactions({ manualFinishTransaction: true, username })
    for (const transaction of Array.isArray(restored) ? restored : []) {
      if (settled(transaction)) await channel.finishTransaction(transaction)
    }
  }

  /** The direct way: the part talks to the store and reports the purchase to the back end. */
  async function to_deposit_appleiap_request(product: IapProduct): Promise<void> {
    if (state.iapPaying) return
    const user = onlineUser()
    // no purchase that cannot be reported: an order number needs the user's invitation code
    if (!make_order_no(user._haid)) {
      say(iapTexts.rechargeFailed)
      return
    }
    state.iapPaying = true
    const indicator = zev.tt.showLoading({ title: iapTexts.checking, mask: true })
    try {
      const username = user.usid ?? ''
      try {
        await finishOpenTransactions(username)
      } catch {
        say(iapTexts.checkFailed)
      }

      indicator.setTitle(zev.ll(iapTexts.paying))
      let purchase: IapTransaction
      try {
        purchase = await iapStore().requestPayment({
          provider: STORE_PROVIDER,
          order: { productid: product.iapid, manualFinishTransaction: true, username },
        })
      } catch {
        return // cancelled or refused: nothing to report
      }

      indicator.setTitle(zev.ll(iapTexts.recharging))
      const orderNo = make_order_no(user._haid) as string
      const reply = await zev.tt.callBase({
        apiWho: 'System',
        apiTodo: 'deposit_callback',
        apiWhat: {
          provider: STORE_PROVIDER,
          order_no: orderNo,
          out_trade_no: make_out_trade_no(orderNo),
          total_fee: amountInCents(product.price),
          status: purchase?.transactionState,
          original_data: { receipt: { in_app: [{ product_id: product.iapid }] } },
          ...purchase,
        },
      })
      if (reply?._state === 'SUCCESS') {
        try {
          if (!channel) throw new Error('no store channel')
          await channel.finishTransaction(purchase)
        } catch {
          // The back end has credited the purchase: it is shown as credited all the same. The
          // transaction stays open and the next purchase's check finishes it.
        }
        applyRechargeReport(user, reply)
        ctx.confirmRechargeDone()
      } else {
        // not confirmed: the transaction stays open; the user checks the balance instead
        state.iapSuccess = true
      }
    } finally {
      state.iapPaying = false
      zev.tt.hideLoading()
    }
  }

  /** Through the payment control, which makes its own order and reports it on its own. */
  async function to_deposit_appleiap_unipay2(product: IapProduct): Promise<void> {
    const control = ctx.payControl?.()
    const orderNo = make_order_no(onlineUser()._haid)
    if (!control || !orderNo) {
      say(iapTexts.rechargeFailed)
      return
    }
    try {
      await control.createOrder({
        provider: STORE_PROVIDER,
        order_no: orderNo,
        out_trade_no: make_out_trade_no(orderNo),
        type: `${zev.ss.idname}-appleiap`,
        productid: product.iapid,
      })
    } catch {
      say(iapTexts.rechargeFailed)
    }
  }

  /** The payment control's success event: a credited order raises the balance by the product's credit. */
  function onPayControlSuccess(event: PayControlSuccess): void {
    if (!event?.user_order_success) {
      state.iapSuccess = true
      return
    }
    const productId = event.original_data?.receipt?.in_app?.[0]?.product_id
    const aiapSet = zev.ss.aiapSet ?? {}
    const product = typeof productId === 'string' ? aiapSet[productId] : undefined
    if (product) addToBalance(onlineUser(), product.credit)
    ctx.confirmRechargeDone()
  }

  /** A tap on a product: signed-in users only; the payment control's way when it is on and present. */
  function to_deposit_appleiap(product: IapProduct): Promise<void> {
    if (!zev.tt.check_online()) return Promise.resolve()
    if (zev.ss.aiapUnipay2 && ctx.payControl?.()) return to_deposit_appleiap_unipay2(product)
    return to_deposit_appleiap_request(product)
  }

  return { to_deposit_appleiap, to_deposit_appleiap_request, to_deposit_appleiap_unipay2, onPayControlSuccess }
}
