// The fixed bars of the tabbed list pages: on phones a page's own title bar stays uncovered and its
// home control answers; on a desktop the bars of the wide tab pages line up with each other.
import type { Page } from '@playwright/test'
import { test, expect, ALICE } from './support/standin'
import { byTest, openReady, shownPage, signedIn } from './support/app'

/** Whether the element at the centre of a locator's box is the locator's own element or inside it. */
const answersAtCentre = (page: Page, selector: string) =>
  shownPage(page)
    .locator(selector)
    .evaluate((el) => {
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return !!hit && el.contains(hit)
    })

test.describe('tag bars', () => {
  test('on phones the circles keep their title bar above the tag bar, and its home control answers', async ({ page, standin, isMobile }) => {
    test.skip(!isMobile, 'phones and pads only')
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/umy-circles?tagnow=FOLLOWING', 15_000)
    const nav = shownPage(page).locator('.zev-navbar')
    const bar = shownPage(page).locator('[data-part="tag-bar"]')
    await expect(bar).toBeVisible()
    await expect(nav).toHaveText('My Circles')
    const navBox = (await nav.boundingBox())!
    expect((await bar.boundingBox())!.y).toBeGreaterThanOrEqual(navBox.y + navBox.height - 1)
    expect(await answersAtCentre(page, '.zev-navbar__back')).toBe(true)
    await shownPage(page).locator('.zev-navbar__back').click()
    await expect(shownPage(page)).not.toHaveAttribute('data-page', 'umy-circles')
  })

  test('on a desktop the quick links of the Creations and Creators tabs stand at the same place', async ({ page, isMobile }) => {
    test.skip(isMobile, 'desktop only')
    const rightEdges: number[] = []
    for (const tab of ['menu-creations', 'menu-creators']) {
      await openReady(page, `#/pages/${tab}`)
      const link = byTest(shownPage(page), 'quick-link')
      await expect(link).toHaveText('Login')
      const box = (await link.boundingBox())!
      rightEdges.push(Math.round(box.x + box.width))
    }
    expect(Math.abs(rightEdges[0] - rightEdges[1])).toBeLessThanOrEqual(2)
  })
})
