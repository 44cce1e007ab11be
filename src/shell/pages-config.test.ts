import { describe, expect, it } from 'vitest'
import {
  ENTRY_ROUTE,
  pageNames,
  pagesJson,
  routes,
  tabPageNames,
  webLink,
} from './pages-config'
import { manifest, privacyPrompt, PRIVACY_URL_TOKEN } from './manifest'
import privacyFile from './androidPrivacy.json'
import { settings } from './config'

// position, page, tab
const PAGES: [number, string, number | null][] = [
  [1, 'home-portal', null],
  [2, 'ident-begin', null],
  [3, 'ident-old-login', null],
  [4, 'ident-old-passcode', null],
  [5, 'ident-old-reset', null],
  [6, 'ident-new-passcode', null],
  [7, 'ident-new-regcode', null],
  [8, 'ident-new-register', null],
  [9, 'main-act', null],
  [10, 'main-mint', null],
  [11, 'menu-creations', 1],
  [12, 'menu-creators', 2],
  [13, 'menu-market', 3],
  [14, 'menu-uzone', 4],
  [15, 'show-creation', null],
  [16, 'show-creator', null],
  [17, 'tool-webview', null],
  [18, 'umy-account', null],
  [19, 'umy-account-password', null],
  [20, 'umy-account-commid', null],
  [21, 'umy-account-commid-new', null],
  [22, 'umy-account-termination', null],
  [23, 'umy-assets', null],
  [24, 'umy-assets-tranx', null],
  [25, 'umy-collections', null],
  [26, 'umy-circles', null],
  [27, 'umy-config', null],
  [28, 'umy-kyc-l1', null],
  [29, 'umy-kyc-l2', null],
  [30, 'umy-kyc-l3', null],
  [31, 'umy-invite', null],
  [32, 'user-resource', null],
  [33, 'user-resource-detail', null],
]

/**
 * Pages whose style must be exactly `navigationStyle: 'custom'`. A page that is neither listed
 * here nor named with the `ident-` prefix must have no style at all.
 */
const CUSTOM_BAR = ['home-portal', 'main-act', 'main-mint', 'menu-creations', 'menu-creators', 'menu-market', 'menu-uzone']

describe('pages', () => {
  it('lists the 33 pages in order, the entry page first', () => {
    // Whole arrays are compared, so an added, dropped or moved page fails here. This also backs
    // the per-page tests, which look up routes by position.
    expect(pageNames).toEqual(PAGES.map((p) => p[1]))
    expect(pagesJson.pages.map((p) => p.path)).toEqual(PAGES.map((p) => `pages/${p[1]}`))
    expect(pagesJson.entryPagePath).toBe('pages/home-portal')
  })

  it.each(PAGES)('#%i %s sits at tab %s', (position, name, tab) => {
    const tabAt = pagesJson.tabBar.list.findIndex((item) => item.pagePath === `pages/${name}`)
    expect(tabAt < 0 ? null : tabAt + 1).toBe(tab)

    const route = routes[position - 1]
    expect(route.path).toBe(`/pages/${name}`)
    const isTab = tab !== null
    expect(route.meta.isTabBar === true).toBe(isTab)
    expect(route.meta.isQuit === true).toBe(isTab || name === 'home-portal')
    expect(route.window).toEqual(pagesJson.pages[position - 1].style)
  })

  it.each(PAGES.map((p) => p[1]))('gives %s its window style', (name) => {
    const style = pagesJson.pages.find((p) => p.path === `pages/${name}`)?.style
    if (CUSTOM_BAR.includes(name)) expect(style).toEqual({ navigationStyle: 'custom' })
    else if (name.startsWith('ident-')) expect(style).toEqual({ titlePenetrate: 'YES', transparentTitle: 'auto' })
    else expect(style).toBeUndefined()
  })

  it('answers "/" with the entry page only', () => {
    expect(ENTRY_ROUTE).toBe('/')
    // Filtering, rather than finding the first match, makes a second route that claims the "/"
    // alias fail too.
    expect(routes.filter((r) => r.alias === '/').map((r) => r.name)).toEqual(['home-portal'])
    expect(routes).toHaveLength(33)
  })

  it('holds the window style, time-outs and dark mode', () => {
    expect(pagesJson.globalStyle).toEqual({
      navigationBarBackgroundColor: '#303133',
      navigationBarTextStyle: 'white',
      rpxCalcMaxDeviceWidth: 960,
      rpxCalcBaseDeviceWidth: 375,
      rpxCalcIncludeWidth: 750,
    })
    expect(pagesJson.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    expect(pagesJson.darkmode).toBe(false)
  })

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks at one level only, so nested objects are sampled as well: a page
    // style, a tab label and a route's meta.
    expect(Object.isFrozen(pagesJson)).toBe(true)
    expect(Object.isFrozen(pagesJson.pages[0].style)).toBe(true)
    expect(Object.isFrozen(pagesJson.tabBar.list[2].i18nText)).toBe(true)
    expect(Object.isFrozen(routes[10].meta)).toBe(true)
    // Writing to a frozen property throws only in strict mode, which ES modules always use. The
    // cast is there for the type checker and has no effect at run time.
    expect(() => {
      ;(pagesJson.tabBar.list[0].i18nText as Record<string, string>).enUS = 'x'
    }).toThrow()
  })
})

