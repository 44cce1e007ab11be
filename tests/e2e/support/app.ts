// What the browser tests read of the app and how they start it: the page shown, the page stack,
// elements by their data-test name, and a start as a returning visitor or a signed-in user.
import type { Locator, Page } from '@playwright/test'
import type { KnownUser } from '../../../standin/fixture'
import { ALICE, expect, type StandinControl } from './standin'

type AppWindow = { zevPages: { currentPages(): Array<{ name: string }> } }

/** The page on top of the stack, the one the user sees. */
export const shownPage = (page: Page) => page.locator('section.zev-page:visible')

/** The element of a scope with a data-test name. */
export const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`)

/** The names of the pages on the stack, bottom first. */
export const stackNames = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zevPages.currentPages().map((p) => p.name))

/**
 * Stores a pass token before the app starts, as a returning visitor's device holds it: once per
 * tab, so that a reload keeps what the app made of it.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    try {
      if (sessionStorage.getItem('zev-test-token-set')) return
      localStorage.setItem('_passtoken', JSON.stringify(t))
      sessionStorage.setItem('zev-test-token-set', '1')
    } catch {
      // a frame without storage
    }
  }, token)
}

/** Signs a known user in through the stand-in and stores the pass token before the app starts. */
export async function signedIn(page: Page, standin: StandinControl, who: KnownUser = ALICE): Promise<{ usid: string; passtoken: string }> {
  const session = await standin.signIn(who.commid, who.password)
  await storeToken(page, session.passtoken)
  return session
}

/** Opens an address and waits until the launch has fetched the configuration (the modal indicator is gone). */
export async function openReady(page: Page, address: string, timeout?: number): Promise<void> {
  await page.goto(address)
  await expect(page.locator('.zev-loading.is-modal')).toHaveCount(0, { timeout })
}

/**
 * The text of every socket frame the page receives from now on. Call before the page opens its
 * socket; a frame in the list has reached the page, and so has every frame sent before it.
 */
export function socketFramesReceived(page: Page): string[] {
  const received: string[] = []
  page.on('websocket', (ws) => ws.on('framereceived', (frame) => received.push(String(frame.payload))))
  return received
}

/**
 * Waits until the page looks as it will for a while: the fonts are in, every picture in view has
 * loaded (or failed) and no entrance or other finite animation is running. A screenshot for a look
 * by eye is taken anyway after a few seconds.
 */
export async function settledView(page: Page, timeout = 5000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const inView = (img: HTMLImageElement) => {
          const box = img.getBoundingClientRect()
          return img.checkVisibility() && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth
        }
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        return document.fonts.status === 'loaded' && !moving && [...document.images].filter(inView).every((img) => img.complete)
      },
      undefined,
      { timeout },
    )
    .catch(() => undefined)
}

/**
 * Waits until the pages have taken the steps they take on opening, which follow the automatic
 * sign-in, and the calls those steps sent have gone out: the app's next call, sent after them on
 * the same way, has its answer.
 */
export async function openingStepsTaken(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Tools = { wait_autologin(): Promise<boolean>; callBase(request: { apiWho: string; apiTodo: string }): Promise<unknown> }
    const tt = (window as unknown as { zev: { tt: Tools } }).zev.tt
    await tt.wait_autologin()
    await tt.callBase({ apiWho: 'System', apiTodo: 'get_remote_envar' })
  })
}
