// The launch against the stand-in: the configuration loop, the automatic sign-in, the upgrade offer,
// a moved back-end address and pushed socket messages.
import { test, expect, ALICE, STANDIN_URL } from './support/standin'
import { storeToken } from './support/app'
import type { Page } from '@playwright/test'

const ENVAR = 'System/get_remote_envar'
const AUTOLOGIN = 'User/autologin_user'

/** What the tests read of the namespace the app exposes. */
interface AppWindow {
  zev: {
    ss: {
      Ident: { autologgingState: string }
      User: { onlineUser: { usid?: string } }
      servUrl: string
    }
    tt: { callBase(req: { apiWho: string; apiTodo: string; apiWhat?: Record<string, unknown> }): Promise<Record<string, unknown>> }
    /**
     * The returned function takes the handler off again.
     */
    unisocket: { initListener(skevent: string, handler: (m: Record<string, unknown>) => void): () => void }
  }
  /**
   * Set by the tests and not by the app. Handlers running in the page append to it, and later
   * evaluate calls read it back.
   */
  pushed?: Record<string, unknown>[]
}

/**
 * Used as the sign that the launch has settled. It stands at WAITING until the configuration has
 * arrived, then ends at AUTOLOGIN_SUCCESS or AUTOLOGIN_FAIL, the latter also when there was no
 * token to try.
 */
const autologgingState = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zev.ss.Ident.autologgingState)

