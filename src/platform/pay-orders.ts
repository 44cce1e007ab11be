// The cloud payment service's order client: creates a bank-coin order ("wxpay", "alipay") and
// returns a payment address to show as a QR code. No payment service stands behind the browser
// build, so the client is absent there and the pay page address serves; tests put a fake in place.

/** The order creation request, as the payment service takes it. */
export interface PayOrderRequest {
  /** The channel's provider code: "wxpay" or "alipay". */
  provider: string
  /** The amount in hundredths of the coin (fen). */
  total_fee: number
  order_no: string
  out_trade_no: string
  description: string
  type: string
  qr_code: boolean
  cancel_popup: boolean
  custom: string
}

/** The reply; only the payment address `order.codeUrl` is used. */
export interface PayOrderReply {
  order?: { codeUrl?: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface PayOrderClient {
  /** Creates an order; rejects when the service refuses or cannot be reached. */
  createOrder(request: PayOrderRequest): Promise<PayOrderReply>
}

let client: PayOrderClient | undefined

/** Puts an order client in place (an app build's, or a test's fake); undefined removes it. */
export function usePayOrderClient(next: PayOrderClient | undefined): void {
  client = next
}

/** The order client, or undefined where there is none (the browser). */
export function payOrderClient(): PayOrderClient | undefined {
  return client
}

export interface FakePayOrders extends PayOrderClient {
  /** The requests received, oldest first. */
  readonly requests: PayOrderRequest[]
  /** Answers a request still waiting (the oldest by default); with an Error it fails. */
  answer(reply: PayOrderReply | Error, which?: number): void
  /** Requests not answered yet. */
  readonly waiting: number
}

/** A fake order client whose requests wait until the test answers them. */
export function fakePayOrders(): FakePayOrders {
  const requests: PayOrderRequest[] = []
  const pending: Array<{ resolve: (r: PayOrderReply) => void; reject: (e: Error) => void }> = []
  return {
    requests,
    get waiting() {
      return pending.length
    },
    createOrder(request) {
      requests.push(request)
      return new Promise((resolve, reject) => pending.push({ resolve, reject }))
    },
    answer(reply, which = 0) {
      const [next] = pending.splice(which, 1)
      if (!next) throw new Error('no order request is waiting')
      if (reply instanceof Error) next.reject(reply)
      else next.resolve(reply)
    },
  }
}
