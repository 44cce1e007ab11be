/*
 * Follows pickupFile from choosing a file to the record it returns, over the server transport and
 * over the cloud transport. The picker, HTTP and cloud service are replaced by fakes that record
 * their calls, so a test can tell what was opened or uploaded as well as what came back. Failures
 * are expected as records with a _state code and not as rejections. The waiting indicator is
 * shared module state, reset before each test, and the fakes are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, setupTestZev } from './support/zev'
import { pickupFile } from '@/shell/upload'
import { useHttpTransport, type HttpResult } from '@/platform/http'
import { useFilePicker, type FilePicker, type PickedFile } from '@/platform/pickers'
import { NO_CLOUD_MESSAGE, useCloudProvider, type CloudProvider } from '@/platform/cloud'
import * as ui from '@/platform/ui'
import { loadUpload } from '@/shell/tools'

/**
 * The path acts as the local address of the picked file. It is separate from the file name,
 * because the cloud transport builds its storage path from it.
 */
const picked = (name: string, path = `blob:app/${name}`, duration?: number): PickedFile => ({
  file: new File(['data'], name, { type: 'application/octet-stream' }),
  path,
  duration,
})

/** A picker that answers with the given files and records how it was opened. */
function fakePicker(answer: { images?: PickedFile[] | Error; video?: PickedFile | null | Error } = {}) {
  const opened: Array<{ kind: string; opts: unknown }> = []
  const picker: FilePicker = {
    async pickImages(opts) {
      // Recorded before the answer is given, so an opening that fails or is cancelled is counted
      // too.
      opened.push({ kind: 'image', opts })
      if (answer.images instanceof Error) throw answer.images
      return answer.images ?? [picked('a.png')]
    },
    async pickVideo(opts) {
      opened.push({ kind: 'video', opts })
      if (answer.video instanceof Error) throw answer.video
      // null means that the user cancelled, so only undefined may fall back to the default video;
      // ?? would turn a cancel into a picked file.
      return answer.video === undefined ? picked('v.mp4') : answer.video
    },
  }
  useFilePicker(picker)
  return opened
}

/** Spies on the waiting indicator: how often it was shown, and whether it is still up. */
function watchIndicator() {
  // The spy has no replacement body, so the real function still runs and loadingState really
  // changes.
  const shown = vi.spyOn(ui, 'showLoadingIndicator')
  return {
    // Getters read the values at the moment of the check, so the watcher can be made before the
    // upload starts.
    get shown() {
      return shown.mock.calls.length
    },
    get visible() {
      return ui.loadingState.visible
    },
  }
}

beforeEach(() => {
  // An indicator left up by an earlier test would spoil the visible checks.
  ui.hideLoadingIndicator()
})

afterEach(() => {
  useHttpTransport(undefined)
  useFilePicker(undefined)
  useCloudProvider(undefined)
})

