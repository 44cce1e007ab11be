// A volume of users, creations and relations laid over the model on request, so that every list
// (creations, creators, collections, likers, viewers, holders, circles) reaches later pages.
// The relations are written straight into the model: no ledger entries, no balances moved.
import { VIDEO_PATH, picturePng } from './media'
import { type Model, type PactRecord, type Story, type UserRow } from './model'
import { isRecord, numberOf, type Rec } from './util'

export interface VolumeSpec {
  /** New users, "Seeded Creator 1" ... */
  creators: number
  /** New creations, made in turn by the new users (and `user`, when given). */
  creations: number
  /** Per creation: how many users like it, paid to view it, hold it. */
  likers: number
  viewers: number
  holders: number
  /** Per new user: how many users follow it. */
  followers: number
  /** An existing user who takes part: among the makers, and first among likers, viewers, holders and followers. */
  user?: string
  /** Of the creations the user did not make, how many the user owns. */
  owned: number
}

/** Seeded users sign in with "seed<k>@example.com" and this password (test data, not a secret). */
export const SEED_PASSWORD = 'seed-pass-1'
export const seedCommid = (k: number) => `seed${k}@example.com`

const LIMITS: Record<Exclude<keyof VolumeSpec, 'user'>, number> = {
  creators: 5000,
  creations: 20000,
  likers: 1000,
  viewers: 1000,
  holders: 1000,
  followers: 1000,
  owned: 20000,
}

/** Reads a seeding request; gives an error text when it is malformed. */
export function readVolumeSpec(body: unknown, model: Model): VolumeSpec | string {
  if (!isRecord(body)) return 'the body must be a JSON record'
  const spec: Rec = {}
  for (const [key, max] of Object.entries(LIMITS)) {
    const raw = body[key] ?? 0
    const n = numberOf(raw)
    if (n === undefined || !Number.isInteger(n) || n < 0 || n > max) return `${key} must be a whole number from 0 to ${max}`
    spec[key] = n
  }
  if (body.user !== undefined) {
    if (typeof body.user !== 'string' || !model.users.has(body.user)) return 'user must be the usid of a known user'
    spec.user = body.user
  }
  const people = (spec.creators as number) + (spec.user ? 1 : 0)
  if ((spec.creations as number) > 0 && people === 0) return 'creations need creators or a user to make them'
  for (const key of ['likers', 'viewers', 'holders', 'followers'] as const)
    if ((spec[key] as number) > Math.max(0, people - 1)) return `${key} can be at most the number of other users (${Math.max(0, people - 1)})`
  return spec as unknown as VolumeSpec
}

const STORIES = (n: number, picture: string): Story[] => [
  [{ text: `Seeded story ${n}.\nA second line.` }],
  [{ image: picture }],
  [{ video: VIDEO_PATH }, { text: `Seeded clip ${n}.` }],
  [{ text: `Seeded mixed ${n}.` }, { image: picture }],
]

const PRICES: PactRecord[] = [
  { amount: 0, coin: 'QEL' },
  { amount: 5, coin: 'QEL' },
  { type: 'FORBIDDEN', amount: 0, coin: 'QEL' },
  { amount: 12.5, coin: 'QEL' },
]

/** Adds the volume; gives what was added. */
export function seedVolume(model: Model, spec: VolumeSpec, now: number): { usids: string[]; creations: string[] } {
  let clock = now
  const tick = () => (clock += 1000)
  const already = [...model.users.values()].filter((u) => u.email.startsWith('seed') && u.email.endsWith('@example.com')).length
  // A few shared pictures keep the file store small however many creations there are.
  const pictures = Array.from({ length: 8 }, (_, k) => model.files.add(picturePng(`seed|${k}`), 'png'))
  const picture = (i: number) => pictures[i % pictures.length]

  const made: UserRow[] = []
  for (let k = 1; k <= spec.creators; k++) {
    const n = already + k
    made.push(
      model.addUser(
        { nickname: `Seeded Creator ${n}`, email: seedCommid(n), password: SEED_PASSWORD, portrait: n % 3 === 0 ? '' : (picture(n)?.cid ?? '') },
        tick(),
      ),
    )
  }
  const user = spec.user ? model.users.get(spec.user) : undefined
  const people = user ? [user, ...made] : made
  /** `count` users other than `except`, starting after `from`, `user` first when it is one of them. */
  const others = (from: number, count: number, except: string): UserRow[] => {
    const out: UserRow[] = []
    if (user && user.usid !== except && count > 0) out.push(user)
    for (let j = 1; out.length < count && j <= people.length; j++) {
      const p = people[(from + j) % people.length]
      if (p.usid !== except && p !== user) out.push(p)
    }
    return out
  }

  const keys: string[] = []
  let owned = 0
  for (let i = 0; i < spec.creations; i++) {
    const maker = people[i % people.length]
    const pic = picture(i)
    const row = model.mint(
      maker.usid,
      {
        story: STORIES(i + 1, pic?.path ?? '')[i % 4],
        openTitle: i % 7 === 3 ? '' : `Seeded Work ${i + 1}`,
        openCover: i % 5 === 0 && pic ? pic.cid : '',
        viewerPact: { ...PRICES[i % PRICES.length] },
        holderPact: { amount: 2, coin: 'QEL', quota: 0 },
        ownerPact: { amount: 100, coin: 'QEL' },
        price: 0,
      },
      tick(),
    )
    const key = row.vyndataCidHash
    keys.push(key)
    for (const p of others(i, spec.likers, maker.usid)) model.like(p.usid, key, tick())
    for (const p of others(i + 1, spec.viewers, maker.usid)) addPaid(model.views, key, p.usid, row.viewerPact.amount, tick())
    for (const p of others(i + 2, spec.holders, maker.usid)) addPaid(model.holds, key, p.usid, row.holderPact.amount, tick())
    if (user && maker !== user && owned < spec.owned) {
      row.ownerUsid = user.usid
      row.ownedSince = tick()
      addPaid(model.ownBuys, key, user.usid, row.ownerPact.amount, row.ownedSince)
      owned++
    }
  }
  made.forEach((p, k) => {
    for (const f of others(k + (user ? 1 : 0), spec.followers, p.usid)) model.follow(f.usid, p.usid, tick())
  })
  // the user is followed back by as many, so both of the user's circles fill too
  if (user) for (const f of others(0, spec.followers, user.usid)) model.follow(f.usid, user.usid, tick())
  return { usids: made.map((u) => u.usid), creations: keys }
}

function addPaid(map: Model['views'], key: string, usid: string, amount: number, time: number) {
  let m = map.get(key)
  if (!m) map.set(key, (m = new Map()))
  m.set(usid, { amount: Math.max(0, amount || 0), time })
}
