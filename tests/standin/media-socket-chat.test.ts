// @vitest-environment node
// Uploads and served files, the socket and its pushes, the chat's answers and charges, and CORS.
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { ALICE, BOB, CAROL } from '../../standin/fixture'
import { useStandin, type Rec } from './helpers'

const s = useStandin()

/**
 * Posts one operation as a multipart form and hands back the raw response for the caller to parse.
 * No Content-Type is set, because fetch has to write it itself with the boundary of the form. The
 * pass token travels as an ordinary field, `_passtoken`, and leaving out `file` sends the fields
 * alone.
 */
function upload(op: string, fields: Record<string, string>, file?: Blob, name = 'photo.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', file, name)
  return fetch(`${s.url}/api/${op}`, { method: 'POST', body: form })
}

describe('uploads', () => {
  it('keeps an uploaded file and serves it under its path and its content identifier', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    // Eight bytes, which is the size the recorded request has to report further down.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])
    // `purpose` is sent as a JSON string, quotes included, while the recorded request is expected
    // to hold the bare word. A caller that sends the word without its quotes is not covered here.
    const reply = (await (await upload('Fileloader/receiveFile', { _passtoken: token, purpose: '"portrait"' }, new Blob([bytes], { type: 'image/png' }))).json()) as Rec
    expect(reply).toMatchObject({ _state: 'SUCCESS', baseUrl: s.url })
    expect(reply.cid).toMatch(/^[A-Za-z0-9]+$/)
    // The file name and the type of the blob both say PNG, so this check holds whichever of the
    // two decides the extension.
    expect(reply.path).toBe(`/files/${reply.cid}.png`)
    expect(reply.ipfsUrl).toBe(`${s.url}/ipfs/${reply.cid}`)
    // `path` is relative and needs the server's address in front, while `ipfsUrl` is absolute
    // already. Both have to give back the same bytes.
    for (const address of [`${s.url}${reply.path}`, reply.ipfsUrl as string]) {
      const served = await fetch(address)
      expect(served.headers.get('content-type')).toBe('image/png')
      // The `sandbox` directive makes a browser that opens the file directly treat it as a
      // sandboxed document, which matters because users choose what is uploaded.
      expect(served.headers.get('content-security-policy')).toContain('sandbox')
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
    }
    const { json } = await s.control('requests?op=Fileloader/receiveFile')
    expect((json as Rec[])[0]).toMatchObject({ purpose: 'portrait', file: { name: 'photo.png', size: 8 } })
    // a portrait may then name the upload's content identifier
    expect((await s.call('User/update_portrait', { User: { portrait: reply.cid } }, token))._state).toBe('SUCCESS')
  })

  // The columns are signed in, file present and expected state. Each row drops just one of the two
  // requirements, so the refusal has a single cause.
  it.each([
    ['without a signed-in token', false, true, 'ERROR_NOT_SIGNED_IN'],
    ['without a file', true, false, 'ERROR_NO_FILE'],
  ])('refuses an upload %s', async (_name, signed, withFile, state) => {
    const token = signed ? (await s.signIn(BOB.commid, BOB.password)).token : ''
    const reply = await upload('Fileloader/receiveFile', { _passtoken: token }, withFile ? new Blob(['x']) : undefined)
    // `toEqual` compares the whole reply, so a refusal that also carried a path or a content
    // identifier would fail.
    expect(await reply.json()).toEqual({ _state: state })
  })

  it('transcribes a recording in the asked language and charges for it', async () => {
    const { token, user } = await s.signIn(BOB.commid, BOB.password)
    const reply = (await (await upload('Aimodel/transcribe_whisper', { _passtoken: token, lang: 'zhCN' }, new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0])]), 'r.mp3')).json()) as Rec
    // The pattern asks for at least one Chinese character, which shows that `zhCN` reached the
    // transcription.
    expect(reply).toMatchObject({ _state: 'SUCCESS', text: expect.stringMatching(/[\u4e00-\u9fff]/), qelCost: 0.1 })
    // The balance from the sign-in is the baseline. Comparing to 4 decimals absorbs the rounding
    // of subtracting 0.1 in floating point.
    expect((await s.call('User/get_current_balance', {}, token)).balanceQEL).toBeCloseTo(Number(user.balanceQEL) - 0.1, 4)
  })

  it('serves the stored pictures as PNG files, by content identifier and by path', async () => {
    await s.control('seed', { creators: 2, creations: 5 })
    const list = (await s.call('Creation/get_creation_list', { skip: 0, limit: 100 })).creationList as Rec[]
    // A cover or portrait may be absent or empty. The type guard drops those and lets the rest be
    // handled as strings.
    const stored = list.flatMap((c) => [c.openCover, c.portrait]).filter((p): p is string => typeof p === 'string' && p !== '')
    // A stored value is either a path, used as it is, or a bare content identifier: `/files/x.png`
    // stays, `x` becomes `/ipfs/x`. The set keeps a picture shared by several creations from being
    // fetched twice.
    const addresses = [...new Set(stored.map((p) => (p.startsWith('/files/') ? p : `/ipfs/${p}`)))]
    // Without these two checks the loop below would also pass if one kind of address were missing
    // from the list, or if the list were empty.
    expect(addresses.some((a) => a.startsWith('/files/'))).toBe(true)
    expect(addresses.some((a) => a.startsWith('/ipfs/'))).toBe(true)
    for (const address of addresses) {
      const res = await fetch(`${s.url}${address}`)
      expect(res.headers.get('content-type'), address).toBe('image/png')
      // The eight bytes of the PNG signature are compared because the header alone would not prove
      // the content. The second argument of `expect` names the address that failed.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 8)], address).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    }
  })

  it('serves stored texts and the chain explorer and pay pages', async () => {
    const list = (await s.call('Creation/get_creation_list', { skip: 0, limit: 100 })).creationList as Rec[]
    expect(list.length).toBeGreaterThan(20)
    const texts = await fetch(`${s.url}/texts/long-road.txt`)
    expect(texts.headers.get('content-type')).toContain('text/plain')
    expect(await texts.text()).toContain('long road')
    for (const page of ['/paypage?app=vyn_&m=1000', '/explorer/address/0xabc'])
      expect((await fetch(`${s.url}${page}`)).headers.get('content-type')).toContain('text/html')
  })
})