describe('pickupFile over the server transport', () => {
  // The two pickers report a cancel differently, an empty list for pictures and null for a video.
  // Both, like a picker that throws, end in the same code.
  it.each([
    ['a cancelled picture picker', 'image', { images: [] }],
    ['a cancelled video picker', 'video', { video: null }],
    ['a picture picker that fails', 'image', { images: new Error('denied') }],
    ['a video picker that fails', 'video', { video: new Error('denied') }],
  ])('%s gives CLIENT_FAIL_CHOOSE_FILE without the waiting indicator or an upload', async (_name, mediaType, answer) => {
    setupTestZev()
    fakePicker(answer)
    const http = fakeHttp()
    const indicator = watchIndicator()
    expect(await pickupFile({ baseType: 'SERVER', mediaType })).toEqual({ _state: 'CLIENT_FAIL_CHOOSE_FILE' })
    // The indicator belongs to the upload, so it must not appear when nothing was picked.
    expect(indicator.shown).toBe(0)
    expect(http.uploads).toEqual([])
  })

  it('gives UNKNOWN_MEDIATYPE for another media type without opening a picker', async () => {
    setupTestZev()
    const opened = fakePicker()
    expect(await pickupFile({ baseType: 'SERVER', mediaType: 'audio' })).toEqual({ _state: 'UNKNOWN_MEDIATYPE' })
    // The media type has to be checked before any picker opens.
    expect(opened).toEqual([])
  })

  it('uploads the picked picture as multipart to the upload address, with form fields as JSON text and the pass token', async () => {
    setupTestZev({ storage: { _passtoken: 'tok-9' } })
    const opened = fakePicker()
    const http = fakeHttp({ upload: () => '{"_state":"SUCCESS","path":"upload/a.png","cid":"Qm1","ipfsUrl":"https://gw.test/ipfs/Qm1","baseUrl":"https://api.test"}' })

    const record = await pickupFile({ baseType: 'SERVER', formData: { kind: 'portrait', n: 2 }, header: { 'X-Trace': '1' } })

    // The caller gave none of these, so they are the defaults for pictures.
    expect(opened).toEqual([{ kind: 'image', opts: { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } }])
    expect(http.uploads).toHaveLength(1)
    const [up] = http.uploads
    expect(up).toMatchObject({ url: 'https://api.test/api/Fileloader/receiveFile', name: 'file', fileName: 'a.png', headers: { 'X-Trace': '1' }, timeout: 60000 })
    // Each form value is written as JSON, so a text keeps its quotes and 2 becomes '2'. The stored
    // pass token is added as it is, without quotes.
    expect(up.formData).toEqual({ kind: '"portrait"', n: '2', _passtoken: 'tok-9' })
    expect(http.requests).toEqual([]) // no call envelope: uploads carry no client information
    // fileUrl is servUrl, a slash and the path of the reply; the other fields are taken over from
    // the reply.
    expect(record).toEqual({
      _state: 'SUCCESS',
      fileUrl: 'https://api.test/upload/a.png',
      path: 'upload/a.png',
      cid: 'Qm1',
      ipfsUrl: 'https://gw.test/ipfs/Qm1',
      baseUrl: 'https://api.test',
    })
  })

  it('takes a video with the source choice only, to a given address and field', async () => {
    setupTestZev({ config: { baseTypeDefault: 'SERVER' } })
    const opened = fakePicker()
    const http = fakeHttp({ upload: () => '{"_state":"SUCCESS","path":"v/1.mp4"}' })
    // baseType is left out, so baseTypeDefault of the configuration chooses the server transport.
    const record = await pickupFile({ mediaType: 'video', sourceType: ['camera'], maxDuration: 30, url: '/api/Other/receive', name: 'media' })
    // maxDuration is not handed to the picker on this transport, unlike on the cloud one below.
    expect(opened).toEqual([{ kind: 'video', opts: { sourceType: ['camera'] } }])
    // An address that starts with a slash is put behind servUrl.
    expect(http.uploads[0]).toMatchObject({ url: 'https://api.test/api/Other/receive', name: 'media', fileName: 'v.mp4' })
    expect(record).toMatchObject({ _state: 'SUCCESS', fileUrl: 'https://api.test/v/1.mp4' })
  })

  it('uploads only the first picture when more than one may be picked', async () => {
    setupTestZev()
    const opened = fakePicker({ images: [picked('first.png'), picked('second.png'), picked('third.png')] })
    const http = fakeHttp({ upload: () => '{"_state":"SUCCESS","path":"p.png"}' })
    await pickupFile({ baseType: 'SERVER', count: 3 })
    expect((opened[0].opts as { count: number }).count).toBe(3)
    expect(http.uploads.map((u) => u.fileName)).toEqual(['first.png'])
  })

  it.each([
    ['an accepted upload', '{"_state":"SUCCESS","path":"p.png"}'],
    ['a refused upload', '{"_state":"ERROR_NO_FILE"}'],
  ])('frees the local address of every picked picture after %s', async (_case, reply) => {
    setupTestZev()
    // The blob addresses are invented, so the real function is replaced and only its calls are
    // kept.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    fakePicker({ images: [picked('first.png'), picked('second.png')] })
    fakeHttp({ upload: () => reply })
    await pickupFile({ baseType: 'SERVER', count: 2 })
    // second.png is never uploaded, yet its address must be freed too, or the browser would hold
    // the file until the page is closed. Sorting leaves the order of freeing open.
    expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:app/first.png', 'blob:app/second.png'])
    revoke.mockRestore()
  })

  // Success needs both the SUCCESS code and a path. The path decides the address: QmAbc123 goes
  // behind ipfsGateway, x/y.png behind servUrl, unless the reply brings its own fileUrl. A JSON
  // body of the wrong shape is a failed upload, while text that cannot be parsed has its own code.
  // The HTTP status plays no part, so a 500 with a good record succeeds.
  it.each<[string, HttpResult | string, Record<string, unknown>]>([
    ['a path that is a content identifier goes to the gateway', '{"_state":"SUCCESS","path":"QmAbc123","cid":"QmAbc123"}', { _state: 'SUCCESS', fileUrl: 'https://gw.test/ipfs/QmAbc123', path: 'QmAbc123', cid: 'QmAbc123' }],
    ['reply fields win over _state and fileUrl', '{"_state":"SUCCESS","path":"a.png","fileUrl":"https://cdn.test/a.png"}', { _state: 'SUCCESS', fileUrl: 'https://cdn.test/a.png', path: 'a.png' }],
    ['SUCCESS without path', '{"_state":"SUCCESS","cid":"Qm1"}', { _state: 'CLIENT_FAIL_UPLOAD_FILE' }],
    ['another code', '{"_state":"ERROR_FILE_TOO_BIG","path":"a.png"}', { _state: 'CLIENT_FAIL_UPLOAD_FILE' }],
    ['a JSON list', '[]', { _state: 'CLIENT_FAIL_UPLOAD_FILE' }],
    ['a body that is not JSON', '<html>413</html>', { _state: 'CLIENT_FAIL_RESPONSE_JSON_MALFORMED' }],
    ['an empty body', '', { _state: 'CLIENT_FAIL_RESPONSE_JSON_MALFORMED' }],
    ['a record body with an error status still counts', { ok: true, status: 500, body: '{"_state":"SUCCESS","path":"x/y.png"}' }, { _state: 'SUCCESS', fileUrl: 'https://api.test/x/y.png', path: 'x/y.png' }],
    ['an upload that cannot reach the server', { ok: false, kind: 'unreachable', error: 'request:fail' }, { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: 'request:fail' }],
    ['an upload that times out', { ok: false, kind: 'timeout', error: 'request:fail timeout' }, { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: 'request:fail timeout' }],
  ])('%s', async (_name, answer, record) => {
    setupTestZev()
    fakePicker()
    fakeHttp({ upload: () => answer })
    const indicator = watchIndicator()
    expect(await pickupFile({ baseType: 'SERVER' })).toEqual(record)
    // shown for the upload, closed before the step completes
    expect(indicator.shown).toBe(1)
    expect(indicator.visible).toBe(false)
  })

  it('closes the indicator and reports the failure when the transport itself throws', async () => {
    setupTestZev()
    fakePicker()
    // This transport rejects instead of answering with ok: false. The message of the error must
    // end up in the record, and the indicator must still close.
    useHttpTransport({ request: () => Promise.reject(new Error('unused')), upload: () => Promise.reject(new Error('socket hang up')) })
    expect(await pickupFile({ baseType: 'SERVER' })).toEqual({ _state: 'CLIENT_FAIL_UPLOAD_FILE', error: 'socket hang up' })
    expect(ui.loadingState.visible).toBe(false)
  })

  it('shows the indicator with its default title during the upload', async () => {
    setupTestZev()
    fakePicker()
    let during: { visible: boolean; title: string } | undefined
    // The state is captured inside the fake upload, since the indicator is already closed when
    // pickupFile returns. The comma expression stores it and then yields the reply.
    fakeHttp({ upload: () => ((during = { visible: ui.loadingState.visible, title: ui.loadingState.title }), '{"_state":"SUCCESS","path":"a"}') })
    await pickupFile({ baseType: 'SERVER' })
    expect(during).toEqual({ visible: true, title: 'Loading...' })
  })

  it('names the transport that no branch serves, without opening a picker', async () => {
    setupTestZev()
    const opened = fakePicker()
    // The unknown name is returned in the record so that the caller can see which transport was
    // asked for.
    expect(await pickupFile({ baseType: 'FTP' })).toEqual({ _state: 'CLIENT_FAIL_UNKNOWN_ZEVBASE_TYPE', baseType: 'FTP' })
    expect(opened).toEqual([])
  })
})

