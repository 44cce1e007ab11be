// @vitest-environment node
// The rights purchases: the order of their checks, the debit and credit, and ownership moving.
import { describe, expect, it } from 'vitest'
import { Model, type CreationRow, type PactRecord } from '../../standin/model'
import { BOB, CAROL, CAROL_BALANCE } from '../../standin/fixture'
import { useStandin, type Rec } from './helpers'

/**
 * A fixed time keeps the model's rows independent of the clock; a later step is written as T + 1.
 */
const T = Date.UTC(2024, 0, 1)
/**
 * The quota is tested against undefined and not for truthiness, so open(3, 0) keeps its quota of 0
 * while open(5) has no quota key at all.
 */
const open = (amount: number, quota?: number): PactRecord => ({ amount, coin: 'QEL', ...(quota !== undefined ? { quota } : {}) })
// forbidden rights still carry a price the poor buyer could not pay: the forbidden check must come first
const forbidden: PactRecord = { type: 'FORBIDDEN', amount: 5, coin: 'QEL' }

/** A maker, a rich buyer, a poor buyer (2 coins) and one creation with the given rights. */
function world(rights: { view?: PactRecord; hold?: PactRecord; own?: PactRecord }) {
  // With every reward and the mint price at 0, balances start from nothing, and the sums below
  // come from recharges and purchases alone.
  const m = new Model({ registerReward: 0, inviteeReward: 0, inviterReward: 0, priceToMint: 0 })
  const maker = m.addUser({ nickname: 'maker', email: 'm@x.example' }, T)
  const rich = m.addUser({ nickname: 'rich', email: 'r@x.example' }, T)
  const poor = m.addUser({ nickname: 'poor', email: 'p@x.example' }, T)
  m.post(rich.usid, { txType: 'USER_RECHARGE', fromUsid: '' }, 1000, T)
  m.post(poor.usid, { txType: 'USER_RECHARGE', fromUsid: '' }, 2, T)
  // The default prices are 5 to view, 5 to hold with a single seat, and 50 to own. The poor
  // buyer's 2 coins cover none of them, so a poor buyer's row can fail on the balance as well as
  // on the check it is named after.
  const c: CreationRow = m.mint(
    maker.usid,
    {
      story: [{ text: 'x' }],
      openTitle: 't',
      openCover: '',
      viewerPact: rights.view ?? open(5),
      holderPact: rights.hold ?? open(5, 1),
      ownerPact: rights.own ?? open(50),
      price: 0,
    },
    T,
  )
  return { m, maker, rich, poor, c }
}

describe('order of the purchase checks', () => {
  // Columns are the name, the expected state, the rights that replace the defaults, the purchase
  // and the buyer. Where a row breaks two rules at once, the state tells which check ran first: a
  // forbidden hold at 5 asked with 2 coins must answer "forbidden", not "balance". Ownership at 0
  // would be affordable, so there the refusal has to come from the price being 0.
  it.each([
    // the right forbidden comes before "already paid": the maker owns it, yet hears "forbidden"
    ['view forbidden, asked by its maker', 'ERROR_VIEWER_BIDDEN', { view: forbidden }, 'view', 'maker'],
    ['hold forbidden, asked by a poor buyer', 'ERROR_HOLDER_BIDDEN', { hold: forbidden }, 'hold', 'poor'],
    ['own at 0 (not for sale), asked by a poor buyer', 'ERROR_OWNER_BIDDEN', { own: open(0) }, 'own', 'poor'],
    // already paid comes before seats and balance
    ['view, asked by its maker', 'ERROR_ALREADY_PAID', {}, 'view', 'maker'],
    ['own, asked by the owner', 'ERROR_ALREADY_PAID', {}, 'own', 'maker'],
    ['hold, asked by its maker', 'ERROR_ALREADY_PAID', {}, 'hold', 'maker'],
    ['hold with the only seat taken, asked by its maker', 'ERROR_ALREADY_PAID', {}, 'hold-after-rich', 'maker'],
    // seats full comes before the balance: the one seat is taken by the rich buyer first
    ['hold with the only seat taken, asked by a poor buyer', 'ERROR_QUOTA_EXCEEDED', {}, 'hold-after-rich', 'poor'],
    ['view priced above the balance', 'ERROR_BALANCE_NOT_ENOUGH', { view: open(3) }, 'view', 'poor'],
    ['hold priced above the balance', 'ERROR_BALANCE_NOT_ENOUGH', { hold: open(3, 0) }, 'hold', 'poor'],
    ['own priced above the balance', 'ERROR_BALANCE_NOT_ENOUGH', { own: open(3) }, 'own', 'poor'],
  ] as const)('%s gives %s', (_name, state, rights, what, who) => {
    const w = world(rights)
    // `who` is a key of the object that world() returns, which type-checks because `as const`
    // keeps the table's strings as literals.
    const buyer = w[who]
    let reply: Rec
    let before = buyer.balanceQEL
    if (what === 'hold-after-rich') {
      expect(w.m.payToHold(w.rich.usid, w.c, T)._state).toBe('SUCCESS')
      // Read again after the rich buyer has paid, since that payment may credit the maker, who is
      // the buyer in one of these rows. The earlier reading would then make a correct refusal look
      // like a change.
      before = buyer.balanceQEL
      reply = w.m.payToHold(buyer.usid, w.c, T)
    } else if (what === 'view') reply = w.m.payToView(buyer.usid, w.c, T)
    else if (what === 'hold') reply = w.m.payToHold(buyer.usid, w.c, T)
    else reply = w.m.payToOwn(buyer.usid, w.c, T)
    expect(reply._state).toBe(state)
    // The short-balance answer carries the buyer's current balance, here the 2 coins from the
    // recharge.
    if (state === 'ERROR_BALANCE_NOT_ENOUGH') expect(reply.balanceQEL).toBe(2)
    // a refused purchase debits nothing
    expect(buyer.balanceQEL).toBe(before)
  })

  it('lets a second purchase of the same right fail as already paid, without a second debit', () => {
    const w = world({})
    expect(w.m.payToView(w.rich.usid, w.c, T)._state).toBe('SUCCESS')
    expect(w.m.payToView(w.rich.usid, w.c, T)._state).toBe('ERROR_ALREADY_PAID')
    // One debit of 5 from 1000. The maker is owner and creator at once, so the whole 5 arrives
    // there.
    expect(w.rich.balanceQEL).toBe(995)
    expect(w.maker.balanceQEL).toBe(5)
  })
})

