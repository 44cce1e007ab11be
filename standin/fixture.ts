// The stand-in's seed: a small, deterministic world that exercises every display rule of the client.
//
// Known users (login id / password; the password travels as SHA-256 of password + usid):
//   alice@example.com (also +1-2025550102) / alice-pass-1  portrait (content id), many creations,
//                                                            30+ transactions, blocks dave
//   +1-2025550101                          / bob-pass-1    no portrait, owns one of alice's creations
//   carol@example.com                      / carol-pass-1  portrait as a file path, balance 5 (short)
//   dave@example.com                       / dave-pass-1   blocked by alice (left out of her lists)
//   erin@example.com                       / erin-pass-1   banned: identification is refused
//   +86-13800138000                        / frank-pass-1  Chinese, invited by alice
// alice's invitation code, 0d7d80f4, is a promo code a sign-up may give (ALICE_PROMO_CODE).
// These are fake users of a local test fixture, not secrets.
import { VIDEO_PATH, picturePng } from './media'
import { MINUTE, type CreationRow, type Model, type PactRecord, type Story, type UserRow } from './model'

export interface KnownUser {
  key: string
  commid: string
  password: string
  usid: string
  nickname: string
}

const usidOf = (key: string) => `${key.padEnd(8, '0')}${'0'.repeat(16)}`.slice(0, 24)

export const ALICE: KnownUser = { key: 'alice', commid: 'alice@example.com', password: 'alice-pass-1', usid: usidOf('a11ce'), nickname: 'Alice Liddell' }
export const BOB: KnownUser = { key: 'bob', commid: '+1-2025550101', password: 'bob-pass-1', usid: usidOf('b0b'), nickname: 'Bob Builder' }
export const CAROL: KnownUser = { key: 'carol', commid: 'carol@example.com', password: 'carol-pass-1', usid: usidOf('ca401'), nickname: 'Carol Chen' }
export const DAVE: KnownUser = { key: 'dave', commid: 'dave@example.com', password: 'dave-pass-1', usid: usidOf('dave'), nickname: 'Dave Jones' }
export const ERIN: KnownUser = { key: 'erin', commid: 'erin@example.com', password: 'erin-pass-1', usid: usidOf('e414'), nickname: 'Erin Banned' }
export const FRANK: KnownUser = { key: 'frank', commid: '+86-13800138000', password: 'frank-pass-1', usid: usidOf('f4a4c'), nickname: '方克' }

export const KNOWN_USERS = [ALICE, BOB, CAROL, DAVE, ERIN, FRANK] as const

/** Alice's second login id (she has a phone and an e-mail address). */
export const ALICE_PHONE = '+1-2025550102'
export const CAROL_BALANCE = 5
/** Alice's invitation code (drawn from her usid, so it never changes): a promo code for a sign-up. */
export const ALICE_PROMO_CODE = '0d7d80f4'

/** Fixture times start here (2023-11-01 08:00 UTC); everything made at run time is newer. */
export const FIXTURE_BASE_TIME = Date.UTC(2023, 10, 1, 8, 0, 0)

const FORBIDDEN = 'F'
type ViewSpec = typeof FORBIDDEN | number
/** Holding: forbidden, or [price, seats] (0 seats: unlimited), or [price, 'share', seats]. */
type HoldSpec = typeof FORBIDDEN | [number, number] | [number, 'share', number]
type StoryKind = 'text' | 'pic' | 'pics' | 'video' | 'stored' | 'mixed' | 'both' | 'long'
type CoverKind = '' | 'cid' | 'path'

interface CreationSpec {
  n: number
  by: KnownUser
  title: string
  story: StoryKind
  cover: CoverKind
  view: ViewSpec
  hold: HoldSpec
  own: typeof FORBIDDEN | number
  /** C: not yet passed the China review; N: no chain transaction hash. */
  flags?: string
}

