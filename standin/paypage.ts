// The stand-in's bank-coin pay page, where the app's CNY QR code and address lead. It shows the
// order that the address carries and one control that completes it as the payment service would:
// the user's balance rises by the order's credit, a recharge transaction is written and
// "RECHARGE_SUCCESS" goes to the user's sockets. No payment takes place and no money moves.
import type { Model, UserRow } from './model'
import { escapeXml, round4, type Rec } from './util'

/** Credit coins per CNY, the rate at which the service credits a recharge (the app's built-in rate). */
export const CNY_TO_QEL = 13.8889
/** The largest order, in fen: the app's largest recharge, 10,000,000 CNY. */
const MAX_FEN = 1_000_000_000

export interface PayOrder {
  /** The order number: the user's invitation code, "_" and the time in milliseconds. */
  tradecode: string
  /** The amount in fen (hundredths of a CNY). */
  fen: number
  /** What the order credits, in the credit coin. */
  credit: number
  user: UserRow
}

/** The order a pay page address (or the page's form) carries, or why it cannot be paid. */
export function readOrder(model: Model, fields: URLSearchParams): PayOrder | string {
  const tradecode = (fields.get('tradecode') ?? '').trim().slice(0, 100)
  const code = /^([0-9a-z]+)_\d{13}$/.exec(tradecode)?.[1]
  const user = code ? model.userByHaid(code) : undefined
  if (!user) return 'The order names no known user.'
  const fen = Number(fields.get('m'))
  if (!Number.isInteger(fen) || fen <= 0 || fen > MAX_FEN) return 'The order carries no amount that can be paid.'
  return { tradecode, fen, credit: round4((fen / 100) * CNY_TO_QEL), user }
}

/**
 * Completes an order once: the credit, the transaction and the push. Gives false, and changes
 * nothing, for an order that is paid already.
 */
export function completeOrder(model: Model, order: PayOrder, now: number, push: (usid: string, message: Rec) => number): boolean {
  if (model.creditedOrders.has(order.tradecode)) return false
  model.creditedOrders.add(order.tradecode)
  model.recharge(order.user.usid, order.credit, { dpAmount: order.fen, dpCoinCode: 'CNY', dpChannel: 'WXPAY' }, now)
  push(order.user.usid, { skevent: 'RECHARGE_SUCCESS', balanceQEL: order.user.balanceQEL, sumInRecharges: order.user.sums.sumInRecharges })
  return true
}

/** A plain page; `body` is markup made here, every outside value in it already escaped. */
export const htmlPage = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${escapeXml(title)}</title></head><body style="font-family:sans-serif;margin:2em"><h1>${escapeXml(title)}</h1>${body}</body></html>`

const paragraph = (line: string) => `<p>${escapeXml(line)}</p>`
const STANDIN_NOTE = 'This is the stand-in back end: no payment takes place and no money moves.'
const yuan = (fen: number) => `${(fen / 100).toFixed(2)} CNY`

/** The pay page of an order: what it pays and credits, and the control that completes it. */
export function orderPage(model: Model, order: PayOrder | string): { status: number; html: string } {
  if (typeof order === 'string') return { status: 400, html: htmlPage('Pay page', paragraph(order) + paragraph(STANDIN_NOTE)) }
  const lines = [
    `Order ${order.tradecode} of ${order.user.nickname}`,
    `To pay: ${yuan(order.fen)}`,
    `To credit: ${order.credit} ¢`,
  ]
  if (model.creditedOrders.has(order.tradecode))
    return { status: 200, html: htmlPage('Pay page', [...lines, 'This order is paid.'].map(paragraph).join('')) }
  const form =
    `<form method="post" action="/paypage">` +
    `<input type="hidden" name="tradecode" value="${escapeXml(order.tradecode)}">` +
    `<input type="hidden" name="m" value="${order.fen}">` +
    `<button type="submit" style="font-size:1.2em;padding:.5em 1.5em">Complete the payment</button></form>`
  return { status: 200, html: htmlPage('Pay page', lines.map(paragraph).join('') + form + paragraph(STANDIN_NOTE)) }
}

/** The page after the control: the order completed now, paid before, or refused. */
export function completionPage(order: PayOrder | string, completed: boolean): { status: number; html: string } {
  if (typeof order === 'string') return { status: 400, html: htmlPage('Pay page', paragraph(order)) }
  const line = completed
    ? `Paid: ${order.credit} ¢ credited to ${order.user.nickname}. Go back to the app.`
    : `This order is paid already; nothing more was credited.`
  return { status: completed ? 200 : 409, html: htmlPage('Pay page', paragraph(line)) }
}
