// In-app purchase through the phone's app store, and the payment service's ready-made payment
// control. Only the iOS app has them: in the browser the store is absent (every operation fails)
// and there is no payment control; tests put fakes in place.

/** The store's transaction states, as texts. */
export const IapTransactionState = Object.freeze({
  purchasing: '0',
  purchased: '1',
  failed: '2',
  restored: '3',
  deferred: '4',
} as const)

/** A store transaction: at least its state; every other field is forwarded as it came. */
export interface IapTransaction {
  transactionState: string
  [field: string]: unknown
}

export interface IapRestoreOptions {
  manualFinishTransaction: true
  /** The signed-in user's usid. */
  username: string
}

/** One payment provider of the payment service; the store channel is the one with id "appleiap". */
export interface IapChannel {
  id: string
  /** Asks the store for the products with these identifiers. */
  requestProducts(productIds: string[]): Promise<unknown>
  /** The completed transactions still open at the store. */
  restoreCompletedTransactions(options: IapRestoreOptions): Promise<IapTransaction[]>
  finishTransaction(transaction: IapTransaction): Promise<void>
}

export interface IapPaymentRequest {
  provider: 'appleiap'
  order: { productid: string; manualFinishTransaction: true; username: string }
}

export interface IapStore {
  /** The payment providers. */
  getProviders(): Promise<IapChannel[]>
  /** Buys a product; rejects when the user cancels or the store refuses. */
  requestPayment(request: IapPaymentRequest): Promise<IapTransaction>
}

export const NO_STORE_MESSAGE = 'no app store is available in this build'

export const absentIapStore: IapStore = {
  getProviders: () => Promise.reject(new Error(NO_STORE_MESSAGE)),
  requestPayment: () => Promise.reject(new Error(NO_STORE_MESSAGE)),
}

let store: IapStore = absentIapStore

export function useIapStore(next: IapStore | undefined): void {
  store = next ?? absentIapStore
}

export function iapStore(): IapStore {
  return store
}

// ---- the payment control ------------------------------------------------------------------------

/** The order the payment control creates and reports on its own. */
export interface PayControlOrder {
  provider: 'appleiap'
  order_no: string
  out_trade_no: string
  /** The service's short identifier and "-appleiap". */
  type: string
  productid: string
}

/** The control's success event. */
export interface PayControlSuccess {
  /** True when the order was credited. */
  user_order_success?: boolean
  original_data?: { receipt?: { in_app?: Array<{ product_id?: string; [field: string]: unknown }> } }
  [field: string]: unknown
}

export interface PayControlOptions {
  logo: string
  /** The return address; empty. */
  returnUrl: string
  onSuccess(event: PayControlSuccess): void
}

export interface PayControl {
  /** Restores the store's transactions; called when the control is mounted. */
  restore(): Promise<unknown>
  /** Creates an order and runs the purchase; rejects when it cannot. */
  createOrder(order: PayControlOrder): Promise<unknown>
  destroy(): void
}

export type PayControlFactory = (options: PayControlOptions) => PayControl

let payControlFactory: PayControlFactory | undefined

export function usePayControl(next: PayControlFactory | undefined): void {
  payControlFactory = next
}

/** Mounts the payment control, or gives undefined where there is none. */
export function mountPayControl(options: PayControlOptions): PayControl | undefined {
  return payControlFactory?.(options)
}

// ---- a fake store for tests ---------------------------------------------------------------------

export interface FakeIapStoreOptions {
  /** Providers listed; by default one, "appleiap". A function may throw to fail the listing. */
  providers?: string[] | (() => string[])
  /** Transactions the restore returns; an Error fails the restore. */
  restored?: IapTransaction[] | Error
  /** What the payment request gives; an Error fails it (cancelled or refused). */
  payment?: IapTransaction | Error
  /** Transactions whose finishing fails (by identity, or by `transactionIdentifier`). */
  failFinish?: (transaction: IapTransaction) => boolean
  /** Asking for the products fails. */
  failProducts?: boolean
}

export interface FakeIapStore extends IapStore {
  /** Every operation, in order: "providers", "products", "restore", "finish <id>", "pay <productid>". */
  readonly log: string[]
  readonly finished: IapTransaction[]
  readonly payments: IapPaymentRequest[]
  readonly productRequests: string[][]
  options: FakeIapStoreOptions
}

const idOf = (t: IapTransaction) => String(t.transactionIdentifier ?? t.transactionState)

export function fakeIapStore(options: FakeIapStoreOptions = {}): FakeIapStore {
  const log: string[] = []
  const finished: IapTransaction[] = []
  const payments: IapPaymentRequest[] = []
  const productRequests: string[][] = []
  const fake: FakeIapStore = {
    log,
    finished,
    payments,
    productRequests,
    options,
    async getProviders() {
      log.push('providers')
      const ids = typeof fake.options.providers === 'function' ? fake.options.providers() : (fake.options.providers ?? ['appleiap'])
      return ids.map((id) => channel(id))
    },
    async requestPayment(request) {
      log.push(`pay ${request.order.productid}`)
      payments.push(request)
      const result = fake.options.payment ?? { transactionState: IapTransactionState.purchased, transactionIdentifier: `tx-${payments.length}` }
      if (result instanceof Error) throw result
      return result
    },
  }
  function channel(id: string): IapChannel {
    return {
      id,
      async requestProducts(productIds) {
        log.push('products')
        productRequests.push(productIds)
        if (fake.options.failProducts) throw new Error('products unavailable')
        return productIds.map((productid) => ({ productid }))
      },
      async restoreCompletedTransactions() {
        log.push('restore')
        const restored = fake.options.restored ?? []
        if (restored instanceof Error) throw restored
        return restored
      },
      async finishTransaction(transaction) {
        log.push(`finish ${idOf(transaction)}`)
        if (fake.options.failFinish?.(transaction)) throw new Error('finishing failed')
        finished.push(transaction)
      },
    }
  }
  return fake
}
