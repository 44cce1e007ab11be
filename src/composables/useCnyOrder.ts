// The bank-coin (CNY) order of a deposit part: the payment channel, the payment service's order and
// the pay page address shown as the QR code, the hint of where to pay, and sharing the address.
// Each change of the amount, of the channel, or of the deposit coin to CNY makes a new order; only
// the latest order's reply counts.
import { computed, ref, watch, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import { payOrderClient } from '@/platform/pay-orders'
import type { CoinRecord } from '@/reference/types'
import { cnyShareSummary, planCnyPayment } from '@/shell/deposit'
import { useActions } from './useActions'
import type { LocalizedText } from '@/base/types'

export const cnyTexts = Object.freeze({
  channel: { enUS: 'Payment channel', zhCN: '支付渠道' },
})

export interface CnyOrderInput {
  /** The payment channels, by the payment service's provider code ("wxpay"). */
  channelSet(): Readonly<Record<string, { name: string | LocalizedText }>>
  /** The embedding page's price; 0 or no number builds no order. */
  payAmount(): unknown
  depositAmount: Ref<number>
  depositAmountMin(): unknown
  depositAmountMax(): unknown
  /** The deposit coin; only CNY builds an order. */
  coin: Ref<CoinRecord | undefined>
  /** Credit coins per CNY. */
  rate: Ref<number>
}

export function useCnyOrder(input: CnyOrderInput) {
  const { alive } = useActions()
  const ss = zev.ss
  const channels = () => input.channelSet() ?? {}
  const first = Object.keys(channels())
  /** The chosen channel, by its provider code: "wxpay" when the set has it, else the set's first. */
  const cnyChannelNow = ref(first.includes('wxpay') ? 'wxpay' : (first[0] ?? ''))
  /** The address shown as the QR code: the order's payment address or the pay page address. */
  const cnyPayUrl = ref('')
  const coinCode = computed(() => input.coin.value?.coinCode ?? '')
  // The payment service's order client: none in the iOS app, and none in the browser build.
  const orderClient = ss.inAppIos ? undefined : payOrderClient()
  let orderRun = 0

  /** Builds a new order and pay page address for the amount and channel; only the latest order's reply counts. */
  function update_cnyPayUrl(): void {
    const plan = planCnyPayment({
      payAmount: input.payAmount(),
      coinCode: coinCode.value,
      depositAmount: input.depositAmount.value,
      depositAmountMin: input.depositAmountMin(),
      depositAmountMax: input.depositAmountMax(),
      rate: input.rate.value,
      idname: ss.idname,
      qelSymbol: ss.qelSymbol,
      payServerUrl: ss.payServerUrl,
      haid: ss.User.onlineUser._haid,
      channel: cnyChannelNow.value,
    })
    if (!plan) return
    if (!orderClient) {
      cnyPayUrl.value = plan.payPageUrl
      return
    }
    const run = ++orderRun
    const settle = (address: unknown) => {
      if (!alive() || run !== orderRun) return
      cnyPayUrl.value = typeof address === 'string' && address ? address : plan.payPageUrl
    }
    orderClient.createOrder(plan.order).then(
      (reply) => settle(reply?.order?.codeUrl),
      () => settle(''),
    )
  }

  update_cnyPayUrl()
  watch(input.depositAmount, update_cnyPayUrl)
  watch(cnyChannelNow, update_cnyPayUrl)
  watch(coinCode, (code) => {
    if (code === 'CNY') update_cnyPayUrl()
  })

  const channelName = computed(() => channels()[cnyChannelNow.value]?.name ?? cnyChannelNow.value)
  /** The channel cannot be changed: the set holds one channel or none. */
  const channelFixed = computed(() => Object.keys(channels()).length <= 1)
  const cnyHint = computed(() => {
    const wx = cnyChannelNow.value === 'wxpay'
    if (ss.i18n.mylang === 'zhCN') return `请用${zev.ll(channelName.value)}扫码，或将链接转发到${wx ? '微信' : '浏览器'}中打开`
    return `Scan the QR code with ${wx ? 'wechat' : 'alipay'}, or share the link into ${wx ? 'wechat' : 'browser'}`
  })

  function copy_or_share_cnyPayUrl(): void {
    if (!cnyPayUrl.value) return
    void zev.tt.copy_or_share({
      url: cnyPayUrl.value,
      title: cnyShareSummary(zev.ll, {
        callnames: ss.callnames,
        channelName: channelName.value,
        amount: input.depositAmount.value,
        coinIname: input.coin.value?.coinIname,
      }),
    })
  }

  return { cnyChannelNow, cnyPayUrl, channelFixed, cnyHint, copy_or_share_cnyPayUrl }
}