describe('tab bar', () => {
  // The index counts from 0 here, unlike the tab column of `PAGES`. The last two numbers are code
  // points in Unicode's private use area, which have no standard shape and need the icon font to
  // show one.
  it.each([
    [0, 'menu-creations', 'Creations', '探索', 0xe66e, 0xe67a],
    [1, 'menu-creators', 'Creators', '社区', 0xe6a7, 0xe6cb],
    [2, 'menu-market', 'Market', '市场', 0xe62f, 0xe6cd],
    [3, 'menu-uzone', 'My', '我的', 0xe699, 0xe69d],
  ])('entry %i opens %s labelled %s / %s', (index, page, en, zh, glyph, selected) => {
    const item = pagesJson.tabBar.list[index]
    expect(item.pagePath).toBe(`pages/${page}`)
    // `tabPageNames` must keep the order of the bar, because one index has to name the same page
    // in both.
    expect(tabPageNames[index]).toBe(page)
    expect(item.text).toBe(en)
    expect(item.i18nText).toEqual({ enUS: en, zhCN: zh })
    expect(item.iconfont).toEqual({
      text: String.fromCodePoint(glyph),
      selectedText: String.fromCodePoint(selected),
      color: '#c0c0c0',
      selectedColor: '#ffffff',
      fontSize: '26px',
    })
  })

  it('has the bar colours and the middle button', () => {
    // Taking `list` out leaves the bar's other fields for an exact comparison, so a new field with
    // a value fails until it is added here.
    const { list: _list, ...bar } = pagesJson.tabBar
    expect(bar).toEqual({
      color: '#c0c0c0',
      selectedColor: '#ffffff',
      backgroundColor: '#303133',
      fontSize: '12px',
      midButton: { iconPath: '/static/logo-icon.png', width: '80px', height: '58px', iconWidth: '56px' },
    })
  })
})