/** Creations 1-18 carry the special cases the interactions below refer to; 19-40 add variety. */
const SPECIAL: CreationSpec[] = [
  { n: 1, by: ALICE, title: 'Morning Haiku', story: 'text', cover: '', view: 0, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 2, by: ALICE, title: 'Sea Gull', story: 'pic', cover: 'cid', view: 5, hold: [10, 3], own: 500 },
  { n: 3, by: ALICE, title: '', story: 'text', cover: '', view: 12.5, hold: FORBIDDEN, own: 0, flags: 'N' },
  { n: 4, by: BOB, title: 'City Lights', story: 'pic', cover: 'path', view: 0, hold: [0, 0], own: FORBIDDEN },
  { n: 5, by: CAROL, title: 'Short Clip', story: 'video', cover: '', view: 8, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 6, by: ALICE, title: 'The Long Road', story: 'stored', cover: '', view: 20, hold: [15, 1], own: FORBIDDEN },
  { n: 7, by: DAVE, title: 'Blocked Voices', story: 'text', cover: '', view: 3, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 8, by: BOB, title: 'Paper Boats', story: 'mixed', cover: 'cid', view: FORBIDDEN, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 9, by: ALICE, title: 'Glass Garden', story: 'pics', cover: '', view: 150, hold: [30, 0], own: 1000 },
  { n: 10, by: FRANK, title: '山水', story: 'text', cover: 'cid', view: 6, hold: FORBIDDEN, own: FORBIDDEN, flags: 'C' },
  { n: 11, by: ALICE, title: 'Removed Sketch', story: 'pic', cover: '', view: 4, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 12, by: BOB, title: 'Owner Removed', story: 'text', cover: '', view: 2, hold: FORBIDDEN, own: 50 },
  { n: 13, by: ALICE, title: 'Hidden Thoughts', story: 'text', cover: '', view: 1, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 14, by: CAROL, title: 'Night Market', story: 'both', cover: 'path', view: 0, hold: [5, 'share', 10], own: FORBIDDEN },
  { n: 15, by: FRANK, title: '月光', story: 'long', cover: '', view: 0, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 16, by: BOB, title: 'Rain Letters', story: 'text', cover: '', view: 3, hold: FORBIDDEN, own: FORBIDDEN },
  { n: 17, by: ALICE, title: 'Sold Sunset', story: 'pic', cover: 'cid', view: 6, hold: [8, 2], own: 80 },
  { n: 18, by: BOB, title: 'Harbor Bell', story: 'text', cover: '', view: 2, hold: FORBIDDEN, own: 60 },
]

const CYCLE_BY = [ALICE, BOB, CAROL, FRANK, BOB, ALICE, DAVE]
const CYCLE_STORY: StoryKind[] = ['text', 'pic', 'stored', 'mixed', 'video', 'pics', 'text', 'both']
const CYCLE_COVER: CoverKind[] = ['', '', 'cid', '', 'path']
const CYCLE_VIEW: ViewSpec[] = [0, 5, FORBIDDEN, 9.99, 25, 0, 2.5]
const CYCLE_HOLD: HoldSpec[] = [FORBIDDEN, [0, 0], [12, 4], FORBIDDEN, [3, 'share', 5], [20, 0]]
const CYCLE_OWN: (typeof FORBIDDEN | number)[] = [FORBIDDEN, 0, 300, FORBIDDEN, 120]
const TITLES = [
  'Tidal Echo', 'Copper Fox', '', 'Lantern Walk', 'Snow Theory', 'Orchard', 'Blue Hour', 'Quiet Engine', '',
  'Salt & Paper', 'Kite Season', 'Ivy Lines', 'Northbound', 'Paper Moon', '', 'Last Train', 'Amber Room',
  'River Notes', 'Small Hours', 'Harvest', 'Glasshouse', 'Far Field',
]

const VARIED: CreationSpec[] = TITLES.map((title, i) => ({
  n: 19 + i,
  by: CYCLE_BY[i % CYCLE_BY.length],
  title,
  story: CYCLE_STORY[i % CYCLE_STORY.length],
  cover: CYCLE_COVER[i % CYCLE_COVER.length],
  view: CYCLE_VIEW[i % CYCLE_VIEW.length],
  hold: CYCLE_HOLD[i % CYCLE_HOLD.length],
  own: CYCLE_OWN[i % CYCLE_OWN.length],
  flags: (i % 6 === 2 ? 'C' : '') + (i % 5 === 4 ? 'N' : ''),
}))

export const CREATION_SPECS: readonly CreationSpec[] = [...SPECIAL, ...VARIED]

const STORED_TEXTS: Record<string, string> = {
  'long-road': 'The long road runs past the orchard,\nover the river and into the hills.\n\nNobody knows where it ends; everyone walks it anyway.',
  'lantern-notes': 'Notes from a lantern walk.\n\n1. Light travels slower in fog.\n2. Every bridge counts twice.\n3. Go home before the last train.',
  'field-guide': 'A field guide to small things: moss, pebbles, the sound of rain on tin.',
}

function pact(view: ViewSpec): PactRecord {
  return view === FORBIDDEN ? { type: 'FORBIDDEN', amount: 0, coin: 'QEL' } : { amount: view, coin: 'QEL' }
}

