// Recharge arithmetic: the least useful recharge, the amount checks, the credit a recharge buys,
// amounts in cents, order numbers and the bank-coin pay page address with its order request.
import { gatewayAddress, safeUrl, withQuery } from '@/platform/links'
import type { PayOrderRequest } from '@/platform/pay-orders'
import { formatMoney, number_precision } from './tools/values'
import { numberOr0, numberOrNaN } from './numbers'

/** How a least recharge is brought to two decimals: up to the next hundredth, or cut. */
export type RechargeRounding = 'up' | 'cut'

/** The rate of a coin in credit coins per unit, from `coinToQEL`; NaN when there is none. */
export function rateOf(coinToQEL: unknown, coinCode: unknown): number {
  if (!coinToQEL || typeof coinToQEL !== 'object' || typeof coinCode !== 'string') return NaN
  const rate = numberOrNaN((coinToQEL as Record<string, unknown>)[coinCode])
  return Number.isFinite(rate) && rate > 0 ? rate : NaN
}

export interface LeastRechargeInput {
  /** The price in credit coins. */
  price: unknown
  /** The balance held; the empty text counts as 0. */
  balance: unknown
  /** Credit coins per unit of the deposit coin (`rateOf`). */
  rate: unknown
  /** The configuration's least recharge amount. */
  depositAmountMin: unknown
  rounding: RechargeRounding
}

/**
 * The smallest useful recharge in the deposit coin: when the balance is short of the price, the
 * shortfall divided by the rate, brought to two decimals (rounded up or cut), and never below
 * `depositAmountMin`; otherwise `depositAmountMin`. A missing price or rate gives `depositAmountMin`.
 */
export function leastRecharge({ price, balance, rate, depositAmountMin, rounding }: LeastRechargeInput): number {
  const min = numberOr0(depositAmountMin)
  const amount = numberOrNaN(price)
  const held = numberOr0(balance)
  const perUnit = numberOrNaN(rate)
  if (!Number.isFinite(amount) || !Number.isFinite(perUnit) || perUnit <= 0 || held >= amount) return min
  const quotient = (amount - held) / perUnit
  // Hundredths are counted on the value rounded to 6 places first, so that 1.1 (110.00000000000001
  // hundredths in floating point) rounds up to 1.1, not 1.11.
  const needed = rounding === 'up' ? Math.ceil(number_precision(quotient * 100, 6)) / 100 : numberOr0(formatMoney(quotient))
  return Math.max(min, needed)
}

/** The recharge amount is a number, not 0, and within the bounds (both included). */
export function isValidAmount(amount: unknown, min: unknown, max: unknown): boolean {
  const n = numberOrNaN(amount)
  if (!Number.isFinite(n) || n === 0) return false
  return n >= Number(min) && n <= Number(max)
}

/** The amount taken from the amount box: the value when it is within the bounds, else the initial amount. */
export function amountFromBox(value: unknown, bounds: { min: unknown; max: unknown; initial: unknown }): number {
  const n = numberOrNaN(value)
  if (Number.isFinite(n) && n >= Number(bounds.min) && n <= Number(bounds.max)) return n
  return Number(bounds.initial)
}

/** Credit coins a recharge buys, rounded to 4 places; 0 when the amount or the rate is missing. */
export function qelToRecharge(amount: unknown, rate: unknown): number {
  return numberOr0(number_precision(numberOrNaN(amount) * numberOrNaN(rate), 4))
}