describe('socket', () => {
  it('pushes a message to the sockets bound to a user, and to nobody else', async () => {
    const alice = await s.signIn(ALICE.commid, ALICE.password)
    const bob = await s.signIn(BOB.commid, BOB.password)
    // Both sockets are bound before the first push, so a `delivered` of 1 shows that the user was
    // selected and not that only one socket was listening.
    const a = await s.boundSocket(alice.token)
    const b = await s.boundSocket(bob.token)
    const message = { skevent: 'RECHARGE_SUCCESS', balanceQEL: 5000, sumInRecharges: 4000 }
    expect((await s.control('push', { usid: ALICE.usid, message })).json).toEqual({ delivered: 1 })
    expect((await s.control('push', { passtoken: bob.token, message: { skevent: 'PING' } })).json).toEqual({ delivered: 1 })
    // `delivered` answers the control call, but the message reaches the client a little later, so
    // the lists are polled. Each is compared whole, so the other user's message in it would fail.
    await expect.poll(() => a.received).toEqual([message])
    await expect.poll(() => b.received).toEqual([{ skevent: 'PING' }])
    // With neither `usid` nor `passtoken` the push goes to both bound sockets, hence 2.
    expect((await s.control('push', { message: { skevent: 'ALL' } })).json).toEqual({ delivered: 2 })
    a.ws.close()
    b.ws.close()
  })

  it('brings a chat answer over the socket when the request was given up on', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const { ws, received } = await s.boundSocket(token)
    // The answer is held back for 400 ms and the request below aborts after 100 ms, so the client
    // has given up about 300 ms before there is anything to send.
    await s.control('script', { op: 'Aimodel/reply_challenge', delayMs: 400 })
    const given = fetch(`${s.url}/api/Aimodel/reply_challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ aicode: 'gpt35turbo', prompt: 'late?', history: [], imgNum: 1, _passtoken: token }),
      signal: AbortSignal.timeout(100),
    })
    await expect(given).rejects.toThrow()
    // The answer still comes after the abort, and exactly one message is expected. The long
    // timeout leaves room for a slow machine.
    await expect.poll(() => received.length, { timeout: 3000 }).toBe(1)
    expect(received[0]).toMatchObject({ skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'gpt35turbo', newBalance: expect.any(Number) })
    ws.close()
  })

  it('refuses a socket from a page of another origin', async () => {
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/socket`, { headers: { Origin: 'https://elsewhere.example' } })
    // A refused handshake surfaces as the `error` event and rejects the promise. If the socket
    // opened, the promise would resolve and the assertion would fail.
    await expect(new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))).rejects.toThrow()
  })
})

