/*
 * Photographs four fixture creations' pages, one test per table row, saving each picture under a
 * name that includes the project so projects don't overwrite each other. Each test finds the
 * creation's key by title, signs in, opens the page and waits before shooting.
 */
import { test } from './support/standin'
import { openReady, signedIn, byTest } from './support/app'
import { BOB, CAROL } from '../../standin/fixture'

const keyOf = async (standin: any, title: string) => {
  const all: any[] = []
  // Skips 0 to 48 give five pages, up to 60 creations; a title beyond them yields undefined.
  for (let skip = 0; skip < 60; skip += 12) {
    const r = await standin.call('Creation/get_creation_list', { skip, limit: 12 })
    all.push(...((r.creationList as any[]) ?? []))
  }
  return all.find((c) => c.openTitle === title)?.vyndataCidHash
}

for (const [who, title, name] of [[BOB, 'Sea Gull', 'seagull'], [BOB, 'Amber Room', 'amber'], [CAROL, 'Glass Garden', 'glass'], [BOB, 'Owner Removed', 'removed']] as const) {
  test(`shot ${name}`, async ({ page, standin }, info) => {
    const key = await keyOf(standin, title)
    await signedIn(page, standin, who)
    await openReady(page, `#/pages/show-creation?vyndataCidHash=${key}`)
    await page.locator('[data-test="creation-title"], [data-test="not-found"]').first().waitFor()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `/tmp/shots/${name}-${info.project.name}.png`, fullPage: true })
    if (name === 'glass') {
      await byTest(page, 'decrypt').click()
      await page.waitForTimeout(600)
      await page.screenshot({ path: `/tmp/shots/${name}-pay-${info.project.name}.png` })
    }
  })
}
