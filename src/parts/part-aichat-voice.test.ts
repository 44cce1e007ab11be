/*
 * Follows the voice control from the button press to the sent text, with the microphone, the
 * upload and the clock under the test's hand. The fake recorder installs itself as the recorder
 * factory and leaves its opening, and on request its encoding, pending until the test settles
 * them; the fake transport does the same for the transcription reply. Timers are faked too, so
 * countdowns move only when a test advances them. Question, user, loading indicator, factories and
 * document.body are shared between tests, which is why each test starts from a fresh zev and the
 * teardown takes the fakes out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { useHttpTransport, type UploadRequest } from '@/platform/http'
import { loadingState } from '@/platform/ui'
import { useSpeechRecognizer, recognitionLang, type RecognitionRequest } from '@/platform/speech'
import { RecorderOpenError, useRecorderFactory, type AudioRecorder } from '@/platform/recorder'
import { readTranscription } from '@/shell/transcribe'
import { zev } from '@/shell/zev'
import PartAichatVoice from './part-aichat-voice.vue'

/** A recorder whose opening the test settles; it tells what was asked of it. */
function fakeRecorder({ holdStop = false } = {}) {
  // Logs the calls in order across all recordings, so a test can check that a close came before
  // the next open.
  const calls: string[] = []
  let releaseStop: () => void = () => {}
  // Set only when open() is called: granted() and refused() throw if the control has not asked for
  // the microphone yet.
  let settleOpen: { resolve: () => void; reject: (e: unknown) => void } | undefined
  let open = false
  const recorder: AudioRecorder = {
    open: () =>
      new Promise<void>((resolve, reject) => {
        calls.push('open')
        settleOpen = {
          resolve: () => {
            // Set before the promise resolves, so code that continues after open() already sees
            // isOpen() as true.
            open = true
            resolve()
          },
          reject,
        }
      }),
    start: () => void calls.push('start'),
    stop: async () => {
      calls.push('stop')
      // 'stop' is logged before this wait, so with holdStop the log shows that stopping was asked
      // for while the encoding is still out, until encoded() is called.
      if (holdStop) await new Promise<void>((resolve) => (releaseStop = resolve))
      return { blob: new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64])], { type: 'audio/mpeg' }), duration: 10000 }
    },
    close: () => {
      calls.push('close')
      open = false
    },
    isOpen: () => open,
  }
  // Every createRecorder() call returns this one recorder, so a second opening in the same test
  // adds to the same log and replaces settleOpen.
  useRecorderFactory({ createRecorder: () => recorder, createFrequencyView: () => ({ input() {}, destroy() {} }) })
  return {
    calls,
    granted: () => settleOpen!.resolve(),
    refused: (userRefused: boolean) => settleOpen!.reject(new RecorderOpenError('no', userRefused)),
    encoded: () => releaseStop(),
  }
}

/**
 * The teardown unmounts what is left here; a test that unmounts its own wrapper pops it, so that
 * it is not unmounted twice.
 */
const wrappers: VueWrapper[] = []
function mountVoice(send = vi.fn()) {
  // Collects every update of the loading flag in order, so [true, false] proves both the values
  // and that neither was sent twice.
  const loading: boolean[] = []
  const w = mount(PartAichatVoice, {
    props: { send_message_to_ai: send, 'onUpdate:loading': (v: boolean) => void loading.push(v) },
    attachTo: document.body,
  })
  wrappers.push(w)
  return { w, send, loading }
}

/** A recording stopped by the user, whose transcription is out until the test answers it. */
async function transcribing() {
  const rec = fakeRecorder()
  let reply: (body: string) => void = () => {}
  fakeHttp({ upload: () => new Promise<string>((resolve) => (reply = resolve)) })
  const voice = mountVoice()
  await voice.w.get('[data-test="voice-button"]').trigger('click')
  rec.granted()
  await flushPromises()
  ;(document.querySelector('[data-test="voice-stop"]') as HTMLElement).click()
  await flushPromises()
  // The arrow reads reply when it is called, so it reaches the resolver that the upload put there
  // and not the empty function it began as.
  return { ...voice, answer: (body: string) => reply(body) }
}

/** The seconds left, on the pop-up's stop button. */
const secondsLeft = () => document.querySelector('[data-test="voice-seconds"]')?.textContent
/**
 * The pop-up counts as closed both when it is absent from the document and when it is still there
 * but hidden by its style.
 */
const popupShown = () => !!document.querySelector('[data-test="voice-popup"]') && (document.querySelector('[data-test="voice-popup"]') as HTMLElement).style.display !== 'none'

beforeEach(() => {
  // Fake timers go in before anything is mounted, so the countdowns started later run on them.
  vi.useFakeTimers()
  setupTestZev({ storage: { _passtoken: 'pt-1' } })
  // The starting balance of 5 and spent sum of 1 are what the later figures build on: a cost of
  // 0.1 makes them 4.9 and 1.1.
  Object.assign(zev.ss.User.onlineUser, { usid: 'u1', balanceQEL: 5, sumOutSR: 1 })
})

