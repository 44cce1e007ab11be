// @vitest-environment node
// The pay page of bank-coin recharges: it shows the order its address carries, and its one control
// completes the order once, as the payment service would.
import { describe, expect, it } from 'vitest'
import { CAROL } from '../../standin/fixture'
import { CNY_TO_QEL } from '../../standin/paypage'
import { useStandin, type Rec } from './helpers'

const s = useStandin()

/**
 * Takes the query as a finished string, so the percent-encoding reaches the server exactly as a
 * test wrote it.
 */
const payPage = (query: string) => fetch(`${s.url}/paypage?${query}`)
/**
 * Posts the fields URL-encoded, as an HTML form does, without loading the page first. That lets a
 * test complete an order whose page shows no form.
 */
const complete = (fields: Record<string, string>) =>
  fetch(`${s.url}/paypage`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })

/**
 * Signs in and gives `balance` as a function, so each call reads the current amount from the
 * server. `haid` is the part of an order number that names who is credited.
 */
async function carol() {
  const session = await s.signIn(CAROL.commid, CAROL.password)
  const balance = async () => Number((await s.call('User/get_current_balance', { coin: 'QEL' }, session.token)).balanceQEL)
  return { ...session, haid: String(session.user._haid), balance }
}

describe('the pay page', () => {
  it('shows the order of its address and completes it once: the credit, a recharge transaction and the push', async () => {
    const me = await carol()
    const before = await me.balance()
    // The socket has to be bound before the order is completed, or the push would have no socket
    // to arrive on.
    const socket = await s.boundSocket(me.token)
    const tradecode = `${me.haid}_1700000000000`
    // the address as the app builds it: 10 CNY, the credit and the note percent-encoded
    const shown = await payPage(`app=vyn_&m=1000&title=138.889%20%C2%A2&note=10CNY&tradecode=${tradecode}`)
    expect(shown.status).toBe(200)
    const html = await shown.text()
    // `m` counts hundredths, so 1000 is shown as 10.00 CNY. The nickname is not in the address:
    // the page has to find it through the order number.
    for (const line of ['To pay: 10.00 CNY', 'To credit: 138.889 ¢', CAROL.nickname, 'Complete the payment']) expect(html).toContain(line)

    const done = await complete({ tradecode, m: '1000' })
    expect(done.status).toBe(200)
    expect(await done.text()).toContain('Paid: 138.889 ¢ credited')
    // This expectation follows the exported rate, while the texts with 138.889 are literals. A
    // change of `CNY_TO_QEL` needs those edited by hand.
    expect(await me.balance()).toBeCloseTo(before + 10 * CNY_TO_QEL, 4)
    const [latest] = (await s.call('User/get_tx_list', { skip: 0, take: 1 }, me.token)).txList as Rec[]
    expect(latest).toMatchObject({ txType: 'USER_RECHARGE', dpAmount: 1000, dpCoinCode: 'CNY', sumAmount: 138.889 })
    // The expected balance is read once, before the polling starts, and the push has to carry that
    // same amount.
    await expect.poll(() => socket.received).toEqual([{ skevent: 'RECHARGE_SUCCESS', balanceQEL: await me.balance(), sumInRecharges: expect.any(Number) }])

    // a second tap, or the page opened again, credits nothing more
    expect((await complete({ tradecode, m: '1000' })).status).toBe(409)
    // The page is reopened without title or note, so a paid order has to be recognised by its
    // `tradecode`.
    const again = await (await payPage(`m=1000&tradecode=${tradecode}`)).text()
    expect(again).toContain('This order is paid.')
    expect(again).not.toContain('<form')
    expect(await me.balance()).toBeCloseTo(before + 10 * CNY_TO_QEL, 4)
    expect(socket.received).toHaveLength(1)
    socket.ws.close()
  })

  // Each row is a function because the invitation code is known only after the sign-in.
  it.each([
    ['an unknown invitation code', (haid: string) => `m=1000&tradecode=${haid}zz_1700000000000`],
    ['no order number', () => 'm=1000'],
    ['no amount', (haid: string) => `tradecode=${haid}_1700000000000`],
    ['an amount of 0', (haid: string) => `m=0&tradecode=${haid}_1700000000000`],
    ['a part of a fen', (haid: string) => `m=10.5&tradecode=${haid}_1700000000000`],
    ['a negative amount', (haid: string) => `m=-1000&tradecode=${haid}_1700000000000`],
  ])('refuses an order with %s, and its control credits nothing', async (_, query) => {
    const me = await carol()
    const before = await me.balance()
    const shown = await payPage(query(me.haid))
    expect(shown.status).toBe(400)
    expect(await shown.text()).not.toContain('<form')
    // The refused query is posted as form fields too, so the check has to hold on completion and
    // not only when the page is shown. A field missing from the query stays missing here.
    const fields = Object.fromEntries(new URLSearchParams(query(me.haid)))
    expect((await complete(fields)).status).toBe(400)
    // An exact comparison, since no arithmetic should have touched the balance.
    expect(await me.balance()).toBe(before)
  })

  it('writes what the address carries as text, never as markup', async () => {
    const me = await carol()
    // The nickname is text a user chooses and the page prints, so it serves here to carry markup
    // in.
    await s.call('User/update_nickname', { nickname: '<b onmouseover=x>Carol</b>' }, me.token)
    const html = await (await payPage(`m=1000&tradecode=${me.haid}_1700000000000`)).text()
    expect(html).toContain('&lt;b onmouseover=x&gt;Carol&lt;/b&gt;')
    expect(html).not.toContain('<b onmouseover')
  })
})
