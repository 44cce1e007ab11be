// Speech input in the studio's chat, with Chromium's fake microphone (a steady tone) and the
// microphone permission granted or not: the recording pop-up, its countdown and 10-second limit, the
// MP3 upload for transcription and the question it sends.
import type { Page } from '@playwright/test'
import config from '../../playwright.config'
import { test, expect, type StandinControl } from './support/standin'
import { byTest, openReady, signedIn } from './support/app'

const TRANSCRIBE = 'Aimodel/transcribe_whisper'
const CHAT = 'Aimodel/reply_challenge'

const base = config.use?.launchOptions ?? {}
test.use({ launchOptions: { ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream'] } })

type MicWindow = Window & { micStreams: MediaStream[]; micDelayMs: number; audioContexts: AudioContext[] }

/** Notes every microphone stream and audio context the page opens, and lets a test hold the opening back. */
async function watchMicrophone(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as MicWindow
    w.micStreams = []
    w.micDelayMs = 0
    w.audioContexts = []
    const Context = window.AudioContext
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options)
        w.audioContexts.push(this)
      }
    }
    const devices = navigator.mediaDevices
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      if (w.micDelayMs) await new Promise((resolve) => setTimeout(resolve, w.micDelayMs))
      const stream = await open(constraints)
      w.micStreams.push(stream)
      return stream
    }
  })
}

/** The seconds of sound the page's audio has run for (audio runs on real time, whatever the page's clock). */
const soundSeconds = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as MicWindow).audioContexts.map((c) => (c.state === 'running' ? c.currentTime : 0))))

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as MicWindow).micStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)

async function openChat(page: Page, standin: StandinControl) {
  await page.clock.install()
  await watchMicrophone(page)
  const session = await signedIn(page, standin)
  await openReady(page, '#/pages/main-act?tagnow=CCAI')
  await expect(byTest(page, 'voice-button')).toBeVisible()
  return session
}

const popup = (page: Page) => byTest(page, 'voice-popup')

test.describe('speech input with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] })

  test('counts down, stops at 10 seconds, uploads an MP3 and sends the transcribed question', async ({ page, standin }) => {
    const encoderLoads: string[] = []
    page.on('request', (r) => {
      if (/\/assets\/lamejs-[^/]*\.js$/.test(r.url())) encoderLoads.push(r.url())
    })
    const { usid } = await openChat(page, standin)
    // the encoder is no part of the pages' own load: it comes when the recorder first opens
    expect(encoderLoads).toHaveLength(0)
    const balance = (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL
    await byTest(page, 'chat-question').locator('textarea').fill('Please answer: ')
    await standin.script(TRANSCRIBE, { delayMs: 1500 })
    await byTest(page, 'voice-button').click()
    await expect(popup(page)).toBeVisible()
    await expect(byTest(page, 'voice-seconds')).toHaveText('10')
    await expect.poll(() => liveTracks(page)).toBe(1)
    expect(encoderLoads).toHaveLength(1)
    // let the fake microphone play for a moment of real time, then move the clock on
    await expect.poll(() => soundSeconds(page)).toBeGreaterThanOrEqual(0.8)
    await page.clock.runFor(3000)
    await expect(byTest(page, 'voice-seconds')).toHaveText('7')
    await page.clock.runFor(7000)
    await expect(popup(page)).toBeHidden()
    await expect(page.locator('.zev-loading')).toContainText('Transcribing...')
    await expect.poll(() => liveTracks(page)).toBe(0)
    await expect(byTest(page, 'chat-send')).toBeDisabled()

    await expect.poll(async () => (await standin.requests(CHAT)).length, { timeout: 10_000 }).toBe(1)
    const [upload] = await standin.requests(TRANSCRIBE)
    expect(upload).toMatchObject({ lang: 'enUS', file: { name: 'recording.mp3', type: 'audio/mpeg' } })
    // more than half a second of sound at 64 kbit/s
    expect((upload.file as { size: number }).size).toBeGreaterThan(4000)
    expect(upload._passtoken).toBeTruthy()
    expect(upload).not.toHaveProperty('_clientInfo')
    const [asked] = await standin.requests(CHAT)
    expect(asked.prompt).toBe('Please answer: Hello, please introduce yourself.')
    await expect(page.locator('.zev-loading')).toHaveCount(0)
    // the transcription's charge comes off the balance
    await expect.poll(async () => (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL).toBeLessThan(balance - 0.1 + 1e-9)
  })

  test('closing while the microphone is still opening releases it and uploads nothing', async ({ page, standin }) => {
    await openChat(page, standin)
    await page.evaluate(() => ((window as unknown as MicWindow).micDelayMs = 2000))
    await byTest(page, 'voice-button').click()
    await expect(popup(page)).toBeVisible()
    await byTest(page, 'voice-stop').click()
    await expect(popup(page)).toBeHidden()
    await page.clock.runFor(2500)
    await expect.poll(() => page.evaluate(() => (window as unknown as MicWindow).micStreams.length)).toBe(1)
    await expect.poll(() => liveTracks(page)).toBe(0)
    await page.clock.runFor(11_000)
    expect(await standin.requests(TRANSCRIBE)).toHaveLength(0)
    await expect(page.locator('.zev-loading')).toHaveCount(0)
  })
})

test.describe('speech input with the microphone refused', () => {
  test('says "User rejected recording" and closes; the line is gone when it opens again', async ({ page, standin }) => {
    await openChat(page, standin)
    await byTest(page, 'voice-button').click()
    await expect(byTest(page, 'voice-feedback')).toHaveText('User rejected recording')
    await page.clock.runFor(3000)
    await expect(popup(page)).toBeHidden()
    // the next refusal is held back, so the line is seen empty first
    await page.evaluate(() => ((window as unknown as MicWindow).micDelayMs = 2000))
    await byTest(page, 'voice-button').click()
    await expect(popup(page)).toBeVisible()
    await expect(byTest(page, 'voice-feedback')).toHaveCount(0)
    await page.clock.runFor(2000)
    await expect(byTest(page, 'voice-feedback')).toHaveText('User rejected recording')
    expect(await standin.requests(TRANSCRIBE)).toHaveLength(0)
  })
})
