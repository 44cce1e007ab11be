// Hostile content: texts and addresses that try to run script, open unsafe addresses or break the
// layout, laid over every field of the model that a page shows.
import type { Model, StorySection } from './model'

/** Texts that must show as plain text: markup, handlers, template syntax, very long and right-to-left. */
export const HOSTILE_TEXTS: readonly string[] = [
  '<script>window.__hostileRan=1;alert("script")</script>',
  '<img src=x onerror="window.__hostileRan=1;alert(\'img\')">',
  '"><svg onload="window.__hostileRan=1;alert(\'svg\')"></svg>',
  "{{ constructor.constructor('window.__hostileRan=1;alert(1)')() }}",
  'W'.repeat(10_000),
  '\u202Egnp.exe\u202C مرحبا بالعالم שלום עולם \u200F<b>bold</b>',
]

/** Addresses no page may open, frame, fetch or link. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  'javascript:window.__hostileRan=1;alert("href")',
  'data:text/html,<script>window.__hostileRan=1;alert("data")</script>',
  ' JaVaScRiPt:window.__hostileRan=1;alert("spaced")',
  'vbscript:msgbox("vb")',
]

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]

const hostileStory = (i: number): StorySection[] => [
  { text: pick(HOSTILE_TEXTS, i) },
  { image: pick(HOSTILE_ADDRESSES, i) },
  { video: pick(HOSTILE_ADDRESSES, i + 1) },
  { text: pick(HOSTILE_TEXTS, i + 1), textIpfsUrl: pick(HOSTILE_ADDRESSES, i + 2) },
]

/** The configuration's shown texts and addresses, every entry of the resource table among them. */
function hostileConfig(): Record<string, unknown> {
  const text = (i: number) => ({ enUS: pick(HOSTILE_TEXTS, i), zhCN: pick(HOSTILE_TEXTS, i + 1) })
  const entry = (i: number) => ({
    i18nName: text(i),
    i18nPageTitle: text(i + 1),
    infoTitle: text(i + 2),
    iconType: pick(HOSTILE_TEXTS, i),
    resUrl: { enUS: pick(HOSTILE_ADDRESSES, i), zhCN: pick(HOSTILE_ADDRESSES, i + 1) },
  })
  return {
    newsline: text(0),
    aichatWelcome: text(1),
    txTypeDict: { STANDIN_BONUS: text(2), AI_MODEL: text(3), LEGACY_ADJUST: text(4) },
    resTagSet: {
      webs: { iName: text(0), subtags: { webhome: entry(0), chainlens: entry(1) } },
      apps: { iName: text(1), subtags: { webapp: entry(2), ios: entry(3), android: entry(4) } },
      comms: {
        iName: text(2),
        subtags: { email: { ...entry(5), resUrl: pick(HOSTILE_TEXTS, 0) }, phone: { ...entry(0), resUrl: pick(HOSTILE_ADDRESSES, 0) } },
      },
    },
  }
}

/** Lays hostile content over every shown field; gives how many records it touched. */
export function seedHostile(model: Model): { users: number; creations: number; comments: number; ledger: number; texts: number } {
  let i = 0
  for (const user of model.users.values()) {
    user.nickname = pick(HOSTILE_TEXTS, i)
    user.portrait = pick(HOSTILE_ADDRESSES, i)
    user.realname = pick(HOSTILE_TEXTS, i + 1)
    user.idNumber = pick(HOSTILE_TEXTS, i + 2)
    user.idCardCover = pick(HOSTILE_ADDRESSES, i + 1)
    user.idCardBack = pick(HOSTILE_ADDRESSES, i + 2)
    user.idCardSelfie = pick(HOSTILE_ADDRESSES, i + 3)
    i++
  }
  i = 0
  for (const creation of model.creations.values()) {
    creation.openTitle = pick(HOSTILE_TEXTS, i)
    creation.openCover = pick(HOSTILE_ADDRESSES, i)
    creation.vyndataUser = hostileStory(i)
    i++
  }
  model.comments.forEach((comment, k) => {
    comment.commentStory = [{ text: pick(HOSTILE_TEXTS, k) }]
  })
  let ledger = 0
  for (const entries of model.ledger.values())
    for (const entry of entries) {
      if (entry.openTitle !== undefined || entry.vyndataCidHash) entry.openTitle = pick(HOSTILE_TEXTS, ledger)
      if (entry.dpChannel !== undefined) entry.dpChannel = pick(HOSTILE_TEXTS, ledger + 1)
      ledger++
    }
  for (const key of model.texts.keys()) model.texts.set(key, pick(HOSTILE_TEXTS, ledger++))
  model.remote = hostileConfig()
  return { users: model.users.size, creations: model.creations.size, comments: model.comments.length, ledger, texts: model.texts.size }
}
