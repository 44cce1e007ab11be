/*
 * Checks a transaction list: the texts made from each entry, where its links lead, and how further
 * entries are requested. mountPart prepares the environment, a page stack, a signed-in user and a
 * fake transport that gives the same reply to every request, then mounts the part as the content
 * of the umy-assets-tranx page. Tests read rows from the DOM, navigation from currentPages() and
 * paging from http.requests. The order in mountPart matters, because the part sends its first
 * request on mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import PartTxAll from './part-tx-all.vue'

const ME = 'u1'
const mounted: VueWrapper[] = []
afterEach(() => {
  // Parts are unmounted before the transport is taken away, so none is still mounted without it.
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
})

/**
 * One entry for each way a row is built: received from another user, paid by ME, a recharge, and a
 * type with no party. The time is built in local time with month 0 for January, to match the local
 * display 2024-01-02 03:04.
 */
const FIXTURE = [
  { txType: 'PAY_TO_VIEW_TO_CREATOR', vyndataCidHash: 'bafy00000seagull', openTitle: 'Sea Gull', usid: 'u2', nickname: 'Bob', portrait: 'bafyBob', fromUsid: 'u2', sumAmount: 5, txTimeUnix: new Date(2024, 0, 2, 3, 4).getTime() },
  { txType: 'PAY_TO_VIEW', vyndataCidHash: 'bafy0000abcdef', openTitle: '', fromUsid: ME, sumAmount: 0, txAmount: 12.5 },
  { txType: 'USER_RECHARGE', dpAmount: 1000, dpCoinCode: 'CNY', dpChannel: 'WXPAY', fromUsid: '', sumAmount: 138.889 },
  { txType: 'LEGACY_ADJUST', fromUsid: '', sumAmount: 1 },
]

async function mountPart({ reply = { _state: 'SUCCESS', txList: FIXTURE } as unknown, config = {} as Record<string, unknown> } = {}) {
  setupTestZev({ config })
  const stack = createPageStack(
    { pageNames: ['home-portal', 'umy-assets-tranx', 'show-creation', 'show-creator'], tabPages: [], entryPage: 'home-portal' },
    null,
  )
  installPageStack(stack)
  // currentPages() needs a started stack, because its last entry is handed to the part further
  // down.
  stack.start('umy-assets-tranx')
  // The login state and the user are set before the mount, so they are there for the first request
  // and for telling own payments from income.
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { usid: ME, nickname: 'Ann' }
  const http = fakeHttp({ request: () => JSON.stringify(reply) })
  // Provides the page entry that the part would receive from its surrounding page, here the top of
  // the stack.
  const w = mount(PartTxAll, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } } })
  mounted.push(w)
  await flushPromises()
  return { w, http }
}

const textOf = (row: ReturnType<VueWrapper['find']>, ...tests: string[]) => {
  // Takes the first name that exists in the row, so one column can cover two kinds of entry: a
  // recharge has no tx-creation and falls through to tx-deposit. With no match the text is empty.
  const found = tests.map((t) => row.find(`[data-test="${t}"]`)).find((el) => el.exists())
  return found ? found.text() : ''
}
const rowTexts = (w: VueWrapper) =>
  w.findAll('[data-test="tx-row"]').map((row) => ({
    type: textOf(row, 'tx-type'),
    first: textOf(row, 'tx-creation', 'tx-deposit'),
    second: textOf(row, 'tx-party', 'tx-channel'),
    amount: textOf(row, 'tx-amount'),
    out: row.find('[data-test="tx-amount"]').classes('is-out'),
  }))

describe('partTxAll rows', () => {
  it('shows each entry with its type, creation or recharge, party or channel, and signed amount', async () => {
    // The dictionary supplies the label for LEGACY_ADJUST. In the second row sumAmount is 0, so
    // txAmount 12.5 is shown, with a minus because fromUsid is ME; the missing title becomes the
    // last six characters of the hash. A dpAmount of 1000 is shown as 10 CNY.
    const { w } = await mountPart({ config: { txTypeDict: { LEGACY_ADJUST: { enUS: 'Adjustment', zhCN: '调整' } } } })
    expect(rowTexts(w)).toEqual([
      { type: 'My creation was decrypted', first: 'Sea Gull', second: 'Bob', amount: '+5', out: false },
      { type: 'I decrypted a creation', first: 'Untitled #abcdef', second: '', amount: '-12.5', out: true },
      { type: 'Energy Recharge', first: '10 CNY', second: 'Wechat', amount: '+138.889', out: false },
      { type: 'Adjustment', first: '', second: '', amount: '+1', out: false },
    ])
    expect(w.find('[data-test="tx-time"]').text()).toBe('2024-01-02 03:04')
    expect(w.find('.part-tx-all__portrait').attributes('src')).toBe('https://gw.test/ipfs/bafyBob')
  })

  it('a creation link puts a stub record in creationNow and opens the creation; a party chip opens the creator', async () => {
    const { w } = await mountPart()
    await w.find('[data-test="tx-creation"]').trigger('click')
    // Just the two fields known from the entry are stored, and the hash also travels in the page
    // options.
    expect(zev.ss.Creation.creationNow).toEqual({ vyndataCidHash: 'bafy00000seagull', openTitle: 'Sea Gull' })
    expect(currentPages().map((p) => [p.name, p.options])).toEqual([
      ['umy-assets-tranx', {}],
      ['show-creation', { vyndataCidHash: 'bafy00000seagull' }],
    ])
    // The list page stays on the stack below the opened creation and the part is still mounted, so
    // its chip can still be clicked.
    await w.find('[data-test="tx-party"]').trigger('click')
    expect(zev.ss.User.hostUser).toEqual({ usid: 'u2' })
    expect(currentPages().at(-1)).toMatchObject({ name: 'show-creator', options: { hostUsid: 'u2' } })
  })
})

describe('partTxAll footer', () => {
  it('a short first page ends at "Found nothing more"; a tap on it asks again after the entries held', async () => {
    // Four entries are fewer than the ten asked for, which marks the end of the list.
    const { w, http } = await mountPart()
    const footer = w.find('[data-part="load-more"]')
    expect(footer.text()).toBe('Found nothing more. Click to try again.')
    await footer.trigger('click')
    await flushPromises()
    // The second request skips 4, the number of entries held, and not 10, the page size.
    expect(http.requests.map((r) => [(r.data as { skip: number }).skip, (r.data as { take: number }).take])).toEqual([
      [0, 10],
      [4, 10],
    ])
  })

  // A failed first page looks the same as an empty one: the prompt replaces the footer.
  it.each([
    ['an empty first page', { _state: 'SUCCESS', txList: [] }],
    ['a failed first page', { _state: 'CLIENT_ZEVBASE_BROKEN' }],
  ])('%s shows the empty prompt with a refresh that asks again', async (_name, reply) => {
    const { w, http } = await mountPart({ reply })
    expect(w.find('[data-test="empty-prompt"]').text()).toBe('Transaction history is empty')
    expect(w.find('[data-part="load-more"]').exists()).toBe(false)
    await w.find('[data-test="empty-above"]').trigger('click')
    await flushPromises()
    // One request came from the mount and one from the refresh.
    expect(http.requests).toHaveLength(2)
  })
})
