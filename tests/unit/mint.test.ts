/*
 * Follows a mint form from typed values to the request and the pay pop-up. One base draft with
 * per-case overrides goes through building the rights, validating them and summarising them, while
 * separate tables cover the total price, the least top-up and the removal of empty sections.
 * Prices arrive as typed text or numbers, so the cases concentrate on empty, unreadable, negative
 * and fractional input. The helpers are called directly, with plain objects in place of
 * application state.
 */
import { describe, expect, it } from 'vitest'
import { buildPacts, dropEmptySections, mintLeastRecharge, mintRequest, mintTexts, pactSummary, totalPriceToMint, validatePacts, type MintDraft } from '@/shell/mint'

/**
 * The base form: viewing on, holding and owning off, prices and seats left empty. Overrides are
 * spread last, so a case names just the fields it changes.
 */
const draft = (over: Partial<MintDraft> = {}): MintDraft => ({
  vyndataRaw: [{ text: 'once' }],
  openTitle: '',
  openCover: '',
  allowViewer: true,
  priceViewerPact: '',
  coinViewerPact: 'QEL',
  allowHolder: false,
  quotaHolderPact: '',
  priceHolderPact: '',
  coinHolderPact: 'QEL',
  allowOwner: false,
  priceOwnerPact: '',
  coinOwnerPact: 'QEL',
  ...over,
})

describe('rights built from the form', () => {
  it.each<[string, Partial<MintDraft>, ReturnType<typeof buildPacts>]>([
    [
      'the defaults: viewing free, holding and owning switched off',
      {},
      {
        viewerPact: { amount: 0, coin: 'QEL' },
        holderPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL', quota: 0 },
        ownerPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL' },
      },
    ],
    [
      'a right switched off still carries its typed price',
      { allowViewer: false, priceViewerPact: '5' },
      {
        viewerPact: { type: 'FORBIDDEN', amount: 5, coin: 'QEL' },
        holderPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL', quota: 0 },
        ownerPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL' },
      },
    ],
    [
      'priced with seats, and an owner price',
      { priceViewerPact: '1.5', allowHolder: true, quotaHolderPact: '20', priceHolderPact: '12', allowOwner: true, priceOwnerPact: 300 },
      {
        viewerPact: { amount: 1.5, coin: 'QEL' },
        holderPact: { amount: 12, coin: 'QEL', quota: 20 },
        ownerPact: { amount: 300, coin: 'QEL' },
      },
    ],
    [
      'holding on with empty seats is unlimited; unreadable prices are sent as 0',
      { priceViewerPact: 'abc', allowHolder: true, quotaHolderPact: '', priceHolderPact: '1e', allowOwner: true, priceOwnerPact: '.' },
      {
        viewerPact: { amount: 0, coin: 'QEL' },
        holderPact: { amount: 0, coin: 'QEL', quota: 0 },
        ownerPact: { amount: 0, coin: 'QEL' },
      },
    ],
  ])('%s', (_case, over, pacts) => {
    expect(buildPacts(draft(over))).toEqual(pacts)
  })

  it('an offered right has no type field at all in the request', () => {
    const body = mintRequest(draft({ openTitle: 'T', openCover: 'cid1' }), 2)
    expect(body).toEqual({
      vyndataRaw: [{ text: 'once' }],
      openTitle: 'T',
      openCover: 'cid1',
      ...buildPacts(draft()),
      totalPriceToMint: 2,
    })
    // toEqual treats a key holding undefined like a missing key, so the comparison above would
    // accept type: undefined. The in check is what proves the key is absent.
    expect('type' in (body.viewerPact as object)).toBe(false)
  })
})

describe('prices typed', () => {
  it.each<[string, Partial<MintDraft>, string[]]>([
    ['nothing typed', {}, []],
    ['zero and positive numbers', { priceViewerPact: '0', quotaHolderPact: '3', priceHolderPact: '2.5', priceOwnerPact: '9' }, []],
    ['a pasted negative price', { priceViewerPact: '-5' }, ['priceViewerPact']],
    ['negatives in a right switched off as well', { allowOwner: false, priceOwnerPact: '-1', quotaHolderPact: '-2' }, ['quotaHolderPact', 'priceOwnerPact']],
  ])('validation: %s', (_case, over, failing) => {
    // The switches play no part here: a negative price in a right that is off still fails, as
    // buildPacts sends that amount anyway.
    const errors = validatePacts(draft(over))
    // Object.keys follows insertion order, so this also fixes the order of the errors: seats
    // before the owner price.
    expect(Object.keys(errors)).toEqual(failing)
    for (const field of failing) expect(errors[field as keyof typeof errors]).toEqual(mintTexts.negative)
  })
})

