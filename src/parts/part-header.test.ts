/*
 * Mounts the desktop header, footer and navibars over a page stack and checks what they draw, what
 * they highlight and which page a click leads to. desktopAt sets up the state, installs and starts
 * a new stack and may sign a user in. header() then mounts the header with the top page's entry
 * provided, and names() reads the stack back after a click. These helpers share the variable
 * stack, so desktopAt has to run before header() or names(). The phone and pad cases mount the
 * parts without a stack, since nothing may be drawn there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import PartHeader from './part-header.vue'
import PartFooter from './part-footer.vue'
import PartNavibarPc from './part-navibar-pc.vue'
import PartNavibarPcFixed from './part-navibar-pc-fixed.vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import { createPageStack, type PageStack } from '@/platform/page-stack'
import { installPageStack, PAGE_ENTRY } from '@/platform/pages'
import { pageNames, tabPageNames } from '@/shell/pages-config'
import { zev } from '@/shell/zev'
import type { UserRecord } from '@/base/types'

/**
 * Replaced on each desktopAt call. The helpers below read it when called, so they see the stack of
 * the latest call.
 */
let stack: PageStack

/** A desktop namespace over the application's whole page list, the stack opened at `address`. */
function desktopAt(address: string, user?: Record<string, unknown>) {
  // The set-up comes first because the user is written into zev.ss at the end of this function.
  setupTestZev({ system: { deviceType: 'pc' } })
  stack = createPageStack({ pageNames, tabPages: tabPageNames, entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start(address)
  // The caller's fields are spread last and win over these defaults: { countAsCreator: 1 } gives
  // user u1 with that count and a zero balance. Without a user nothing is written and the header
  // is tested as a visitor sees it.
  if (user) zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Alice Liddell', portrait: '', balanceQEL: 0, ...user }
}

/** The header as its page's layout draws it. */
function header() {
  // The non-null assertion relies on desktopAt having started the stack.
  const entry = stack.top.value!
  // The cast only satisfies the type checker about the computed key; at run time the provided key
  // is PAGE_ENTRY itself.
  return mount(PartHeader, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
}

/**
 * The stack from bottom to top as name and options pairs, so one toEqual checks the pages, their
 * order and their parameters.
 */
const names = () => stack.currentPages().map((p) => [p.name, p.options])
/**
 * get throws when the counter is not drawn, so a missing counter fails here rather than comparing
 * as empty text.
 */
const counterText = (w: ReturnType<typeof header>, key: string) => w.get(`[data-counter="${key}"] [data-test="counter-text"]`).text()

describe('desktop parts on phones and pads', () => {
  it.each([
    ['phone', PartHeader],
    ['phone', PartFooter],
    ['phone', PartNavibarPc],
    ['phone', PartNavibarPcFixed],
    ['pad', PartHeader],
    ['pad', PartFooter],
    ['pad', PartNavibarPc],
    ['pad', PartNavibarPcFixed],
  ] as [string, Component][])('on a %s %o draws nothing', (deviceType, part) => {
    setupTestZev({ system: { deviceType: deviceType as 'phone' | 'pad' } })
    const w = mount(part)
    // Vue leaves a comment node where a component's root is not rendered, so the mounted element
    // must be that placeholder.
    expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
    // Matches an opening tag but not a comment such as <!---->, so markup beside the placeholder
    // would be noticed too.
    expect(w.html()).not.toMatch(/<[a-z]/)
  })
})

describe('partHeader counters', () => {
  beforeEach(() => desktopAt('/pages/menu-market'))

  // The number is created plus owned minus removed: 3 + 2 - 1 = 4. Text counts must be added as
  // numbers, since joining '3' and '2' would lead to 31. A result of zero, as in 1 + 0 - 1, shows
  // the label instead, and so does an undefined created count even with 2 owned.
  it.each([
    // countAsCreator, countAsOwner, countRemoved -> my works
    [3, 2, 1, '4'],
    ['3', '2', '1', '4'],
    [0, 0, 0, 'Created'],
    [1, 0, 1, 'Created'],
    [undefined, 2, 0, 'Created'],
    [0, 7, 0, '7'],
  ])('my works with created %s, owned %s, removed %s shows %j', async (countAsCreator, countAsOwner, countRemoved, text) => {
    // The cast lets text and undefined stand where the record type expects numbers.
    zev.ss.User.onlineUser = { usid: 'u1', nickname: 'A', countAsCreator, countAsOwner, countRemoved } as UserRecord
    expect(counterText(header(), 'works')).toBe(text)
  })

  // Followers and followings are added as numbers, so '4' and '1' give 5 and not 41. Fractions are
  // cut off, 2.7 showing as 2, and a zero sum shows the label.
  it.each([
    // countFollower, countFollowing -> my circle
    [0, 0, 'Followers'],
    [2, 3, '5'],
    [2.7, 0, '2'],
    ['4', '1', '5'],
    [undefined, undefined, 'Followers'],
  ])('my circle with %s followers and %s followings shows %j', (countFollower, countFollowing, text) => {
    zev.ss.User.onlineUser = { usid: 'u1', nickname: 'A', countFollower, countFollowing } as UserRecord
    expect(counterText(header(), 'circle')).toBe(text)
  })

  // Unlike the circle counter, the balance is rounded to the nearest whole, 12.6 to 13 and '0.5'
  // to 1, and zero is shown as a number rather than replaced by a label.
  it.each([
    [12.6, '13 ¢'],
    [12.4, '12 ¢'],
    ['0.5', '1 ¢'],
    [0, '0 ¢'],
    // the record at start holds the empty text, which counts as 0
    ['', '0 ¢'],
    [undefined, '0 ¢'],
  ])('my funds with a balance of %j shows %j', (balanceQEL, text) => {
    // The symbol brings its own leading space, so the amount and the symbol are simply joined.
    zev.ss.qelSymbol = ' \u00a2'
    zev.ss.User.onlineUser = { usid: 'u1', nickname: 'A', balanceQEL } as UserRecord
    expect(counterText(header(), 'funds')).toBe(text)
  })

  it('follows the language', async () => {
    // With no counts in the record the counters show their labels, which are the texts that change
    // with the language.
    zev.ss.User.onlineUser = { usid: 'u1', nickname: 'A' }
    const w = header()
    zev.ss.i18n.mylang = 'zhCN'
    // Vue redraws asynchronously; without this wait the old language would still be read.
    await nextTick()
    expect(counterText(w, 'works')).toBe('创作')
    expect(counterText(w, 'circle')).toBe('粉丝')
    expect(w.findAll('[data-tab]').map((t) => t.text())).toEqual(['探索', '社区', '市场'])
  })

  it('shows no counters to a visitor, and the person icon in place of the account disc', () => {
    const w = header()
    expect(w.findAll('[data-counter]')).toHaveLength(0)
    expect(w.get('[data-test="header-account"]').classes()).toContain('is-visitor')
    expect(w.find('[data-icon="person-filled"]').exists()).toBe(true)
  })

  // Initials are the first two characters counted by code point. Each emoji takes two UTF-16
  // units, so cutting '😀😁x' after two units would keep only the first emoji.
  it.each([
    ['Alice Liddell', 'Al'],
    ['A', 'A'],
    ['张三丰', '张三'],
    ['😀😁x', '😀😁'],
  ])('a user without a portrait named %j sees %j in the account disc', (nickname, initials) => {
    zev.ss.User.onlineUser = { usid: 'u1', nickname, portrait: '' }
    const w = header()
    expect(w.get('[data-test="header-initials"]').text()).toBe(initials)
    expect(w.get('[data-test="header-account"]').classes()).not.toContain('has-portrait')
  })

  it('a portrait covers the disc, from the content gateway', () => {
    zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Alice', portrait: 'QmPortrait1' }
    const w = header()
    // The record holds a bare identifier; the header has to put the gateway's path in front of it.
    expect(w.get('.part-header__portrait').attributes('src')).toBe('https://gw.test/ipfs/QmPortrait1')
    expect(w.find('[data-test="header-initials"]').exists()).toBe(false)
    expect(w.get('[data-test="header-account"]').classes()).toContain('has-portrait')
  })
})

describe('partHeader highlights and clicks', () => {
  // Gathers all highlights into one object, so a case also fails when something extra is
  // highlighted. The account disc must exist, hence get, while the studio button may be absent,
  // hence find.
  const current = (w: ReturnType<typeof header>) => ({
    tabs: w.findAll('[data-tab].is-current').map((t) => t.attributes('data-tab')),
    counters: w.findAll('[data-counter].is-current').map((c) => c.attributes('data-counter')),
    account: w.get('[data-test="header-account"]').classes().includes('is-current'),
    studio: w.find('[data-test="header-studio"]').exists(),
  })
  const user = { countAsCreator: 1 }

  // The match is by exact page: umy-assets-tranx does not light the funds counter although its
  // name begins with umy-assets. menu-uzone lights the account only for a signed-in user, and
  // main-act is the one page here without the studio button.
  it.each([
    // page shown, signed in, highlighted tabs, counters, account, studio button shown
    ['/pages/menu-creations', false, ['pages/menu-creations'], [], false, true],
    ['/pages/menu-market', true, ['pages/menu-market'], [], false, true],
    ['/pages/main-act', true, [], [], false, false],
    ['/pages/umy-collections?tagnow=CREATED', true, [], ['works'], false, true],
    ['/pages/umy-circles?tagnow=FOLLOWER', true, [], ['circle'], false, true],
    ['/pages/umy-assets', true, [], ['funds'], false, true],
    ['/pages/umy-assets-tranx', true, [], [], false, true],
    ['/pages/ident-begin', false, [], [], true, true],
    ['/pages/menu-uzone', true, [], [], true, true],
    ['/pages/menu-uzone', false, [], [], false, true],
    ['/pages/home-portal', true, [], [], false, true],
  ])('on %s (signed in: %s)', (address, signedIn, tabs, counters, account, studio) => {
    desktopAt(address, signedIn ? user : undefined)
    expect(current(header())).toEqual({ tabs, counters, account, studio })
  })

  it('the highlighted tab does nothing; another tab switches to its page', async () => {
    desktopAt('/pages/menu-creations')
    const w = header()
    const tab = w.get('[data-tab="pages/menu-creations"]')
    expect(tab.attributes('aria-current')).toBe('page')
    await tab.trigger('click')
    expect(names()).toEqual([['menu-creations', {}]])
    await w.get('[data-tab="pages/menu-creators"]').trigger('click')
    // One entry remains, so the switch replaced the stack instead of adding a page on top.
    expect(names()).toEqual([['menu-creators', {}]])
  })

  // Most targets are laid over show-creation. The account disc depends on the user: a visitor gets
  // ident-begin on top, while a signed-in user switches to menu-uzone, which leaves nothing below
  // it.
  it.each([
    ['[data-test="header-logo"]', undefined, [['show-creation', {}], ['home-portal', {}]]],
    ['[data-test="header-studio"]', undefined, [['show-creation', {}], ['main-act', {}]]],
    ['[data-test="header-account"]', undefined, [['show-creation', {}], ['ident-begin', {}]]],
    ['[data-test="header-account"]', user, [['menu-uzone', {}]]],
    ['[data-counter="works"]', user, [['show-creation', {}], ['umy-collections', { tagnow: 'CREATED' }]]],
    ['[data-counter="circle"]', user, [['show-creation', {}], ['umy-circles', { tagnow: 'FOLLOWER' }]]],
    ['[data-counter="funds"]', user, [['show-creation', {}], ['umy-assets', {}]]],
  ])('a click on %s (user %j) leaves the stack as %j', async (selector, who, after) => {
    desktopAt('/pages/show-creation', who)
    await header().get(selector).trigger('click')
    expect(names()).toEqual(after)
  })

  it('a highlighted counter still opens its page on the stack', async () => {
    desktopAt('/pages/umy-assets', user)
    await header().get('[data-counter="funds"]').trigger('click')
    // Unlike the highlighted tab, which ignores the click, the counter adds a second umy-assets
    // entry.
    expect(names()).toEqual([['umy-assets', {}], ['umy-assets', {}]])
  })
})

describe('partNavibarPc', () => {
  it('shows the title of the page on top; back on the only page restarts the stack at the entry page', async () => {
    desktopAt('/pages/user-resource')
    // Written into the page's data before mounting; the part picks the text for the current
    // language, here enUS.
    stack.top.value!.data.i18nPageTitle = { enUS: 'Resources', zhCN: '更多资源' }
    const w = mount(PartNavibarPc)
    expect(w.get('[data-test="navibar-title"]').text()).toBe('Resources')
    await w.get('[data-test="navibar-back"]').trigger('click')
    // With nothing below to return to, the stack starts over at the entryPage that desktopAt gave
    // it.
    expect(names()).toEqual([['home-portal', {}]])
  })

  it('goes back when a page lies below', async () => {
    desktopAt('/pages/menu-market')
    stack.navigateTo('umy-config')
    await mount(PartNavibarPc).get('[data-test="navibar-back"]').trigger('click')
    expect(names()).toEqual([['menu-market', {}]])
  })
})

describe('partFooter contact lines', () => {
  // For the links, null means the line is not drawn, empty text means it is drawn without a link,
  // and other text is the expected href. Spaces are dropped from a phone number while dashes, dots
  // and brackets stay. In a mail address ?, = and & are percent-encoded, and one with two @ signs
  // gets no link.
  it.each([
    // teamPhone, teamEmail, phone line's link, mail line's link
    [undefined, 'team@brisko.example', null, 'mailto:team@brisko.example'],
    ['+1 202-555-0100', 'team@brisko.example', 'tel:+1202-555-0100', 'mailto:team@brisko.example'],
    ['', 'team@brisko.example', null, 'mailto:team@brisko.example'],
    // an address cannot add recipients or a body to the mail link
    [undefined, 'team@brisko.example?subject=x&body=hi', null, 'mailto:team@brisko.example%3Fsubject%3Dx%26body%3Dhi'],
    ['+86 (10) 5555.0100', 'team@brisko.example', 'tel:+86(10)5555.0100', 'mailto:team@brisko.example'],
    ['javascript:alert(1)', 'javascript:alert(1)', '', ''],
    ['555-0100?x=1', 'a@b@c', '', ''],
  ])('teamPhone %j and teamEmail %j', (teamPhone, teamEmail, tel, mail) => {
    desktopAt('/pages/menu-market')
    zev.ss.teamPhone = teamPhone
    zev.ss.teamEmail = teamEmail
    const w = mount(PartFooter)
    const phoneLine = w.find('[data-test="footer-phone"]')
    // The missing line is handled first because the other branch uses empty text for a line
    // without a link.
    if (tel === null) expect(phoneLine.exists()).toBe(false)
    else expect(phoneLine.find('a').exists() ? phoneLine.get('a').attributes('href') : '').toBe(tel)
    const mailLine = w.get('[data-test="footer-email"]')
    expect(mailLine.find('a').exists() ? mailLine.get('a').attributes('href') : '').toBe(mail)
    // The address is shown as configured even when its link is encoded or left out.
    expect(mailLine.text()).toContain(teamEmail)
  })

  it('a resource icon opens its detail page with its key held', async () => {
    desktopAt('/pages/menu-market')
    const w = mount(PartFooter)
    expect(w.findAll('[data-group]').map((g) => g.attributes('data-group'))).toEqual(['webs', 'apps', 'comms'])
    await w.get('[data-res="telegram"]').trigger('click')
    // The key is kept in the shared state as well as in the page's options, so both are checked.
    expect(zev.ss.resTagNow).toBe('telegram')
    expect(names()).toEqual([['menu-market', {}], ['user-resource-detail', { tagnow: 'telegram' }]])
    await w.get('[data-test="footer-copyright"]').trigger('click')
    expect(names().at(-1)).toEqual(['user-resource', {}])
  })
})