/**
 * The value is JSON text, so a stored token comes back with its quotes. It is null when nothing is
 * stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('_passtoken'))

test.describe('launch', () => {
  test('the "Connecting... " indicator counts the refused tries and the app carries on once the back end answers', async ({ page, standin }) => {
    // Four tries are refused and the fifth gets the normal answer. The 1.2 second delay keeps each
    // count on the title long enough for the checks below to catch it.
    await standin.script(ENVAR, { state: 'ERROR', times: 4, delayMs: 1200 })
    await page.goto('/')
    const title = page.locator('[data-test=loading-title]')
    await expect(page.locator('.zev-loading.is-modal')).toBeVisible()
    // A plain string has to match the whole text, so this holds only before the first refusal is
    // counted.
    await expect(title).toHaveText('Connecting...')
    await expect(title).toHaveText('Connecting... 1')
    await expect(title).toHaveText('Connecting... 2')
    await expect(title).toHaveText('Connecting... 3')
    // The sign-in has not begun while the configuration is still being asked for.
    expect(await autologgingState(page)).toBe('WAITING')
    // the fifth try is answered: the indicator goes and the launch settles
    await expect(page.locator('.zev-loading.is-modal')).toHaveCount(0)
    // No token was stored in this test, so AUTOLOGIN_FAIL is the regular end of the launch here
    // and not an error.
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_FAIL')
    // Four refused tries and one answered make five. A sixth would mean the loop kept asking after
    // its answer.
    expect(await standin.requests(ENVAR)).toHaveLength(5)
  })

  test('a stored pass token signs the user in automatically and binds the socket', async ({ page, standin }) => {
    const { passtoken } = await standin.signIn(ALICE.commid, ALICE.password)
    // Has to come before goto, because the launch looks for the token as the page starts.
    await storeToken(page, passtoken)
    await page.goto('/')

    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_SUCCESS')
    expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser.usid)).toBe(ALICE.usid)
    const [request] = await standin.requests(AUTOLOGIN)
    expect(request._passtoken).toBe(passtoken)
    // the reply's tokens are stored, and the socket is bound to the user with the new pass token
    const stored = JSON.parse((await storedToken(page)) ?? 'null') as string
    // With nothing stored, the fallback 'null' parses to null, whose typeof is "object", so a
    // missing token fails here and not in the socket check below.
    expect(typeof stored).toBe('string')
    expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).not.toBeNull()
    // Comparing the full list asks for exactly one binding message. A second one, or one with
    // another token, fails.
    await expect.poll(async () => (await standin.requests('SOCKET/SOCKET_OWNER')).map((m) => m._passtoken)).toEqual([stored])
    await expect.poll(async () => (await standin.state()).sockets).toContain(ALICE.usid)
  })

  test('a refused pass token is removed', async ({ page, standin }) => {
    await storeToken(page, 'not-a-token-the-stand-in-knows')
    await page.goto('/')
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_FAIL')
    // One request shows that a refused token is not tried again, unlike the configuration, which
    // is asked for until it is answered.
    expect(await standin.requests(AUTOLOGIN)).toHaveLength(1)
    expect(await storedToken(page)).toBeNull()
    expect(await standin.requests('SOCKET/SOCKET_OWNER')).toEqual([])
  })

  test('without a stored pass token no sign-in is asked for', async ({ page, standin }) => {
    await page.goto('/')
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_FAIL')
    // Reading once is enough, since the state above has already reached its end by now.
    expect(await standin.requests(AUTOLOGIN)).toEqual([])
  })
})

test.describe('upgrade offer', () => {
  // the same newer version for every system a browser can report
  const newer = (level: string) => {
    const entry = { appVersionCode: 29010101, appUpdateLevel: level, appUpdateMessage: { enUS: 'Faster and safer', zhCN: '更快更安全' } }
    // newer('must') gives six keys, android to unknown, all holding the same entry with the level
    // "must". The dialog therefore appears whichever system the test browser reports.
    return Object.fromEntries(['android', 'ios', 'linux', 'windows', 'macos', 'unknown'].map((os) => [os, entry]))
  }

  test('a newer version opens the dialog with "Upgrade" and "Skip"', async ({ page, standin }) => {
    await standin.script(ENVAR, { reply: { appInfo: newer('atwill') } })
    await page.goto('/')
    const dialog = page.locator('.zev-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('New version is available!')
    // This number belongs to the build under test, so a new build version has to be carried over
    // here. The offer appears because 29010101 is greater than 23112110.
    await expect(dialog).toContainText('Local Version 23112110')
    await expect(dialog).toContainText('Newest Version 29010101')
    await expect(dialog).toContainText('Faster and safer')
    await expect(dialog.getByRole('button', { name: 'Upgrade' })).toBeVisible()
    await dialog.getByRole('button', { name: 'Skip' }).click()
    await expect(dialog).toBeHidden()
    // the dialog did not hold up the rest of the launch
    expect(await autologgingState(page)).toBe('AUTOLOGIN_FAIL')
  })

  test('the level "must" shows no cancel button', async ({ page, standin }) => {
    await standin.script(ENVAR, { reply: { appInfo: newer('must') } })
    await page.goto('/')
    const dialog = page.locator('.zev-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'Upgrade' })).toBeVisible()
    // Checked after "Upgrade" is visible, so the missing button is judged on a dialog that has
    // already been drawn.
    await expect(dialog.getByRole('button', { name: 'Skip' })).toHaveCount(0)
  })

  test('the version of this build offers nothing', async ({ page }) => {
    await page.goto('/')
    // Without this wait the zero count below would pass at once, before the configuration could
    // have opened a dialog.
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_FAIL')
    await expect(page.locator('.zev-dialog:visible')).toHaveCount(0)
  })
})

test.describe('back-end address and socket', () => {
  test('an address sent in the configuration moves later calls while the socket stays on the built-in one', async ({ page, standin }) => {
    const builtIn = new URL(STANDIN_URL)
    // the same stand-in under another host name
    const moved = `http://localhost:${builtIn.port}`
    await standin.script(ENVAR, { reply: { servUrl: moved } })
    const { passtoken } = await standin.signIn(ALICE.commid, ALICE.password)
    await storeToken(page, passtoken)
    const apiCalls: string[] = []
    const sockets: string[] = []
    // Both listeners are attached before goto so that the very first request is recorded. The POST
    // filter leaves out the OPTIONS requests a browser sends ahead of calls to another origin.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.method() === 'POST') apiCalls.push(r.url())
    })
    page.on('websocket', (ws) => sockets.push(ws.url()))

    await page.goto('/')
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_SUCCESS')
    // A call made by hand after the launch shows that the new address holds beyond the sign-in.
    const reply = await page.evaluate(() => (window as unknown as AppWindow).zev.tt.callBase({ apiWho: 'User', apiTodo: 'get_current_balance' }))
    expect(reply._state).toBe('SUCCESS')

    expect(apiCalls[0]).toBe(`${STANDIN_URL}/api/${ENVAR}`)
    expect(apiCalls).toContain(`${moved}/api/${AUTOLOGIN}`)
    expect(apiCalls).toContain(`${moved}/api/User/get_current_balance`)
    // The first call has to go to the built-in address, because the new one arrives in its answer.
    // From the second call on, none may go back.
    expect(apiCalls.slice(1).every((u) => u.startsWith(`${moved}/`))).toBe(true)
    // the socket opens once the browser is idle after the configuration
    await expect.poll(() => sockets).toEqual([`ws://${builtIn.host}/socket`])
  })

  test('a pushed socket message reaches a registered handler, and a removed one gets nothing', async ({ page, standin }) => {
    await page.goto('/')
    // A message can only reach a socket that is already connected, so the push has to wait for
    // one.
    await expect.poll(async () => (await standin.state()).sockets.length).toBeGreaterThan(0)
    await page.evaluate(() => {
      const w = window as unknown as AppWindow & { removeOther?: () => void }
      // The array sits on window because functions passed to evaluate run in the page, where they
      // cannot see the variables of the test. Later evaluate calls find it there again.
      w.pushed = []
      w.zev.unisocket.initListener('STANDIN_TEST', (m) => w.pushed!.push(m))
      const removed: Record<string, unknown>[] = []
      w.removeOther = w.zev.unisocket.initListener('STANDIN_TEST', (m) => removed.push(m))
      w.removeOther()
    })

    expect(await standin.push({}, { skevent: 'STANDIN_TEST', n: 1 })).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).pushed)).toEqual([{ skevent: 'STANDIN_TEST', n: 1 }])
    // another event name does not reach it
    await standin.push({}, { skevent: 'OTHER_EVENT' })
    await standin.push({}, { skevent: 'STANDIN_TEST', n: 2 })
    // The message sent after OTHER_EVENT serves as the marker that both have had their turn. Had
    // the other event come through as well, the list would read 1, undefined, 2.
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).pushed?.map((m) => m.n))).toEqual([1, 2])
  })

  test('a message pushed to the signed-in user arrives on the socket bound at the automatic sign-in', async ({ page, standin }) => {
    const { passtoken } = await standin.signIn(ALICE.commid, ALICE.password)
    await storeToken(page, passtoken)
    await page.goto('/')
    await expect.poll(() => autologgingState(page)).toBe('AUTOLOGIN_SUCCESS')
    await page.evaluate(() => {
      const w = window as unknown as AppWindow
      w.pushed = []
      w.zev.unisocket.initListener('RECHARGE_SUCCESS', (m) => w.pushed!.push(m))
    })
    await expect.poll(async () => (await standin.state()).sockets).toContain(ALICE.usid)
    // Exactly one, because this user has a single page open.
    expect(await standin.push({ usid: ALICE.usid }, { skevent: 'RECHARGE_SUCCESS', balanceQEL: 99, sumInRecharges: 99 })).toBe(1)
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).pushed)).toEqual([{ skevent: 'RECHARGE_SUCCESS', balanceQEL: 99, sumInRecharges: 99 }])
  })
})
