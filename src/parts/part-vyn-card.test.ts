/*
 * Checks the creation cards: their width by device, which cover they draw, the title, price and
 * counters, the overlays, and where taps lead. setup builds the environment and a page stack
 * standing on menu-creations, and mountCards then mounts the list as part of that page, so setup
 * must come first. Pictures are requested after the first drawing, so tests that read their
 * addresses wait with pictured. Navigation is read from the stack and the chosen records from the
 * shared zev state. Mounted cards are collected and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import { cardBoxStyle, cardWidth } from './vyn-card'
import PartVynCard from './part-vyn-card.vue'
import type { CreationRecord } from '@/base/types'

/**
 * mountCards adds to this list, so tests need not unmount anything themselves.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // Cards are unmounted before the transport is reset, so none is still alive when its requests
  // lose their handler.
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
})

/**
 * The last six characters, 123456, appear in the title of an untitled creation.
 */
const KEY = 'bafyCreationKey123456'

function setup(opts: { device?: 'phone' | 'pad' | 'pc'; config?: Record<string, unknown>; land?: string } = {}) {
  // The given config is spread last, so a test can override banChina or qelSymbol. The symbol
  // brings its own leading space, which separates it from the amount.
  setupTestZev({ system: { deviceType: opts.device ?? 'phone' }, config: { banChina: true, qelSymbol: ' \u00a2', ...opts.config } })
  const stack = createPageStack({ pageNames: ['home-portal', 'menu-creations', 'show-creation', 'show-creator'], tabPages: ['menu-creations'], entryPage: 'home-portal' }, null)
  // The stack is installed before it starts, so that currentPages reads from this one; mountCards
  // and the cards both depend on that.
  installPageStack(stack)
  stack.start('menu-creations')
  // Set after the environment is built, which would otherwise replace it.
  if (opts.land) zev.ss.i18n.userlandCode = opts.land
  return stack
}

/**
 * Provides the top page of the stack as the page the cards belong to. Without a started stack
 * there is no such page, so setup has to run before this.
 */
function mountCards(vynList: CreationRecord[], props: Record<string, unknown> = {}) {
  const w = mount(PartVynCard, {
    props: { vynList, ...props },
    global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } },
  })
  mounted.push(w)
  return w
}

/**
 * Looks the card up on each call, so it returns the element standing at that position now, not an
 * earlier one.
 */
const card = (w: VueWrapper, i = 0) => w.findAll('[data-test="vyn-card"]')[i]

/** Waits until the cards have been drawn once and their pictures asked for. */
async function pictured(): Promise<void> {
  // The timeout set inside the frame callback runs once that frame's callbacks are through, by
  // which time the cards have asked for their pictures.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  // Lets the change that fills in the picture addresses reach the DOM.
  await flushPromises()
}

describe('card widths by device', () => {
  // The flags have an order of precedence: a small card inside a creator card beats PC, PC beats
  // pad, and pad beats the two phone columns. The rows set several flags at once to show which one
  // wins.
  it.each([
    [{ inCreatorCard: true, onPC: true, twoColumnOnPhone: true }, '33.3%', '0'],
    [{ onPC: true, onPad: true, twoColumnOnPhone: true }, '345px', '10px'],
    [{ onPad: true, twoColumnOnPhone: true }, '300px', '10px'],
    [{ twoColumnOnPhone: true }, '50%', 'calc(20 * var(--zev-rpx)) calc(10 * var(--zev-rpx))'],
    [{}, '100%', 'calc(20 * var(--zev-rpx)) calc(10 * var(--zev-rpx))'],
  ])('%o: %s wide, margin %s', (place, width, margin) => {
    expect(cardWidth(place)).toBe(width)
    expect(cardBoxStyle(place).margin).toBe(margin)
  })

  it('keeps two phone cards on one row by taking their side margins off the width', () => {
    // Each card has a side margin of 10 rpx left and right. Two cards of a full 50% plus margins
    // would exceed the row and wrap, so 2 * 10 rpx are taken off.
    expect(cardBoxStyle({ twoColumnOnPhone: true }).width).toBe('calc(50% - 2 * calc(10 * var(--zev-rpx)))')
    // Fixed widths are left whole, since nothing there has to add up to 100%.
    expect(cardBoxStyle({ onPC: true }).width).toBe('345px')
  })

  // The same widths as drawn by the component, which takes the device from the environment and the
  // column flags from its props. On a pad twoColumnOnPhone has no effect.
  it.each([
    ['phone', {}, 'calc(100% - 2 * calc(10 * var(--zev-rpx)))'],
    ['phone', { twoColumnOnPhone: true }, 'calc(50% - 2 * calc(10 * var(--zev-rpx)))'],
    ['pad', { twoColumnOnPhone: true }, '300px'],
    ['pc', {}, '345px'],
    ['pc', { inCreatorCard: true }, '33.3%'],
  ] as const)('a card on a %s with %o is drawn %s wide', (device, props, width) => {
    setup({ device })
    const w = mountCards([{ vyndataCidHash: KEY }], props)
    expect((card(w).element as HTMLElement).style.width).toBe(width)
  })
})