function holdPact(hold: HoldSpec): PactRecord {
  if (hold === FORBIDDEN) return { type: 'FORBIDDEN', amount: 0, coin: 'QEL', quota: 0 }
  if (hold[1] === 'share') return { amount: hold[0], coin: 'QEL', quota: 0, share: hold[2] }
  return { amount: hold[0], coin: 'QEL', quota: hold[1] }
}

/** Builds the fixture into an empty model. */
export function seed(model: Model): void {
  let clock = FIXTURE_BASE_TIME
  const at = (minutes = 37) => (clock += minutes * MINUTE)

  const picture = (label: string) => {
    const file = model.files.add(picturePng(`fixture|${label}`), 'png')
    if (!file) throw new Error('fixture pictures do not fit the file store')
    return file
  }
  for (const [id, body] of Object.entries(STORED_TEXTS)) model.texts.set(id, body)

  // ---- users ----
  const add = (u: KnownUser, extra: Partial<Parameters<Model['addUser']>[0]> = {}) =>
    model.addUser(
      {
        usid: u.usid,
        nickname: u.nickname,
        password: u.password,
        ...(u.commid.includes('@') ? { email: u.commid } : { phone: u.commid }),
        ...extra,
      },
      at(60 * 24),
    )
  const alice = add(ALICE, { portrait: picture('A').cid, phone: ALICE_PHONE })
  Object.assign(alice, {
    realname: 'Alice Liddell',
    citizen: 'US',
    idType: 'IDCARD',
    idNumber: 'A1234567',
    kycStateL1: 'PASSED',
    kycStateL2: 'SUBMITTED',
    idCardCover: picture('ID front').path,
    idCardBack: picture('ID back').path,
  } satisfies Partial<UserRow>)
  const bob = add(BOB)
  const carol = add(CAROL, { portrait: picture('C').path })
  Object.assign(carol, { kycStateL1: 'REJECTED', realname: 'Carol Chen', citizen: 'GB', idType: 'PASSPORT', idNumber: 'P998877' })
  const dave = add(DAVE, { portrait: picture('D').cid })
  add(ERIN, { banned: true })
  const frank = add(FRANK, { lang: 'zhCN', inviterUsid: alice.usid, portrait: picture('方').cid })

  // ---- money in ----
  model.recharge(alice.usid, 999, { dpAmount: 999, dpCoinCode: 'USD', dpChannel: 'IAP' }, at())
  model.recharge(alice.usid, 138.889, { dpAmount: 1000, dpCoinCode: 'CNY', dpChannel: 'WXPAY' }, at())
  model.recharge(alice.usid, 500, { dpAmount: 500, dpCoinCode: 'USDT', dpChannel: 'BLOCKCHAIN' }, at())
  model.recharge(bob.usid, 500, { dpAmount: 500, dpCoinCode: 'USDT', dpChannel: 'BLOCKCHAIN' }, at())

  // ---- creations ----
  const covers = { cid: picture('Cover').cid, path: picture('Cover 2').path }
  const storyOf = (spec: CreationSpec): Story => {
    const line = `${spec.title || 'Untitled'}: a stand-in story number ${spec.n}.`
    const pic = (k: number) => picture(`${spec.n}.${k}`).path
    switch (spec.story) {
      case 'text':
        return [{ text: `${line}\nIt has two lines.` }]
      case 'pic':
        return [{ image: pic(1) }]
      case 'pics':
        return [{ image: pic(1) }, { image: pic(2) }, { image: pic(3) }]
      case 'video':
        return [{ video: VIDEO_PATH }, { text: line }]
      case 'stored':
        return [{ textIpfsUrl: `/texts/${Object.keys(STORED_TEXTS)[spec.n % 3]}.txt` }]
      case 'mixed':
        return [{ text: line }, { image: pic(1) }, { text: 'The end.' }]
      case 'both':
        return [{ image: pic(1), text: 'A caption that the picture hides.' }, { text: line }]
      case 'long':
        return [{ text: Array.from({ length: 12 }, (_, k) => `${line} Paragraph ${k + 1}.`).join('\n\n') }]
    }
  }
  const made = new Map<number, CreationRow>()
  for (const spec of CREATION_SPECS) {
    const row = model.mint(
      spec.by.usid,
      {
        story: storyOf(spec),
        openTitle: spec.title,
        openCover: spec.cover ? covers[spec.cover] : '',
        viewerPact: pact(spec.view),
        holderPact: holdPact(spec.hold),
        ownerPact: spec.own === FORBIDDEN ? { type: 'FORBIDDEN', amount: 0, coin: 'QEL' } : { amount: spec.own, coin: 'QEL' },
        // Three of alice's works paid a minting fee of one coin per section.
        price: spec.by === ALICE && [1, 2, 9].includes(spec.n) ? storyOf(spec).length : 0,
      },
      at(180),
    )
    if (spec.flags?.includes('C')) row.censorState = 'WAITING'
    if (spec.flags?.includes('N')) row.mintTxHash = ''
    made.set(spec.n, row)
  }
  const c = (n: number) => made.get(n) as CreationRow
  const expectOk = (reply: { _state?: unknown }, what: string) => {
    if (reply._state !== 'SUCCESS') throw new Error(`fixture step failed: ${what}: ${String(reply._state)}`)
  }
  const view = (u: UserRow, n: number) => expectOk(model.payToView(u.usid, c(n), at()), `view ${n}`)
  const hold = (u: UserRow, n: number) => expectOk(model.payToHold(u.usid, c(n), at()), `hold ${n}`)
  const own = (u: UserRow, n: number) => expectOk(model.payToOwn(u.usid, c(n), at()), `own ${n}`)

  // ---- rights bought ----
  view(bob, 2)
  view(bob, 3)
  view(bob, 9)
  view(bob, 11)
  view(frank, 2)
  view(frank, 6)
  view(carol, 1)
  hold(bob, 2)
  hold(frank, 2)
  hold(carol, 6) // its one seat is now taken
  own(bob, 17)
  view(frank, 17) // paid to bob as owner, with the creator's share to alice
  view(alice, 4)
  view(alice, 5)
  view(alice, 16)
  view(alice, 10)
  hold(alice, 14)
  own(alice, 18)
  own(carol, 12)
  view(dave, 2)

  // ---- shelf and hiding ----
  model.setShelf(alice.usid, c(11), 'REMOVED') // removed by its creator after bob paid to view it
  model.setShelf(carol.usid, c(12), 'REMOVED') // removed by its owner; bob, the creator, did not remove it
  model.setShelf(bob.usid, c(34), 'REMOVED')
  model.hide(bob.usid, c(13).vyndataCidHash, at())
  model.hide(alice.usid, c(16).vyndataCidHash, at()) // hidden after she paid to view it
  model.hide(alice.usid, c(20).vyndataCidHash, at())

  // Viewing of 35 was priced and then forbidden: the price stays in the record and is never sold.
  c(35).viewerPact.amount = 7

  // ---- follows and blocks ----
  for (const [from, to] of [
    [bob, alice],
    [carol, alice],
    [frank, alice],
    [dave, alice],
    [alice, bob],
    [alice, carol],
    [bob, carol],
    [alice, dave],
  ] as const)
    model.follow(from.usid, to.usid, at(5))
  model.block(alice.usid, dave.usid, at())

  // ---- likes and comments ----
  for (const u of [bob, carol, frank, dave]) model.like(u.usid, c(2).vyndataCidHash, at(3))
  for (const u of [alice, carol]) model.like(u.usid, c(4).vyndataCidHash, at(3))
  model.like(bob.usid, c(9).vyndataCidHash, at(3))
  const talkers = [bob, carol, frank, dave, alice]
  for (let k = 1; k <= 13; k++) {
    const who = talkers[k % talkers.length]
    const story: Story = k === 7 ? [{ text: 'A picture reply:' }, { image: picture(`comment ${k}`).path }] : [{ text: `Comment ${k} on the sea gull.` }]
    model.addComment(who.usid, c(2), story, at(11))
  }
  model.addComment(carol.usid, c(9), [{ text: 'Lovely colours.' }], at())
  model.addComment(alice.usid, c(9), [{ text: 'Thank you!' }], at())
  model.addComment(dave.usid, c(1), [{ text: 'Nice haiku.' }], at())

  // ---- the rest of alice's history ----
  for (const cost of [0.4, 1.25, 80, 0.06, 16])
    model.post(alice.usid, { txType: 'AI_MODEL', fromUsid: alice.usid }, -cost, at(), 'sumOutAiChat')
  model.post(alice.usid, { txType: 'STANDIN_BONUS', fromUsid: '' }, 50, at(), 'sumInRewards')
  // A kind of transaction no table names: shown as unclassified.
  model.post(alice.usid, { txType: 'LEGACY_ADJUST', fromUsid: '' }, 1, at())

  // Carol ends with a balance too small for most prices.
  model.post(carol.usid, { txType: 'AI_MODEL', fromUsid: carol.usid }, -(carol.balanceQEL - CAROL_BALANCE), at(), 'sumOutAiChat')
}