describe('paying', () => {
  it('moves ownership, pays the seller less the creator share, and then pays the new owner for views', () => {
    const w = world({})
    expect(w.m.payToOwn(w.rich.usid, w.c, T)._state).toBe('SUCCESS')
    expect(w.c.ownerUsid).toBe(w.rich.usid)
    // The sale costs 50, so 1000 becomes 950. The maker sells as owner and is also the creator, so
    // both parts of the price end up in the same account and it holds the full 50.
    expect(w.rich.balanceQEL).toBe(950)
    expect(w.maker.balanceQEL).toBe(50)
    expect(w.m.collection('owner', w.rich.usid)).toEqual([w.c])

    w.m.post(w.poor.usid, { txType: 'USER_RECHARGE', fromUsid: '' }, 8, T) // poor now holds 10
    expect(w.m.payToView(w.poor.usid, w.c, T + 1)._state).toBe('SUCCESS')
    // From here owner and creator are different users, and the 5 paid for the view is split: 4.5
    // to the owner (950 + 4.5) and 0.5 to the creator (50 + 0.5).
    expect(w.rich.balanceQEL).toBe(954.5)
    expect(w.maker.balanceQEL).toBe(50.5)
    // Index 0 is the newest entry, so the view comes ahead of the earlier sale. The payer's usid
    // stands in `fromUsid` on the creator's entry and on the payer's own.
    expect(w.m.txList(w.maker.usid)[0]).toMatchObject({ txType: 'PAY_TO_VIEW_TO_CREATOR', sumAmount: 0.5, fromUsid: w.poor.usid })
    expect(w.m.txList(w.rich.usid)[0]).toMatchObject({ txType: 'PAY_TO_VIEW_TO_OWNER', sumAmount: 4.5 })
    expect(w.m.txList(w.poor.usid)[0]).toMatchObject({ txType: 'PAY_TO_VIEW', sumAmount: 5, fromUsid: w.poor.usid })
  })
})

describe('purchases over HTTP', () => {
  const s = useStandin()

  async function exhibited(token: string): Promise<Rec[]> {
    const all: Rec[] = []
    // A page shorter than 12 ends the walk. With exactly 24 creations the third request, at skip
    // 24, returns an empty page and ends it.
    for (let skip = 0; ; skip += 12) {
      const page = (await s.call('Creation/get_creation_list', { skip, limit: 12 }, token)).creationList as Rec[]
      all.push(...page)
      if (page.length < 12) return all
    }
  }

  it('answers a short balance with the balance, and a paid view with the content and the debit', async () => {
    const carol = await s.signIn(CAROL.commid, CAROL.password)
    const bob = await s.signIn(BOB.commid, BOB.password)
    // A creation listed with `vyndataUser` is one whose content the caller can already read. These
    // are left out, because Bob must be able to buy the chosen creation as something new.
    const bobSees = new Set((await exhibited(bob.token)).filter((c) => c.vyndataUser).map((c) => c.vyndataCidHash))
    const pricey = (await exhibited(carol.token)).find(
      (c) =>
        !(c.viewerPact as Rec).type &&
        Number((c.viewerPact as Rec).amount) > CAROL_BALANCE &&
        !c.vyndataUser &&
        !bobSees.has(c.vyndataCidHash),
    )
    expect(pricey).toBeDefined()
    // toEqual allows no further field with a value, so the refusal cannot carry the content along
    // with the balance.
    expect(await s.call('Creation/pay_to_view', { vyntokenCid: pricey?.vyntokenCid }, carol.token)).toEqual({
      _state: 'ERROR_BALANCE_NOT_ENOUGH',
      balanceQEL: CAROL_BALANCE,
    })

    const before = Number(bob.user.balanceQEL)
    const price = Number((pricey?.viewerPact as Rec).amount)
    const paid = await s.call('Creation/pay_to_view', { vyntokenCid: pricey?.vyntokenCid }, bob.token)
    expect(paid).toMatchObject({ _state: 'SUCCESS', vyndataUser: expect.any(Array) })
    // Fetched again with Bob's token to show that the purchase was stored: the creation now
    // carries the amount he paid and the same content as the purchase reply.
    const after = await s.call('Creation/get_single_creation', { vyndataCidHash: pricey?.vyndataCidHash }, bob.token)
    expect(after.creation).toMatchObject({ mytxView_txAmount: price, vyndataUser: paid.vyndataUser })
    expect((await s.call('User/get_current_balance', {}, bob.token)).balanceQEL).toBeCloseTo(before - price, 4)
  })
})