afterEach(() => {
  // Components go first, while the fakes are still installed, so that whatever they release on
  // unmount reaches the fake recorder and the fake clock.
  while (wrappers.length) wrappers.pop()!.unmount()
  useRecorderFactory(undefined)
  useSpeechRecognizer(undefined)
  useHttpTransport(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('recognition', () => {
  // The jaJP row shows the fallback: a language without a recognition code of its own is asked for
  // in English.
  it.each([
    ['zhCN', 'zh-cn'],
    ['enUS', 'en-us'],
    ['jaJP', 'en-us'],
  ])('asks for %s as %s', (mylang, lang) => {
    expect(recognitionLang(mylang)).toBe(lang)
  })

  it('in the browser opens the speech pop-up at once, without a failure toast', async () => {
    // The opening is never settled here, so the pop-up must show before the microphone has been
    // granted.
    fakeRecorder()
    const { w } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('with an engine: a result is appended to the question and sent; a failure falls back to the pop-up', async () => {
    const started: RecognitionRequest[] = []
    const stop = vi.fn()
    useSpeechRecognizer({ available: true, start: (r) => void started.push(r), stop })
    zev.ss.i18n.mylang = 'zhCN'
    zev.ss.AI.questionNow = 'typed '
    const { w, send } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    expect(started[0]).toMatchObject({ engine: 'baidu', lang: 'zh-cn' })
    started[0].onResult('spoken')
    expect(zev.ss.AI.questionNow).toBe('typed spoken')
    expect(send).toHaveBeenCalledTimes(1)

    // Installed only now, after the mount: the fallback to the pop-up is the first thing in this
    // test that needs a recorder.
    fakeRecorder()
    await w.get('[data-test="voice-button"]').trigger('click')
    // started[1] is the second click's request; its failure must stop the engine and open the
    // pop-up in its place.
    started[1].onError(new Error('busy'))
    await flushPromises()
    expect(stop).toHaveBeenCalled()
    expect(popupShown()).toBe(true)
  })
})

describe('recording', () => {
  it('counts down, stops at 10 seconds, uploads the mp3 with the language, charges and sends the text', async () => {
    const rec = fakeRecorder()
    let answer: (body: string) => void = () => {}
    const http = fakeHttp({ upload: () => new Promise<string>((resolve) => (answer = resolve)) })
    zev.ss.AI.questionNow = 'Q: '
    const { w, send, loading } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    await flushPromises()
    rec.granted()
    await flushPromises()
    expect(rec.calls).toEqual(['open', 'start'])
    expect(secondsLeft()).toBe('10')
    // Three seconds off ten leave 7; the next seven use up the rest, and the recording stops with
    // no click.
    await vi.advanceTimersByTimeAsync(3000)
    expect(secondsLeft()).toBe('7')
    await vi.advanceTimersByTimeAsync(7000)
    expect(popupShown()).toBe(false)
    expect(rec.calls).toEqual(['open', 'start', 'stop', 'close'])
    expect(loading).toEqual([true])
    expect(loadingState).toMatchObject({ visible: true, title: 'Transcribing... ', mask: true })
    // The waiting title counts down from 30, so it reads 29 after one second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingState.title).toBe('Transcribing... 29')

    const upload = http.uploads[0] as UploadRequest
    expect(upload.url).toBe('https://api.test/api/Aimodel/transcribe_whisper')
    // The upload carries the app's own language name, enUS, and not the lower-case form that the
    // speech engine is given.
    expect(upload).toMatchObject({ name: 'file', formData: { _passtoken: 'pt-1', lang: 'enUS' } })
    expect(upload.formData).not.toHaveProperty('_clientInfo')
    expect(upload.file.type).toBe('audio/mpeg')

    answer(JSON.stringify({ text: 'hello', qelCost: 0.1 }))
    await flushPromises()
    expect(loadingState.visible).toBe(false)
    expect(loading).toEqual([true, false])
    // The cost of 0.1 moves from one figure to the other: 5 - 0.1 = 4.9 left and 1 + 0.1 = 1.1
    // spent.
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 4.9, sumOutSR: 1.1 })
    expect(zev.ss.AI.questionNow).toBe('Q: hello')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('the transcription indicator closes itself after 0 and the late text is still sent', async () => {
    const { send, answer } = await transcribing()
    // At 30 seconds the title reads 0 and is still visible; one more second closes it. Closing
    // only hides the indicator: the request stays out and its answer is still used.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(loadingState.title).toBe('Transcribing... 0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingState.visible).toBe(false)
    answer('{"text":"late"}')
    await flushPromises()
    expect(zev.ss.AI.questionNow).toBe('late')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('closing while the microphone is still opening releases it: nothing is recorded, uploaded or charged', async () => {
    const rec = fakeRecorder()
    const http = fakeHttp()
    const { w, loading } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    await flushPromises()
    // Stop is pressed while open() is pending, so there is nothing to stop yet. The control has to
    // remember the press and close the recorder once it is granted, hence 'open' and 'close' with
    // no 'start' between them.
    document.querySelector<HTMLElement>('[data-test="voice-stop"]')!.click()
    await flushPromises()
    rec.granted()
    await flushPromises()
    expect(rec.calls).toEqual(['open', 'close'])
    expect(http.uploads).toHaveLength(0)
    // The loading flag is never raised, as no transcription was begun.
    expect(loading).toEqual([])
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(5)
  })

  it.each([
    [true, 'User rejected recording'],
    [false, 'Failed open recorder'],
  ])('a refused opening (user refused: %s) says "%s", closes after 3 s, and the line is cleared on the next opening', async (userRefused, line) => {
    const rec = fakeRecorder()
    const http = fakeHttp()
    const { w } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    rec.refused(userRefused)
    await flushPromises()
    expect(document.querySelector('[data-test="voice-feedback"]')?.textContent).toBe(line)
    // 2999 ms and then 1 ms pin the closing to exactly three seconds after the refusal.
    await vi.advanceTimersByTimeAsync(2999)
    expect(popupShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popupShown()).toBe(false)
    // This second opening stays pending, so a missing feedback line can only mean that opening
    // cleared it.
    await w.get('[data-test="voice-button"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="voice-feedback"]')).toBeNull()
    expect(http.uploads).toHaveLength(0)
  })

  it('an opening while the last recording is still being encoded waits for it, then records afresh', async () => {
    const rec = fakeRecorder({ holdStop: true })
    const http = fakeHttp()
    const { w } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    rec.granted()
    await flushPromises()
    ;(document.querySelector('[data-test="voice-stop"]') as HTMLElement).click()
    await flushPromises()
    // Pressed while stop() is still held: the log must not gain an 'open' yet, since both
    // recordings use the same recorder.
    await w.get('[data-test="voice-button"]').trigger('click')
    await flushPromises()
    expect(rec.calls).toEqual(['open', 'start', 'stop'])
    rec.encoded()
    await flushPromises()
    // The old recording is closed before the new opening begins; the other order would close the
    // recorder that was just opened.
    expect(rec.calls).toEqual(['open', 'start', 'stop', 'close', 'open'])
    rec.granted()
    await flushPromises()
    expect(rec.calls.at(-1)).toBe('start')
    // The first recording is not lost by the early press: its upload is the one counted here.
    expect(http.uploads).toHaveLength(1)
  })

  it('releases the microphone when the part goes', async () => {
    const rec = fakeRecorder()
    const { w } = mountVoice()
    await w.get('[data-test="voice-button"]').trigger('click')
    rec.granted()
    await flushPromises()
    w.unmount()
    wrappers.pop()
    // There is no 'stop' in the log: an unmount drops the recording without encoding it and only
    // gives the microphone back.
    expect(rec.calls).toEqual(['open', 'start', 'close'])
  })

  it('a transcription that comes after a sign-out lands nowhere', async () => {
    const { send, loading, answer } = await transcribing()
    // The whole user object is replaced, as by a sign-out. A late charge would add balance fields
    // to it, which the exact comparison below would show.
    zev.ss.User.onlineUser = { usid: '' }
    answer('{"text":"hello","qelCost":0.5}')
    await flushPromises()
    expect(loading).toEqual([true, false])
    expect(zev.ss.AI.questionNow).toBe('')
    expect(zev.ss.User.onlineUser).toEqual({ usid: '' })
    expect(send).not.toHaveBeenCalled()
  })
})

describe('a transcription answered after the chat has gone', () => {
  it('still takes its cost from the balance and keeps the text in the question, and sends nothing', async () => {
    const { w, send, answer } = await transcribing()
    w.unmount()
    wrappers.pop()
    // The indicator is hidden on unmount although the upload is still out; only the display ends
    // with the chat.
    expect(loadingState.visible).toBe(false)
    answer('{"text":"hello","qelCost":0.5}')
    await flushPromises()
    // The same user is still signed in, unlike after a sign-out, so the cost is taken: 5 - 0.5 =
    // 4.5 and 1 + 0.5 = 1.5.
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 4.5, sumOutSR: 1.5 })
    expect(zev.ss.AI.questionNow).toBe('hello')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the transcription reply', () => {
  // The reader gives back both fields for whatever body arrives. Text and cost are judged
  // separately, so an empty text keeps its cost of 0.5, while a field that is missing or of the
  // wrong type becomes '' or 0.
  it.each([
    ['text and cost', '{"text":"hi","qelCost":0.1}', { text: 'hi', qelCost: 0.1 }],
    ['a cost and an empty text', '{"text":"","qelCost":0.5}', { text: '', qelCost: 0.5 }],
    ['no text', '{"_state":"SUCCESS"}', { text: '', qelCost: 0 }],
    ['a body that is not JSON', '<html>502</html>', { text: '', qelCost: 0 }],
    ['a JSON list', '[1,2]', { text: '', qelCost: 0 }],
    ['no body', undefined, { text: '', qelCost: 0 }],
    ['a text that is not a text', '{"text":12,"qelCost":"x"}', { text: '', qelCost: 0 }],
  ])('%s', (_case, body, reply) => {
    expect(readTranscription(body)).toEqual(reply)
  })
})
