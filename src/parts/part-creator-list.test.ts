/*
 * Mounts the creator list, and in the last group the card variant too, on a fake app and page
 * stack, then checks the rows, the taps and the reuse of DOM nodes. The setup function starts the
 * page stack before it mounts, because the component is given the top page entry of that stack. It
 * hands back the wrapper for reading the DOM and the stack for reading where a tap led. Wrappers
 * collect in one array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import PartCreatorList from './part-creator-list.vue'
import PartCreatorCard from './part-creator-card.vue'
import type { UserRecord } from '@/base/types'

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
})

/**
 * Built from local date parts, with month 0 for January, so the expected 2024-01-02 03:04 does not
 * depend on the machine's time zone. The 5 seconds show that the text stops at minutes.
 */
const AT = new Date(2024, 0, 2, 3, 4, 5).getTime()

function setup(creatorList: UserRecord[], timestampKey = '', lang: 'enUS' | 'zhCN' = 'enUS') {
  setupTestZev({ config: { qelSymbol: ' \u00a2' } })
  zev.ss.i18n.mylang = lang
  const stack = createPageStack({ pageNames: ['home-portal', 'show-creation', 'show-creator'], tabPages: [], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('show-creation')
  const w = mount(PartCreatorList, {
    props: { creatorList, timestampKey },
    global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } },
  })
  mounted.push(w)
  return { w, stack }
}

/**
 * Gives null when the row lacks the element, so a test can tell a missing element from an empty
 * one. A missing row throws instead, since the index then yields undefined.
 */
const rowText = (w: VueWrapper, test: string, i = 0) => {
  const el = w.findAll('[data-test="creator-row"]')[i].find(`[data-test="${test}"]`)
  return el.exists() ? el.text() : null
}

describe('partCreatorList rows', () => {
  it.each([
    ['registerTimeUnix', 'enUS', 'Registered at 2024-01-02 03:04'],
    ['txTimeUnix', 'enUS', 'Traded at 2024-01-02 03:04'],
    ['txTimeUnix', 'zhCN', '交易于 2024-01-02 03:04'],
    ['likeTimeUnix', 'enUS', '2024-01-02 03:04'],
  ] as const)('labels the time of %s (%s) as "%s"', (key, lang, text) => {
    const { w } = setup([{ usid: 'u1', nickname: 'Ann', [key]: AT }], key, lang)
    expect(rowText(w, 'creator-time')).toBe(text)
  })

  it('shows a liker\'s time after a blank, with no label before it', () => {
    const { w } = setup([{ usid: 'u1', likeTimeUnix: AT }], 'likeTimeUnix')
    // The raw textContent is read because text() trims and would hide the leading blank.
    expect(w.find('[data-test="creator-time"]').element.textContent).toBe(' 2024-01-02 03:04')
  })

  // A time of 0 counts as no time and must not be printed as a date in 1970.
  it.each([
    ['absent', {}],
    ['0', { txTimeUnix: 0 }],
  ])('shows neither label nor time when the time is %s', (_name, extra) => {
    const { w } = setup([{ usid: 'u1', ...extra }], 'txTimeUnix')
    expect(rowText(w, 'creator-time')).toBeNull()
  })

  it('shows the portrait, or the person icon, the nickname and the two figures', () => {
    const { w } = setup([
      { usid: 'u1', nickname: 'Ann', portrait: 'bafyAnn', countAsCreator: 5, countAsOwner: 2, countRemoved: 1, countFollower: 3, countFollowing: 4 },
      { usid: 'u2', nickname: 'Bob' },
    ])
    expect(w.findAll('[data-test="creator-row"]')[0].find('img').attributes('src')).toBe('https://gw.test/ipfs/bafyAnn')
    expect(w.findAll('[data-test="creator-row"]')[1].find('img').exists()).toBe(false)
    expect(w.findAll('[data-test="creator-row"]')[1].find('[data-icon="person"]').exists()).toBe(true)
    // Ann's figures fit 5 + 2 - 1 = 6 and 3 + 4 = 7. Bob has none of the counts, and the absent
    // fields must come out as 0, not NaN.
    expect([0, 1].map((i) => [rowText(w, 'creator-nickname', i), rowText(w, 'creator-creations', i), rowText(w, 'creator-followers', i)])).toEqual([
      ['Ann', '6', '7'],
      ['Bob', '0', '0'],
    ])
    // the icons come from the tag sets
    expect(w.find('[data-test="creator-creations"] [data-icon]').attributes('data-icon')).toBe('image')
    expect(w.find('[data-test="creator-followers"] [data-icon]').attributes('data-icon')).toBe('icont-basic-wodefensi1')
  })

  it('shows the embedded creations as small cards, and none without them', () => {
    const { w } = setup([
      { usid: 'u1', created: [{ vyndataCidHash: 'k1', openTitle: 'One' }, { vyndataCidHash: 'k2', openTitle: 'Two' }] },
      { usid: 'u2' },
    ])
    const rows = w.findAll('[data-test="creator-row"]')
    expect(rows[0].findAll('[data-test="vyn-card"]').map((c) => c.text())).toEqual(['One', 'Two'])
    expect(rows[0].find('[data-test="card-info"], [data-test="card-avatar"]').exists()).toBe(false)
    expect(rows[1].find('[data-test="vyn-card"]').exists()).toBe(false)
  })

  it('draws an empty list as no rows', () => {
    expect(setup([]).w.findAll('[data-test="creator-row"]')).toHaveLength(0)
  })
})