describe('chat', () => {
  it('answers a text model with a text story and charges its cost', async () => {
    const { token, user } = await s.signIn(ALICE.commid, ALICE.password)
    const reply = await s.call(
      'Aimodel/reply_challenge',
      { aicode: 'gpt35turbo', prompt: 'Say hello', history: [{ role: 'user', content: 'earlier' }], imgNum: 1 },
      token,
    )
    expect(reply).toMatchObject({ _state: 'SUCCESS', aicode: 'gpt35turbo', aiStatus: 200, aiReply: [{ text: expect.stringContaining('Say hello') }] })
    expect(Number(reply.qelCost)).toBeGreaterThan(0)
    // The new balance has to be the one at sign-in less the cost stated in the same reply, so the
    // amount charged and the amount reported cannot drift apart.
    expect(reply.newBalance).toBeCloseTo(Number(user.balanceQEL) - Number(reply.qelCost), 4)
    // Taking one entry from the start relies on the list running from newest to oldest.
    const [latest] = (await s.call('User/get_tx_list', { skip: 0, take: 1 }, token)).txList as Rec[]
    expect(latest).toMatchObject({ txType: 'AI_MODEL', sumAmount: reply.qelCost, fromUsid: ALICE.usid })
  })

  it('answers a picture model with picture addresses it serves, as many as asked for dalle2', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const reply = await s.call('Aimodel/reply_challenge', { aicode: 'dalle2s', prompt: 'a gull', history: [], imgNum: 3 }, token)
    const pictures = reply.aiReply as { image: string }[]
    expect(pictures).toHaveLength(3)
    // The cost covers the whole request: 48 for three pictures, or 16 for each.
    expect(reply.qelCost).toBe(48)
    // The picture addresses are relative to the server, so each is fetched to prove that it leads
    // to an image.
    for (const { image } of pictures) expect((await fetch(`${s.url}${image}`)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it.each([
    ['dalle2s', 256, 256],
    ['dalle3xlv', 1024, 1792],
  ])('draws the pictures of %s at the model\'s size', async (aicode, width, height) => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const reply = await s.call('Aimodel/reply_challenge', { aicode, prompt: 'a gull', history: [], imgNum: 1 }, token)
    const [{ image }] = reply.aiReply as { image: string }[]
    const svg = await (await fetch(`${s.url}${image}`)).text()
    // The pattern is anchored at the start and `[^>]*` cannot leave the opening tag, so the sizes
    // are those of the root element. Width has to stand directly before height.
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
  })

  // Both rows sign in the same user and differ only in the model, so an unknown model has to be
  // told apart from one the user cannot pay for.
  it.each([
    ['an unknown model', 'nomodel', CAROL, 'MODEL_NOTEXIST'],
    ['a cost above the balance', 'dalle3', CAROL, 'BALANCE_NOT_ENOUGH'],
  ])('refuses %s', async (_name, aicode, who, state) => {
    const { token } = await s.signIn(who.commid, who.password)
    expect((await s.call('Aimodel/reply_challenge', { aicode, prompt: 'x', history: [], imgNum: 1 }, token))._state).toBe(state)
  })
})

describe('CORS', () => {
  // `null` is what `headers.get` gives for a missing header, so the last row expects no allowed
  // origin at all.
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://elsewhere.example', null],
  ])('answers the preflight of %s with %s', async (origin, allowed) => {
    const r = await fetch(`${s.url}/api/User/login_user`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    // The status is 204 for a foreign origin too. The refusal lies only in the missing header,
    // which makes the browser withhold the real request.
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed)
    if (allowed) expect(r.headers.get('access-control-allow-headers')).toContain('Content-Type')
  })
})