describe('cover', () => {
  // Builds a record whose story can be read. Records without vyndataUser get the encrypted cover
  // instead.
  const visible = (story: Record<string, unknown>[], extra: CreationRecord = {}): CreationRecord => ({ vyndataCidHash: KEY, vyndataUser: story, ...extra })
  // The rows follow the order of choice: the China rule first, then the encrypted cover for a
  // record without a story, then the cover picture, the first story picture, the first video and
  // last the text. The first and last rows use the same record and differ just in the land, CN
  // against US.
  it.each([
    ['the China rule over visible content', 'CN', visible([{ image: 'files/a.png' }], { censorState: 'WAITING' }), 'chinaReview', '', 'Waiting China Censor'],
    ['the encrypted cover with the seal over the default picture', 'US', { vyndataCidHash: KEY, creatorSeal: { cidoSeal: 'SEALTEXT' } }, 'encrypted', '/static/matrix7.jpg', 'SEALTEXT'],
    ['the encrypted cover picture without the seal', 'US', { vyndataCidHash: KEY, openCover: 'bafyCover', creatorSeal: { cidoSeal: 'SEALTEXT' } }, 'encrypted', 'https://gw.test/ipfs/bafyCover', ''],
    ['the cover picture before the story picture', 'US', visible([{ image: 'files/a.png' }], { openCover: 'bafyCover' }), 'picture', 'https://gw.test/ipfs/bafyCover', ''],
    ['the first story picture', 'US', visible([{ text: 'x' }, { image: 'files/a.png' }]), 'picture', 'https://api.test/files/a.png', ''],
    ['the first video', 'US', visible([{ text: 'x' }, { video: 'media/clip.mp4' }]), 'video', 'https://api.test/media/clip.mp4', ''],
    ['the first section text', 'US', visible([{ text: 'Morning\nhaiku' }, { text: 'two' }]), 'text', '', 'Morning\nhaiku'],
    ['a visible record outside China under the rule', 'US', visible([{ image: 'files/a.png' }], { censorState: 'WAITING' }), 'picture', 'https://api.test/files/a.png', ''],
  ])('shows %s', async (_name, land, record, kind, src, text) => {
    setup({ land })
    const w = mountCards([record])
    // Before this wait the media elements have no source and the comparison below would see an
    // empty string.
    await pictured()
    const c = card(w)
    expect(c.attributes('data-cover')).toBe(kind)
    const media = c.find('.part-vyn-card__fill')
    // A cover without any media compares as an empty string, which is what the China and text rows
    // expect.
    expect(media.exists() ? media.attributes('src') : '').toBe(src)
    const shown = c.find('[data-test="cover-china"], [data-test="cover-seal"], [data-test="cover-text"]')
    expect(shown.exists() ? (shown.element as HTMLElement).textContent?.trim() : '').toBe(text)
  })

  it('draws the cards before asking for their pictures, then asks for every one', async () => {
    setup()
    const w = mountCards([
      { vyndataCidHash: KEY, openCover: 'bafyCover', portrait: 'bafyPortrait' },
      visible([{ video: 'media/clip.mp4' }]),
    ])
    // Lists the sources in document order: the first card's cover and portrait, then the second
    // card's video. A missing src becomes an empty string, so the three elements can be counted
    // before they are filled.
    const sources = () => w.findAll('img, video').map((m) => m.attributes('src') ?? '')
    expect(w.findAll('[data-test="vyn-card"]')).toHaveLength(2)
    expect(sources()).toEqual(['', '', ''])
    await pictured()
    expect(sources()).toEqual(['https://gw.test/ipfs/bafyCover', 'https://gw.test/ipfs/bafyPortrait', 'https://api.test/media/clip.mp4'])
  })

  it('plays a video cover muted and looping without controls, under a layer that takes the tap', async () => {
    const stack = setup()
    const w = mountCards([visible([{ video: 'media/clip.mp4' }])])
    const video = w.find('video').element as HTMLVideoElement
    // Read as element properties, because muted can be set on the element without any attribute
    // showing it.
    expect([video.muted, video.loop, video.autoplay, video.controls]).toEqual([true, true, true, false])
    // The layer lies over the video and takes the click, which then opens the creation's page.
    await w.find('[data-test="cover-tap"]').trigger('click')
    expect(stack.currentPages().at(-1)?.name).toBe('show-creation')
  })

  it('lays the text cover on the configured background, else on white.png, and reads a stored text', async () => {
    setup({ config: { bgTextCover: 'files/paper.png' } })
    // Installed before mounting, because the card with a stored text asks for it without waiting
    // for the pictures.
    fakeHttp({ request: () => 'stored words' })
    const w = mountCards([visible([{ text: 'inline' }]), visible([{ textIpfsUrl: 'texts/long.txt' }])])
    // The background is there right after mounting; unlike the pictures it does not wait for the
    // first drawing.
    expect((w.find('[data-test="cover-text"]').element as HTMLElement).style.backgroundImage).toContain('https://api.test/files/paper.png')
    await flushPromises()
    expect(card(w, 1).find('[data-test="cover-text"]').text()).toBe('stored words')

    // Starts a new environment without bgTextCover, so the next card falls back to the built-in
    // background.
    setup()
    const plain = mountCards([visible([{ text: 'inline' }])])
    expect((plain.find('[data-test="cover-text"]').element as HTMLElement).style.backgroundImage).toContain('/static/white.png')
  })
})