describe('taps', () => {
  it.each([
    ['the row', '[data-test="creator-nickname"]'],
    ['a small creation card', '[data-test="vyn-card"]'],
  ])('a tap on %s puts the list entry into hostUser and opens its creator page', async (_name, target) => {
    // Both entries share the usid u1 on purpose: a lookup by usid could land on the first one, so
    // the identity check against list[1] passes only if the tapped entry itself is handed on.
    const list = reactive<UserRecord[]>([
      { usid: 'u1' },
      { usid: 'u1', nickname: 'Again', created: [{ vyndataCidHash: 'k1' }] },
    ])
    const { w, stack } = setup(list)
    await w.findAll('[data-test="creator-row"]')[1].find(target).trigger('click')
    expect(zev.ss.User.hostUser).toBe(list[1])
    expect(stack.currentPages().map((p) => [p.name, p.options])).toEqual([
      ['show-creation', {}],
      ['show-creator', { hostUsid: 'u1' }],
    ])
  })
})

describe('rows and cards follow their user', () => {
  it.each([
    { part: 'partCreatorList', row: 'creator-row', component: PartCreatorList },
    { part: 'partCreatorCard', row: 'creator-card', component: PartCreatorCard },
  ])('$part: a user taken out leaves the others their rows and small cards, without asking again', async ({ row, component }) => {
    setup([])
    // Replies with the last part of the requested URL, so the text on a card shows which user's
    // creation it was fetched for.
    const http = fakeHttp({ request: (req) => `text of ${req.url.split('/').pop()}` })
    const user = (n: number): UserRecord => ({ usid: `u${n}`, nickname: `User ${n}`, created: [{ vyndataCidHash: `k${n}`, vyndataUser: [{ textIpfsUrl: `t${n}` }] }] })
    const list = reactive<UserRecord[]>([user(0), user(1), user(2)])
    const w = mount(component, { props: { creatorList: list }, global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } } })
    mounted.push(w)
    await flushPromises()
    const rows = () => w.findAll(`[data-test="${row}"]`)
    // Taken before the removal to compare node identity later. With rows keyed by index, Vue would
    // keep the removed user's node in first place and patch it, and the comparison would fail.
    const second = rows()[1].element

    // blocked: the user goes from the list of all creators
    list.splice(0, 1)
    await flushPromises()
    expect(rows().map((r) => [r.attributes('data-usid'), r.find('[data-test="cover-text"]').text()])).toEqual([
      ['u1', 'text of t1'],
      ['u2', 'text of t2'],
    ])
    expect(rows()[0].element).toBe(second)
    // Three users with one creation each cause three requests at mounting; a fourth would mean
    // that a remaining card was built or fetched again.
    expect(http.requests).toHaveLength(3)
  })
})