describe('pickupFile over the cloud transport', () => {
  // Sets up a cloud service whose uploads succeed. Fields in over come last and replace the
  // defaults, and the call methods reject so that an unexpected use does not pass as a success.
  function fakeCloud(over: Partial<CloudProvider> = {}) {
    const uploads: Array<{ cloudPath: string; file: Blob }> = []
    useCloudProvider({
      callObject: () => Promise.reject(new Error('unused')),
      callFunction: () => Promise.reject(new Error('unused')),
      // Keeps the request for the checks, then answers with the file identifier.
      uploadFile: async (req) => (uploads.push(req), { fileID: 'cloud://bucket/f1', requestId: 'r-1' }),
      chooseAndUploadFile: async () => null,
      ...over,
    })
    return uploads
  }

  it('stores a picture under "APP__" and its local path', async () => {
    setupTestZev()
    const opened = fakePicker({ images: [picked('a.png', 'blob:app/123')] })
    const uploads = fakeCloud()
    const indicator = watchIndicator()
    const http = fakeHttp()
    // The fileID of the answer becomes fileUrl.
    expect(await pickupFile({ baseType: 'CLOUD_FUNCTION', count: 2 })).toEqual({ _state: 'SUCCESS', fileUrl: 'cloud://bucket/f1', requestId: 'r-1' })
    expect(opened[0]).toMatchObject({ kind: 'image', opts: { count: 2 } })
    // The name is built from the local path blob:app/123, not from the file name a.png.
    expect(uploads.map((u) => u.cloudPath)).toEqual(['APP__blob:app/123'])
    expect(indicator.shown).toBe(1)
    expect(indicator.visible).toBe(false)
    expect(http.uploads).toEqual([])
  })

  // The storage path is APP__dur, the duration, two underscores and the local path. .mp4 is added
  // unless the path already ends in .mp4 or .mov in any letter case. The dot and the position both
  // count: clipmp4 has no dot and clip.mp4.part does not end in it, so each gets the ending.
  it.each([
    ['/tmp/clip', 12, 'APP__dur12__/tmp/clip.mp4'],
    ['/tmp/clip.mp4', 3, 'APP__dur3__/tmp/clip.mp4'],
    ['/tmp/clip.MP4', 3, 'APP__dur3__/tmp/clip.MP4'],
    ['/tmp/clip.mov', 5, 'APP__dur5__/tmp/clip.mov'],
    ['/tmp/clip.MoV', 5, 'APP__dur5__/tmp/clip.MoV'],
    ['/tmp/clipmp4', 5, 'APP__dur5__/tmp/clipmp4.mp4'],
    ['/tmp/clip.mp4.part', 5, 'APP__dur5__/tmp/clip.mp4.part.mp4'],
    ['/tmp/clip.webm', 7, 'APP__dur7__/tmp/clip.webm.mp4'],
  ])('stores a video picked at %s (%s s) under %s, asking for the longest duration', async (path, duration, cloudPath) => {
    setupTestZev()
    const opened = fakePicker({ video: picked('v', path, duration) })
    const uploads = fakeCloud()
    await pickupFile({ baseType: 'CLOUD_OBJECT', mediaType: 'video', maxDuration: 60 })
    expect(opened).toEqual([{ kind: 'video', opts: { sourceType: ['album', 'camera'], maxDuration: 60 } }])
    expect(uploads.map((u) => u.cloudPath)).toEqual([cloudPath])
  })

  it.each([
    ['a picture', 'image', { images: [] }],
    ['a video', 'video', { video: null }],
  ])('completes with CLIENT_FAIL_chooseFile when no %s is picked', async (_name, mediaType, answer) => {
    setupTestZev()
    fakePicker(answer)
    const uploads = fakeCloud()
    // This code is spelled differently from CLIENT_FAIL_CHOOSE_FILE of the server transport, so a
    // caller that handles a cancel on both must compare with both.
    expect(await pickupFile({ baseType: 'CLOUD_FUNCTION', mediaType })).toEqual({ _state: 'CLIENT_FAIL_chooseFile' })
    expect(uploads).toEqual([])
  })

  // An answer can arrive and still be a failure: without a fileID there is no address to return.
  it.each<[string, Partial<CloudProvider>]>([
    ['an upload that fails', { uploadFile: () => Promise.reject(new Error('quota')) }],
    ['an answer without file identifier', { uploadFile: async () => ({ requestId: 'r' }) }],
  ])('%s closes the indicator and completes with CLIENT_ZEVBASE_FAIL_uploadFile', async (_name, over) => {
    setupTestZev()
    fakePicker()
    fakeCloud(over)
    const record = await pickupFile({ baseType: 'CLOUD_FUNCTION' })
    expect(record._state).toBe('CLIENT_ZEVBASE_FAIL_uploadFile')
    expect(ui.loadingState.visible).toBe(false)
  })

  it.each<[string, Partial<CloudProvider>, string, string | undefined]>([
    ['uploads it itself', { chooseAndUploadFile: async () => ({ url: 'https://cloud.test/f.pdf' }) }, 'SUCCESS', 'https://cloud.test/f.pdf'],
    ['is cancelled', { chooseAndUploadFile: async () => null }, 'CLIENT_FAIL_chooseFile', undefined],
    ['fails', { chooseAndUploadFile: () => Promise.reject(new Error('x')) }, 'CLIENT_ZEVBASE_FAIL_uploadFile', undefined],
  ])('another media type opens the cloud service’s own picker, which %s', async (_name, over, state, fileUrl) => {
    setupTestZev()
    const opened = fakePicker()
    fakeCloud(over)
    const record = await pickupFile({ baseType: 'CLOUD_OBJECT', mediaType: 'file' })
    expect(record._state).toBe(state)
    expect(record.fileUrl).toBe(fileUrl)
    // The application's own picker must stay closed, or the user would be asked twice.
    expect(opened).toEqual([])
  })

  it('without a cloud service, the picked file ends in a failure with a clear error', async () => {
    setupTestZev()
    fakePicker()
    // No provider is set here, so the failure comes from the upload step, after a file was picked,
    // and NO_CLOUD_MESSAGE tells why.
    expect(await pickupFile({ baseType: 'CLOUD_FUNCTION' })).toEqual({ _state: 'CLIENT_ZEVBASE_FAIL_uploadFile', error: NO_CLOUD_MESSAGE })
    expect(ui.loadingState.visible).toBe(false)
  })
})

describe('the tool pickupFile of tt', () => {
  it('opens the chooser within the call once the upload code has come, as a tap requires', async () => {
    const { zev } = setupTestZev()
    const opened = fakePicker({ images: [] })
    // Waiting for the upload code first lets the call below run straight through to the picker.
    await loadUpload()
    // Left without await on purpose. Browsers open a file chooser only while a user's tap still
    // counts, so the picker has to be reached before pickupFile gives up control for the first
    // time.
    const pick = zev.tt.pickupFile({ baseType: 'SERVER' })
    // nothing awaited yet: the chooser is open in the same task as the tap
    expect(opened.map((o) => o.kind)).toEqual(['image'])
    expect(await pick).toEqual({ _state: 'CLIENT_FAIL_CHOOSE_FILE' })
  })
})
