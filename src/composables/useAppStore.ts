// The deposit part's recharge through the phone's app store (the iOS app): the store products, the
// purchase state of this mount, and, when the part is mounted, the payment control or the store made
// ready. Outside the iOS app nothing here asks the store.
import { computed, onBeforeUnmount, onMounted, reactive } from 'vue'
import { zev } from '@/shell/zev'
import { safeUrl } from '@/platform/links'
import { mountPayControl, type PayControl } from '@/platform/iap'
import type { IapProduct } from '@/shell/config/types'
import { createIapPurchase, iapProducts, prepareStore, shouldPrepareStore } from '@/shell/iap-purchase'

export interface AppStoreOptions {
  /** The embedding page's price: a price above 0 makes the store ready at mount. */
  payAmount(): unknown
  /** Shows a recharge message; it stays until the next one. */
  say(message: unknown): void
  /** Shows "Your recharge is recorded!" and then closes the part's pop-up. */
  confirmRechargeDone(): void
}

export function useAppStore({ payAmount, say, confirmRechargeDone }: AppStoreOptions) {
  const ss = zev.ss
  const state = reactive({ iapPaying: false, iapSuccess: false })
  let payControl: PayControl | undefined
  const purchase = createIapPurchase({ state, say, confirmRechargeDone, payControl: () => payControl })
  const products = computed(() => iapProducts(ss.aiapSet))

  onMounted(() => {
    if (!ss.inAppIos) return
    if (ss.aiapUnipay2) {
      payControl = mountPayControl({ logo: safeUrl(ss.logoIcon, { relative: true }), returnUrl: '', onSuccess: purchase.onPayControlSuccess })
      void payControl?.restore().catch(() => {})
    } else if (shouldPrepareStore(payAmount())) {
      void prepareStore()
    }
  })
  onBeforeUnmount(() => {
    payControl?.destroy()
    payControl = undefined
  })

  return {
    products,
    /** A purchase went through at the store without a confirmed credit: the balance refresh shows instead of the products. */
    iapSuccess: computed(() => state.iapSuccess),
    buy: (product: IapProduct) => void purchase.to_deposit_appleiap(product),
  }
}