describe('web links', () => {
  it.each([
    ['http://127.0.0.1:4173', 'show-creation', 'vyndataCidHash', 'abc123', 'http://127.0.0.1:4173/#/pages/show-creation?vyndataCidHash=abc123'],
    ['https://brisko.example/', 'show-creator', 'hostUsid', 'u1', 'https://brisko.example/#/pages/show-creator?hostUsid=u1'],
    ['https://brisko.example', 'main-act', undefined, undefined, 'https://brisko.example/#/pages/main-act'],
    // a value cannot add query fields, a fragment or a path
    ['https://b.example', 'show-creation', 'vyndataCidHash', 'a&tagnow=SEAL#x', 'https://b.example/#/pages/show-creation?vyndataCidHash=a%26tagnow%3DSEAL%23x'],
    ['https://b.example', 'show-creator', 'hostUsid', '../umy-account?x=1', 'https://b.example/#/pages/show-creator?hostUsid=..%2Fumy-account%3Fx%3D1'],
    ['https://b.example', 'show-creator', 'hostUsid', 'é ü', 'https://b.example/#/pages/show-creator?hostUsid=%C3%A9%20%C3%BC'],
  ])('webLink(%s, %s, %s, %s)', (root, page, key, value, expected) => {
    // A root with or without a closing slash gives a single slash before "#", and an undefined key
    // and value give no "?". In the encoded rows "&", "=" and "#" become %26, %3D and %23, and a
    // space becomes %20, not "+".
    expect(webLink(root, page, key, value)).toBe(expected)
  })

  it('gives back the value when the page address is read again', () => {
    const value = 'x&y=z#w?v'
    const link = webLink('https://b.example', 'show-creation', 'vyndataCidHash', value)
    // The query sits behind "#", so it has to be cut out of the hash, not read from `search`.
    // Splitting at "?" loses nothing because the value's own "?" is written %3F.
    const query = new URLSearchParams(new URL(link).hash.split('?')[1])
    // Left unencoded, the value's "&y=" would show up here as a second key, `y`.
    expect([...query.keys()]).toEqual(['vyndataCidHash'])
    expect(query.get('vyndataCidHash')).toBe(value)
  })
})

describe('manifest and privacy prompt', () => {
  it('names the application and its installed version', () => {
    expect(manifest).toMatchObject({ name: 'v7e', versionName: '2311.2110', versionCode: 23112110 })
    expect(manifest.window.tabBar).toEqual({ height: '50px', borderStyle: 'rgba(0,0,0,0.4)' })
    expect(manifest.window.statusBar.background).toBe('#303133')
    expect(manifest.window.safeArea).toEqual({ background: '#303133', bottomOffset: 'auto' })
    // `arrayContaining` ignores order and accepts further capabilities; only a missing one fails.
    expect(manifest.capabilities).toEqual(expect.arrayContaining(['videoPlayer', 'camera', 'payment', 'share', 'speech', 'record']))
  })

  it('ships every field of the privacy prompt', () => {
    expect(privacyFile).toMatchObject({
      version: '1',
      prompt: 'none',
      buttonAccept: '同意',
      buttonRefuse: '拒绝',
      hrefLoader: 'system|default',
      backToExit: 'false',
      second: { title: '退出应用', buttonAccept: '同意并继续', buttonRefuse: '退出应用' },
    })
    // `privacyPrompt` replaces this token with the address. It has to stand inside a double-quoted
    // `href`, since the address is escaped for an attribute.
    expect(privacyFile.message).toContain(`href="${PRIVACY_URL_TOKEN}"`)
    // The second message needs only some visible text; a link in it is optional.
    expect(privacyFile.second.message).toMatch(/\S/)
  })

  // In the second row "&" becomes `&amp;` and each quote `&quot;`, so the address cannot end the
  // attribute early. The `javascript:` address is not http(s), so its link gets "#".
  it.each([
    ['https://lib.brisko.example/doc/privacy.md', 'href="https://lib.brisko.example/doc/privacy.md"'],
    ['https://x.example/p?a=1&b="2"', 'href="https://x.example/p?a=1&amp;b=&quot;2&quot;"'],
    ['javascript:alert(1)', 'href="#"'],
    ['', 'href="#"'],
  ])('fills the privacy address %j safely', (url, href) => {
    const prompt = privacyPrompt(url)
    expect(prompt.message).toContain(href)
    expect(prompt.message).not.toContain(PRIVACY_URL_TOKEN)
    expect(prompt.second.message).not.toContain(PRIVACY_URL_TOKEN)
    // A button label shows that fields the filling does not touch are carried over from the file.
    expect(prompt.buttonAccept).toBe('同意')
  })

  it('fills in the setting by default', () => {
    // Without an argument the address comes from the edition of `appkey`, falling back to
    // AKBRISKO. The expected text is the setting as written, so this holds for an address that
    // needs no escaping.
    expect(privacyPrompt().message).toContain(`href="${settings.editions.AKBRISKO.privacyUrl}"`)
  })
})