describe('total and least recharge', () => {
  it.each([
    [0, 5, 0],
    [2, 3, 6],
    [0.1, 3, 0.3],
    [0.7, 12, 8.4],
    ['1.1', 1, 1.1],
    ['', 4, 0],
  ])('priceToMint %j times %i sections is %s', (price, sections, total) => {
    // toBe allows no rounding slack. Plain 0.1 * 3 gives 0.30000000000000004, so the total has to
    // be cleaned up to equal 0.3. An empty price counts as 0.
    expect(totalPriceToMint(price, sections)).toBe(total)
  })

  // The smallest state the recharge sum needs: the balance, the chosen coin, how many QEL one unit
  // of each coin buys, and the least deposit.
  const state = (balanceQEL: number, coinCode: string) => ({
    User: { onlineUser: { balanceQEL } },
    i18n: { depositCoinNow: { coinCode } },
    coinToQEL: { CNY: 13.8889, USDT: 100 },
    depositAmountMin: 1,
  })

  // The shortfall is divided by the coin's rate, rounded up to two decimals, then raised to the
  // least deposit. With 30 to pay and 5 held, 25 / 13.8889 becomes 1.8. For 110 / 100, a bare
  // Math.ceil(1.1 * 100) sees 110.00000000000001 and would ask for 1.11. With no shortfall the
  // least deposit remains.
  it.each([
    ['CNY: 25 short is 1.7999986, rounded up to 1.8', 30, 5, 'CNY', 1.8],
    ['USDT: 25 short is 0.25, raised to the least amount 1', 30, 5, 'USDT', 1],
    ['USDT: 110 short is 1.1, not 1.11', 110, 0, 'USDT', 1.1],
    ['the balance covers the price', 30, 30, 'CNY', 1],
  ])('%s', (_case, total, balance, coin, least) => {
    expect(mintLeastRecharge(state(balance, coin), total)).toBe(least)
  })
})

describe('rights summary of the pay pop-up', () => {
  it.each<[string, Partial<MintDraft>, unknown[]]>([
    [
      'all off',
      { allowViewer: false, priceViewerPact: '4' },
      [
        { right: 'VIEWERSHIP', price: { pactKey: 'VIEW_FORBIDDEN' } },
        { right: 'HOLDERSHIP', price: { pactKey: 'HOLD_FORBIDDEN' } },
        { right: 'OWNERSHIP', price: { pactKey: 'OWN_FORBIDDEN' } },
      ],
    ],
    [
      'free, unlimited seats, owner price 0',
      { priceViewerPact: '0', allowHolder: true, allowOwner: true, priceOwnerPact: '0' },
      [
        { right: 'VIEWERSHIP', price: { pactKey: 'VIEW_FREE' } },
        { right: 'HOLDERSHIP', seats: mintTexts.unlimited, price: { pactKey: 'HOLD_FREE' } },
        { right: 'OWNERSHIP', price: { pactKey: 'OWN_FORBIDDEN' } },
      ],
    ],
    [
      'priced, as typed, with seats',
      { priceViewerPact: '1.50', allowHolder: true, quotaHolderPact: '10', priceHolderPact: '3', allowOwner: true, priceOwnerPact: '99' },
      [
        { right: 'VIEWERSHIP', price: { text: '1.50 ¢' } },
        { right: 'HOLDERSHIP', seats: '10', price: { text: '3 ¢' } },
        { right: 'OWNERSHIP', price: { text: '99 ¢' } },
      ],
    ],
  ])('%s', (_case, over, rows) => {
    // Prices are shown as typed, so '1.50' keeps its last zero. A zero price reads as free for
    // viewing and holding, but as not offered for owning. Empty seats show as unlimited, and a
    // right that is off has no seats entry.
    expect(pactSummary(draft(over), ' ¢')).toEqual(rows)
  })
})

describe('dropping sections without content', () => {
  it.each([
    ['empty texts among others', [{ text: 'a' }, { text: '' }, { image: '/p.png' }, { text: '' }], [{ text: 'a' }, { image: '/p.png' }]],
    ['a stored text alone has no content', [{ textIpfsUrl: '/t.txt' }, { video: '/v.mp4' }], [{ video: '/v.mp4' }]],
    ['nothing to drop', [{ text: 'x' }], [{ text: 'x' }]],
  ])('%s', (_case, story, kept) => {
    // Copies the rows first, because the helper edits the list it is given. The toBe check
    // requires that same array back, so whoever already holds a reference to it sees the sections
    // disappear.
    const list = story.map((s) => ({ ...s }))
    expect(dropEmptySections(list)).toBe(list)
    expect(list).toEqual(kept)
  })
})