describe('title, avatar and info bar', () => {
  it('shows the title or "Untitled #" and the key\'s end, the portrait or the first two letters of the nickname', async () => {
    setup()
    const w = mountCards([
      { vyndataCidHash: KEY, openTitle: 'Sea Gull', portrait: 'bafyPortrait', nickname: 'Alice' },
      { vyndataCidHash: KEY, openTitle: '', nickname: 'Bob Builder' },
    ])
    await pictured()
    // An empty title counts as missing, so the second card is named by the last six characters of
    // its key.
    expect(w.findAll('[data-test="card-title"]').map((t) => t.text())).toEqual(['Sea Gull', 'Untitled #123456'])
    expect(card(w, 0).find('img[data-test="card-avatar"]').attributes('src')).toBe('https://gw.test/ipfs/bafyPortrait')
    // Without a portrait the avatar is text, the first two letters of "Bob Builder".
    expect(card(w, 1).find('[data-test="card-avatar"]').text()).toBe('Bo')
    expect(mountCards([{ vyndataCidHash: KEY }], { hideAvatar: true, hideInfobar: true }).find('[data-test="card-avatar"], [data-test="card-info"]').exists()).toBe(false)
  })

  // Rounding keeps four decimals: 12.123456 becomes 12.1235, as the fifth decimal is 5. Red marks
  // an amount above 0, so a missing amount, shown as 0, stays in the normal colour. A forbidden
  // right hides its amount of 30 altogether.
  it.each([
    ['a price above 0 in red, rounded to 4 decimals', { amount: 12.123456 }, '12.1235 ¢', true],
    ['a price of 0 in the normal colour', { amount: 0 }, '0 ¢', false],
    ['no number as 0', {}, '0 ¢', false],
    ['no price for a forbidden right, whatever amount it carries', { type: 'FORBIDDEN', amount: 30 }, 'Forbidden', false],
  ])('shows %s', (_name, viewerPact, text, red) => {
    setup()
    const price = mountCards([{ vyndataCidHash: KEY, viewerPact }]).find('[data-test="card-price"]')
    // Runs of whitespace are collapsed, so line breaks in the markup between amount and symbol do
    // not matter.
    expect(price.text().replace(/\s+/g, ' ')).toBe(text)
    expect(price.classes('is-red')).toBe(red)
  })

  // The name read aloud is put together from title, price, counters and, where it applies, the
  // overlay text. Missing counters are read as 0, and the 128 characters of the seal stay out of
  // it.
  it.each([
    [
      'title, price and counters, not the seal text of its cover',
      { openTitle: 'Sea Gull', viewerPact: { amount: 9.99 }, countComment: 3, countLike: 1, sealText: 'f'.repeat(128) },
      'Sea Gull, 9.99 ¢, 3 comments, 1 likes, 0 viewers',
    ],
    ['forbidden view and its removal', { openTitle: 'Gone', viewerPact: { type: 'FORBIDDEN' }, ownerState: 'REMOVED' }, 'Gone, Forbidden, 0 comments, 0 likes, 0 viewers, Removed'],
  ])('a card is named by its %s', (_name, fields, name) => {
    setup()
    const cardEl = card(mountCards([{ vyndataCidHash: KEY, ...fields } as CreationRecord]))
    expect(cardEl.attributes('role')).toBe('link')
    expect(cardEl.get('.zev-sr-only').text()).toBe(name)
    // what the card draws is left out of what is read, so the name stands alone
    const read = [...cardEl.element.children].filter((el) => el.getAttribute('aria-hidden') !== 'true').map((el) => el.textContent)
    // Exactly one child is left to be read. Were the drawn title or price not hidden, it would be
    // read a second time next to the name.
    expect(read).toEqual([cardEl.get('.zev-sr-only').text()])
  })

  it('counts a missing counter as 0', () => {
    setup()
    // countLike is missing and shows 0, while a counter that arrives as the string '7' is shown as
    // 7.
    const w = mountCards([{ vyndataCidHash: KEY, countComment: 3, countViewer: '7' as unknown as number }])
    expect(['comments', 'likes', 'viewers'].map((n) => w.find(`[data-test="count-${n}"]`).text())).toEqual(['3', '0', '7'])
  })
})