/** An amount in hundredths (cents, fen), rounded: 1.15 is 115, not the 114 that cutting gives. */
export function amountInCents(amount: unknown): number {
  const n = numberOrNaN(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

// ---- order numbers ------------------------------------------------------------------------------

export const BASE36_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz'

/**
 * An order number: the user's invitation code, "_" and the time in ms since 1970. Without an
 * invitation code (nobody signed in) there is no order number.
 */
export function make_order_no(haid: unknown, now: number = Date.now()): string | undefined {
  if (typeof haid !== 'string' || haid === '') return undefined
  return `${haid}_${Math.trunc(now)}`
}

/** The out trade number of an order: the order number and one base-36 digit, drawn evenly. */
export function make_out_trade_no(orderNo: string, random: () => number = Math.random): string {
  const at = Math.min(BASE36_DIGITS.length - 1, Math.max(0, Math.floor(random() * BASE36_DIGITS.length)))
  return orderNo + BASE36_DIGITS[at]
}

// ---- the bank-coin pay page ---------------------------------------------------------------------

export interface PayPageFields {
  app: string
  m: number
  title: string
  note: string
  tradecode: string
}

/**
 * The chain explorer's page of a wallet address; the address is encoded so that it stays one path
 * segment. Empty without an address or when the explorer's address is no http(s) address.
 */
export function walletExplorerUrl(qelGateway: unknown, address: unknown): string {
  return gatewayAddress(qelGateway, 'address/', address)
}

/**
 * The pay page address: `payServerUrl` (ending in "?") and the fields in order, each value
 * percent-encoded; empty when `payServerUrl` is no http(s) address.
 */
export function payPageAddress(payServerUrl: unknown, fields: PayPageFields): string {
  const base = safeUrl(payServerUrl)
  if (!base) return ''
  return withQuery(base, {
    app: fields.app,
    m: fields.m,
    title: fields.title,
    note: fields.note,
    tradecode: fields.tradecode,
  })
}

export interface CnyPaymentInput {
  /** The price of the embedding page; 0 or not a number builds nothing. */
  payAmount: unknown
  /** Code of the deposit coin; only "CNY" builds a payment. */
  coinCode: unknown
  depositAmount: unknown
  depositAmountMin: unknown
  depositAmountMax: unknown
  /** Credit coins per CNY. */
  rate: unknown
  idname: unknown
  qelSymbol: unknown
  payServerUrl: unknown
  /** The signed-in user's invitation code. */
  haid: unknown
  /** The payment service's provider code of the chosen channel ("wxpay"). */
  channel: string
  now?: number
  random?: () => number
}

export interface CnyPayment {
  orderNo: string
  fields: PayPageFields
  /** The pay page address, shown when no order address comes. */
  payPageUrl: string
  /** The order creation request of the payment service. */
  order: PayOrderRequest
}

/**
 * The CNY payment for a recharge: a new order number, the pay page address and the order request.
 * Nothing is built without a price, for another coin, for an amount outside the bounds, or
 * without a signed-in user's invitation code.
 */
export function planCnyPayment(input: CnyPaymentInput): CnyPayment | undefined {
  const price = numberOrNaN(input.payAmount)
  if (!Number.isFinite(price) || price === 0) return undefined
  if (input.coinCode !== 'CNY') return undefined
  if (!isValidAmount(input.depositAmount, input.depositAmountMin, input.depositAmountMax)) return undefined
  const orderNo = make_order_no(input.haid, input.now ?? Date.now())
  if (!orderNo) return undefined
  const symbol = String(input.qelSymbol ?? '')
  const fields: PayPageFields = {
    app: `${String(input.idname ?? '')}_`,
    m: amountInCents(input.depositAmount),
    title: `${qelToRecharge(input.depositAmount, input.rate)}${symbol}`,
    note: `${formatMoney(input.depositAmount)}CNY`,
    tradecode: orderNo,
  }
  const order: PayOrderRequest = {
    provider: input.channel,
    total_fee: fields.m,
    order_no: orderNo,
    out_trade_no: make_out_trade_no(orderNo, input.random),
    description: fields.title,
    type: `${String(input.idname ?? '')}-recharge`,
    qr_code: true,
    cancel_popup: true,
    custom: '',
  }
  return { orderNo, fields, payPageUrl: payPageAddress(input.payServerUrl, fields), order }
}

// ---- share summaries ----------------------------------------------------------------------------

export const depositShareTexts = Object.freeze({
  recharge: { enUS: ' Recharge ', zhCN: '充值 ' },
  transfer: { enUS: ' - Transfer ', zhCN: ' - 转账 ' },
  to: { enUS: ' To ', zhCN: ' 到 ' },
})

type Resolve = (text: unknown) => string

/** Summary of a shared CNY payment address: display name, channel, amount and coin name. */
export function cnyShareSummary(ll: Resolve, p: { callnames: unknown; channelName: unknown; amount: unknown; coinIname: unknown }): string {
  return `${ll(p.callnames)} - ${ll(p.channelName)}${ll(depositShareTexts.recharge)}${String(p.amount)} ${ll(p.coinIname)}`
}

/** Summary of a shared USDT deposit address: display name, amount, coin, network and address. */
export function usdtShareSummary(
  ll: Resolve,
  p: { callnames: unknown; amount: unknown; coinCode: unknown; networkName: unknown; address: string },
): string {
  return `${ll(p.callnames)}${ll(depositShareTexts.transfer)}${String(p.amount)} ${String(p.coinCode ?? '')}${ll(depositShareTexts.to)}${ll(p.networkName)} ${p.address}`
}

/** The state a least recharge reads: the balance, the deposit coin, the rates and the least amount. */
export interface LeastRechargeState {
  User: { onlineUser: { balanceQEL?: unknown } }
  i18n: { depositCoinNow?: { coinCode?: string } }
  coinToQEL?: unknown
  depositAmountMin?: unknown
}

/** The least useful recharge for a price, over the signed-in user's balance and the current deposit coin. */
export function leastRechargeFor(state: LeastRechargeState, price: unknown, rounding: RechargeRounding): number {
  return leastRecharge({
    price,
    balance: state.User.onlineUser.balanceQEL,
    rate: rateOf(state.coinToQEL, state.i18n.depositCoinNow?.coinCode),
    depositAmountMin: state.depositAmountMin,
    rounding,
  })
}
