// The app opens in Chromium, its launch reaches the stand-in, and a control call changes what the
// app's next request gets.
import { test, expect } from './support/standin'

const ENVAR = 'System/get_remote_envar'

test('the app opens and its launch reaches the stand-in', async ({ page, standin }) => {
  const reply = page.waitForResponse((r) => r.url().endsWith(`/api/${ENVAR}`))
  await page.goto('/')
  expect(await (await reply).json()).toMatchObject({ _state: 'SUCCESS' })

  const [first] = await standin.requests(ENVAR)
  expect(first).toHaveProperty('_clientInfo')
  expect(first._passtoken).toBe('')
})

test('a scripted reply is what the next request gets, and the launch asks again', async ({ page, standin }) => {
  await standin.script(ENVAR, { state: 'ERROR_SERVICE_BUSY' })
  const replies: unknown[] = []
  page.on('response', (r) => {
    if (r.url().endsWith(`/api/${ENVAR}`)) replies.push(r.json())
  })

  await page.goto('/')

  // The configuration loop repeats until it succeeds: the scripted code first, then the real answer.
  await expect.poll(async () => (await standin.requests(ENVAR)).length).toBeGreaterThanOrEqual(2)
  await expect.poll(() => replies.length).toBeGreaterThanOrEqual(2)
  expect(await replies[0]).toEqual({ _state: 'ERROR_SERVICE_BUSY' })
  expect(await replies[1]).toMatchObject({ _state: 'SUCCESS' })
  expect((await standin.state()).scripts).toEqual({})
})