describe('overlays', () => {
  // Removal by either the owner or the creator gives the same overlay and wins over hiding, as the
  // second row shows with both states set. Other state values, such as UNHIDED or ONSHELF, draw no
  // layer.
  it.each([
    [{ ownerState: 'REMOVED' }, 'removed', 'Removed'],
    [{ creatorState: 'REMOVED', hideState: 'HIDED' }, 'removed', 'Removed'],
    [{ hideState: 'HIDED' }, 'hidden', 'Hidden by you'],
    [{ hideState: 'UNHIDED', ownerState: 'ONSHELF' }, 'none', ''],
  ])('%o: %s', (states, overlay, text) => {
    setup()
    const c = card(mountCards([{ vyndataCidHash: KEY, ...states }]))
    expect(c.attributes('data-overlay')).toBe(overlay)
    const layer = c.find('[data-test="card-overlay"]')
    expect(layer.exists() ? layer.text() : '').toBe(text)
  })
})

describe('taps', () => {
  it('puts the list entry itself into creationNow and opens its page, also when removed', async () => {
    const stack = setup()
    const list = reactive<CreationRecord[]>([{ vyndataCidHash: 'k1' }, { vyndataCidHash: KEY, ownerState: 'REMOVED' }])
    const w = mountCards(list)
    // The overlay covers the card but does not block it: a tap on it still opens the creation.
    await card(w, 1).find('[data-test="card-overlay"]').trigger('click')
    // toBe compares identity. The shared state holds the reactive entry itself, so what the
    // creation page changes on it also shows in the list.
    expect(zev.ss.Creation.creationNow).toBe(list[1])
    expect(stack.currentPages().at(-1)).toMatchObject({ name: 'show-creation', options: { vyndataCidHash: KEY } })
  })

  it('opens the creator page from the avatar, with the creator\'s fields as its first record', async () => {
    const stack = setup()
    const w = mountCards([{ vyndataCidHash: KEY, creatorUsid: 'u9', ownerUsid: 'u2', nickname: 'Ann', portrait: 'bafyAnn', countAsCreator: 3 }])
    await w.find('[data-test="card-avatar"]').trigger('click')
    // The user comes from creatorUsid, u9, and not from the owner u2. Just the creator's own
    // fields are handed over, so the page has something to show from the start.
    expect(zev.ss.User.hostUser).toEqual({ usid: 'u9', nickname: 'Ann', portrait: 'bafyAnn', countAsCreator: 3 })
    // One page was added, not two: the tap on the avatar does not also count as a tap on the card
    // around it.
    expect(stack.currentPages().map((p) => [p.name, p.options])).toEqual([
      ['menu-creations', {}],
      ['show-creator', { hostUsid: 'u9' }],
    ])
    // The creation was not chosen either, so creationNow stays empty.
    expect(zev.ss.Creation.creationNow).toEqual({})
  })

  it('leaves taps on small cards to the enclosing card', async () => {
    const stack = setup()
    const w = mountCards([{ vyndataCidHash: KEY, openTitle: 'Small' }], { inCreatorCard: true, hideAvatar: true, hideInfobar: true })
    // A small card does nothing with the tap itself, neither navigating nor setting creationNow,
    // so the card around it can decide.
    await card(w).trigger('click')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['menu-creations'])
    expect(zev.ss.Creation.creationNow).toEqual({})
    // the title lies over the cover
    expect(card(w).find('.part-vyn-card__cover [data-test="card-title"]').text()).toBe('Small')
  })

  it('shows a record changed in place at once', async () => {
    setup()
    const list = reactive<CreationRecord[]>([{ vyndataCidHash: KEY, hideState: 'UNHIDED' }])
    const w = mountCards(list)
    // The entry is changed through the reactive list, with no new array and no new record; the
    // card has to follow the field itself.
    list[0].hideState = 'HIDED'
    await flushPromises()
    expect(card(w).attributes('data-overlay')).toBe('hidden')
  })

  // Cards are drawn in blocks of 12. Growing from 7 to 13 fills the first block up to 12 and
  // starts a second one with key-12, so both ways of growing are covered.
  it('draws the cards a grown list adds to its last block and after it, and a replacing list in full', async () => {
    setup()
    const entry = (n: number): CreationRecord => ({ vyndataCidHash: `key-${n}` })
    const list = reactive<CreationRecord[]>(Array.from({ length: 7 }, (_, n) => entry(n)))
    const w = mountCards(list)
    const keys = () => w.findAll('[data-test="vyn-card"]').map((c) => c.attributes('data-key'))
    list.push(...Array.from({ length: 6 }, (_, n) => entry(7 + n)))
    await flushPromises()
    expect(keys()).toEqual(Array.from({ length: 13 }, (_, n) => `key-${n}`))
    // A replacing list shares no key with the old one, so none of the 13 earlier cards may remain.
    await w.setProps({ vynList: [entry(40), entry(41)] })
    expect(keys()).toEqual(['key-40', 'key-41'])
  })

  it('keeps each card with its creation when the list shifts: its stored text, its element, and its tap', async () => {
    setup()
    // The answer names the last part of the requested address, so a text shown on the wrong card
    // would give itself away.
    const http = fakeHttp({ request: (req) => `text of ${req.url.split('/').pop()}` })
    const entry = (n: number): CreationRecord => ({ vyndataCidHash: `key-${n}`, vyndataUser: [{ textIpfsUrl: `t${n}` }] })
    // fourteen cards: two blocks, so that a shift moves a card from the second block into the first
    const list = reactive<CreationRecord[]>(Array.from({ length: 14 }, (_, n) => entry(n)))
    const w = mountCards(list)
    await flushPromises()
    const texts = () => w.findAll('[data-test="cover-text"]').map((c) => c.text())
    const element = (key: string) => w.find(`[data-key="${key}"]`).element
    // Kept to compare identity later: the same element after a shift means the card was moved
    // along and not built anew.
    const second = element('key-1')

    // hidden: taken out of the list; then a purchase puts another creation first
    list.splice(0, 1)
    await flushPromises()
    // Taking out key-0 moves key-12 from index 12 to 11, from the second block into the first.
    // That card is built again and asks for its text a second time.
    expect(texts()).toEqual(Array.from({ length: 13 }, (_, n) => `text of t${n + 1}`))
    expect(element('key-1')).toBe(second)
    // Putting an entry in front pushes key-12 back to index 12, across the block border once more.
    // Together with the new card this makes three requests beyond the first fourteen: t12 twice
    // and t99 once.
    list.unshift(entry(99))
    await flushPromises()
    expect(texts()).toEqual(['text of t99', ...Array.from({ length: 13 }, (_, n) => `text of t${n + 1}`)])
    expect(element('key-1')).toBe(second)
    // only the new card and the one that crossed between the blocks (there and back) asked anew
    expect(http.requests.map((r) => r.url.split('/').pop()).slice(14).sort()).toEqual(['t12', 't12', 't99'])

    // Index 1 now holds key-1, behind the new key-99. The tap must choose the entry at the card's
    // present place, not the one it was first drawn with.
    await card(w, 1).trigger('click')
    expect(zev.ss.Creation.creationNow).toBe(list[1])
  })

  // Both cards carry the same data-key, so the creation's key alone cannot tell the cards of a
  // list apart; neither may be dropped or merged.
  it('draws a creation that a list holds twice as two cards', async () => {
    setup()
    const w = mountCards([{ vyndataCidHash: KEY, openTitle: 'A' }, { vyndataCidHash: 'other' }, { vyndataCidHash: KEY, openTitle: 'A' }])
    expect(w.findAll('[data-test="vyn-card"]').map((c) => c.attributes('data-key'))).toEqual([KEY, 'other', KEY])
  })

  it('draws nothing for an empty list', () => {
    setup()
    expect(mountCards([]).findAll('[data-test="vyn-card"]')).toHaveLength(0)
  })
})
