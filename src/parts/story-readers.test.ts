/*
 * Checks the two story readers against a fake HTTP transport: the text reader, which fetches a
 * stored text by its address, and the story reader, which shows a list of sections and gets some
 * of their texts the same way. Each test installs its fake before mounting, because the fetch
 * starts with the mount, then flushes promises so that the reply reaches the DOM. The transport is
 * shared module state and is taken away after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PartStoryReader from './part-story-reader.vue'
import PartTexturlReader from './part-texturl-reader.vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { useHttpTransport, type HttpResult } from '@/platform/http'

beforeEach(() => {
  setupTestZev()
})
afterEach(() => useHttpTransport(undefined))

describe('partTexturlReader', () => {
  it('sends one plain GET to the address, without envelope or content type, and shows the body', async () => {
    const http = fakeHttp({ request: () => 'stored words' })
    const w = mount(PartTexturlReader, { props: { textAddress: 'QmText1' } })
    // Read before any promise settles, so this is the state while the request is under way.
    expect(w.text()).toBe('loading...')
    await flushPromises()
    expect(w.text()).toBe('stored words')
    expect(http.requests).toHaveLength(1)
    const [req] = http.requests
    expect(req).toMatchObject({ url: 'https://gw.test/ipfs/QmText1', method: 'GET' })
    // toMatchObject ignores extra fields, so the absence of a body and of headers needs checks of
    // its own.
    expect(req.data).toBeUndefined()
    expect(req.headers).toBeUndefined()
  })

  it('fetches again when its address changes, and drops a late reply for an address no longer shown', async () => {
    // Keeps the resolver of each request in the order sent, so the test can answer them in another
    // order.
    const held: Array<{ url: string; answer: (body: string) => void }> = []
    const http = fakeHttp({ request: (req) => new Promise<string>((resolve) => held.push({ url: req.url, answer: resolve })) })
    const w = mount(PartTexturlReader, { props: { textAddress: 'QmText1' } })
    await w.setProps({ textAddress: 'QmText2' })
    expect(w.text()).toBe('loading...')
    // The newer request is answered first. The reply for QmText1 then comes last and would
    // overwrite the text if the reader took whatever arrived.
    held[1].answer('second words')
    await flushPromises()
    held[0].answer('first words')
    await flushPromises()
    expect(w.text()).toBe('second words')
    // shown text goes at once when the address changes again
    await w.setProps({ textAddress: 'QmText3' })
    expect(w.text()).toBe('loading...')
    held[2].answer('third words')
    await flushPromises()
    expect(w.text()).toBe('third words')
    // One request per address, in order: a dropped reply causes no repeat.
    expect(http.requests.map((r) => r.url)).toEqual(['QmText1', 'QmText2', 'QmText3'].map((k) => `https://gw.test/ipfs/${k}`))
  })

  // In a result, ok tells only that a reply came, as the 404 and 500 rows show. The reader must
  // therefore look at the status and at an empty body too.
  const failures: Array<[string, HttpResult]> = [
    ['an error status', { ok: true, status: 404, body: 'Not Found' }],
    ['a server error', { ok: true, status: 500, body: '{"error":"boom"}' }],
    ['an empty body', { ok: true, status: 200, body: '' }],
    ['a failed request', { ok: false, kind: 'unreachable', error: 'down' }],
  ]
  it.each(failures)('keeps "loading..." after %s', async (_name, result) => {
    fakeHttp({ request: () => result })
    const w = mount(PartTexturlReader, { props: { textAddress: 'QmText1' } })
    await flushPromises()
    expect(w.text()).toBe('loading...')
  })

  it('fetches nothing without an address', async () => {
    const http = fakeHttp()
    mount(PartTexturlReader)
    await flushPromises()
    expect(http.requests).toHaveLength(0)
  })
})

describe('partStoryReader', () => {
  it('shows each section by its first set field, in order, and the mask over all', async () => {
    fakeHttp({ request: () => 'from the store' })
    // The first section has both image and text, and the image wins. The fourth has an empty text,
    // which counts as not set, so it yields no text block.
    const story = [
      { image: 'upload/p.png', text: 'hidden caption' },
      { video: 'upload/v.mp4' },
      { text: 'line one\n  line two' },
      { text: '' },
      { textIpfsUrl: 'QmT' },
    ]
    const w = mount(PartStoryReader, { props: { story, mask: 'rgba(0,0,0,0.5)' } })
    await flushPromises()
    const img = w.get('img')
    // The relative upload path is completed with the API host, unlike stored texts, which come
    // from the gateway.
    expect(img.attributes('src')).toBe('https://api.test/upload/p.png')
    expect(w.text()).not.toContain('hidden caption')
    const video = w.get('video').element as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('https://api.test/upload/v.mp4')
    expect(video.autoplay && video.loop && video.controls).toBe(true)
    const texts = w.findAll('.story-text').map((t) => t.text())
    // Two blocks from three text sections, with the line break and the indent of the first kept.
    expect(texts).toEqual(['line one\n  line two', 'from the store'])
    expect(w.find('.story-mask').exists()).toBe(true)
  })

  it('shows nothing for a story that is not a list, and no mask by default', () => {
    const w = mount(PartStoryReader, { props: { story: null } })
    expect(w.text()).toBe('')
    expect(w.find('.story-mask').exists()).toBe(false)
  })
})
