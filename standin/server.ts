// The stand-in back end: one HTTP server for the operations, the uploads, the served files and the
// control interface, and a WebSocket server at "/socket" on the same port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { FaultMode, RequestLog, ScriptQueue, corrupt, readFault, readScript, type Fault, type ScriptSpec } from './control'
import { seed } from './fixture'
import { AI_PICTURE_PATH, VIDEO_BYTES, VIDEO_PATH, aiPictureSvg, extensionOf, isMp3, type StoredFile } from './media'
import { Model } from './model'
import { operations, transcribe, type OpContext, type Reply } from './operations'
import { isLoopbackOrigin, isRecord, numberOf, type Rec } from './util'
import { seedHostile } from './hostile'
import { readVolumeSpec, seedVolume } from './volume'
import { completeOrder, completionPage, htmlPage, orderPage, readOrder } from './paypage'

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number
  /** Serve the control interface under "/__control/". */
  control?: boolean
  host?: string
  /** How a scripted or faulted delay is waited out: a real timer unless a test passes a clock of its own. */
  wait?: (ms: number) => Promise<void>
}

export interface Standin {
  /** The address the stand-in answers at, such as "http://127.0.0.1:8787". */
  url: string
  /**
   * The port in use, read back from the server, so it is the real one even when 0 was asked for.
   */
  port: number
  close(): Promise<void>
}

/**
 * Body limits are in bytes. This one holds for JSON operations and for the control interface's
 * bodies.
 */
const JSON_LIMIT = 1024 * 1024
const PAY_FORM_LIMIT = 4 * 1024
const HTML = 'text/html; charset=utf-8'
/**
 * Bounds the whole multipart body, its boundaries and text fields included, so the largest file
 * that fits is a little under 25 MiB.
 */
const UPLOAD_LIMIT = 25 * 1024 * 1024
/**
 * These operations are read as multipart forms with the larger limit; every other operation is
 * read as JSON.
 */
const UPLOAD_OPS = new Set(['Fileloader/receiveFile', 'Aimodel/transcribe_whisper'])

/** Uploaded files are served so that a script inside one (an SVG, say) cannot run on this origin. */
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'no-cache',
}

/**
 * A type of its own, so that handleApi can tell an oversized body, which gets a 413, from a
 * request that broke off, which gets no answer.
 */
class TooLarge extends Error {}

/**
 * Collects the body in memory and rejects with TooLarge once the running size passes the limit.
 * With a limit of 4096, chunks of 3000 and 1500 bytes make 4500 and reject; a body of exactly 4096
 * is accepted.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // The size never falls, so each later chunk ends up here too and is dropped. The "end" event
      // still comes, but its resolve does nothing, because the promise is already settled.
      if (size > limit) {
        reject(new TooLarge())
        req.resume()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function sendJson(res: ServerResponse, status: number, body: unknown) {
  // The client may have left during a delay, or the error handler in createServer may call this
  // after an answer went out. Writing the head a second time would throw, so both cases end here.
  if (res.destroyed || res.writableEnded) return
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

function sendText(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}) {
  if (res.destroyed || res.writableEnded) return
  res.writeHead(status, { 'Content-Type': type, ...extra })
  res.end(body)
}

/** A multipart form field: extra fields come as JSON text, the pass token as plain text. */
function fieldValue(value: string, json: boolean): unknown {
  // A plain field such as 12 becomes a number, and text that is no JSON stays as it is. With
  // `json` false only a quoted value is parsed, so a pass token made of digits stays a string; run
  // ignores a token that is not one.
  if (json || (value.startsWith('"') && value.endsWith('"'))) {
    try {
      return JSON.parse(value)
    } catch {
      return value
    }
  }
  return value
}

interface UploadedFile {
  bytes: Buffer
  name: string
  type: string
}

/**
 * Gives undefined for another content type or a form that cannot be parsed, which handleApi
 * answers as a malformed request.
 */
async function readMultipart(req: IncomingMessage, raw: Buffer): Promise<{ fields: Rec; file?: UploadedFile } | undefined> {
  const type = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data/i.test(type)) return undefined
  try {
    // The platform's own form parser does the work. It needs the original content type, since that
    // carries the boundary; the address only makes the Request valid and is never contacted.
    const form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
    const fields: Rec = {}
    let file: UploadedFile | undefined
    for (const [key, value] of form.entries()) {
      // A text field that is repeated keeps its last value, while of several files named "file"
      // the first is kept. Files under other names are ignored.
      if (typeof value === 'string') fields[key] = fieldValue(value, key !== '_passtoken' && key !== 'lang')
      else if (key === 'file' && !file)
        file = { bytes: Buffer.from(await value.arrayBuffer()), name: value.name ?? '', type: value.type ?? '' }
    }
    return { fields, file }
  } catch {
    return undefined
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1'
  const controlOn = options.control ?? false
  const wait = options.wait ?? sleep
  // Not a constant, because reset puts a new Model in its place. The inner functions must read
  // this variable when they run; a copy kept across a reset would change a model that nobody
  // serves any more.
  let model = new Model()
  seed(model)
  const scripts = new ScriptQueue()
  const faults = new FaultMode()
  const log = new RequestLog()
  // Holds each connected socket, with undefined until it has named its owner. The token is kept
  // beside the usid so that a push by token can still find the socket when the model no longer
  // knows that token.
  const bindings = new Map<WebSocket, { usid: string; token: string } | undefined>()
  // Filled in after listening, because the port may be known only then; receiveFile reads it for
  // each upload.
  let url = ''

  // Everything held in the model, the log, the scripts and the faults starts afresh. Sockets stay
  // connected and keep their bindings, so a client need not reconnect to get pushes for the same
  // usid.
  function reset() {
    model = new Model()
    seed(model)
    scripts.clear()
    faults.set(0)
    log.clear()
  }

  // Sends to the sockets bound to one user, or to every open socket, bound or not, when usid is
  // undefined. Gives the number of sockets written to, which is 0 when the user has none.
  function push(usid: string | undefined, message: Rec): number {
    let delivered = 0
    const frame = JSON.stringify(message)
    for (const [ws, bound] of bindings) {
      if (ws.readyState !== WebSocket.OPEN) continue
      if (usid !== undefined && bound?.usid !== usid) continue
      ws.send(frame)
      delivered++
    }
    return delivered
  }

  // Runs one operation and gives its reply with the HTTP status. Refusals such as a missing file
  // or an unknown operation are told by `_state` under status 200; only a handler that throws
  // gives 500.
  function run(op: string, body: Rec, file?: UploadedFile): { status: number; reply: Reply } {
    const passtoken = typeof body._passtoken === 'string' ? body._passtoken : ''
    const token = passtoken ? model.tokens.get(passtoken) : undefined
    const ctx: OpContext = { model, body, token, user: model.sessionUser(token), now: Date.now(), push: (u, m) => push(u, m) }
    if (op === 'Fileloader/receiveFile') return { status: 200, reply: receiveFile(ctx, file) }
    if (op === 'Aimodel/transcribe_whisper') {
      if (!file || file.bytes.length === 0) return { status: 200, reply: { _state: 'ERROR_NO_FILE' } }
      if (!isMp3(file.bytes)) return { status: 200, reply: { _state: 'ERROR_NOT_MP3' } }
      return { status: 200, reply: transcribe(model, ctx.user, String(body.lang ?? ''), ctx.now) }
    }
    // The name comes from the request's path, so only the table's own entries count. Without this
    // check "toString" would find a function inherited from Object.
    const handler = Object.hasOwn(operations, op) ? operations[op] : undefined
    if (!handler) return { status: 200, reply: { _state: 'ERROR_UNKNOWN_OPERATION' } }
    try {
      return { status: 200, reply: handler(ctx) }
    } catch (err) {
      console.error(`stand-in: ${op} failed:`, err)
      return { status: 500, reply: { _state: 'ERROR_INTERNAL_SERVER' } }
    }
  }

  function receiveFile(ctx: OpContext, file?: UploadedFile): Reply {
    if (!ctx.user) return { _state: 'ERROR_NOT_SIGNED_IN' }
    if (!file || file.bytes.length === 0) return { _state: 'ERROR_NO_FILE' }
    const stored: StoredFile | undefined = model.files.add(file.bytes, extensionOf(file.name, file.type))
    if (!stored) return { _state: 'ERROR_STORAGE_FULL' }
    return { _state: 'SUCCESS', path: stored.path, cid: stored.cid, ipfsUrl: `${url}/ipfs/${stored.cid}`, baseUrl: url }
  }

  // The order matters: read and log the request, wait out a delay, then drop it, answer it without
  // running anything, or run it. A dropped or wholly scripted request therefore leaves the model
  // unchanged.
  async function handleApi(req: IncomingMessage, res: ServerResponse, op: string) {
    if (req.method !== 'POST') return sendJson(res, 405, { _state: 'ERROR_METHOD_NOT_ALLOWED' })
    const upload = UPLOAD_OPS.has(op)
    let raw: Buffer
    try {
      raw = await readBody(req, upload ? UPLOAD_LIMIT : JSON_LIMIT)
    } catch (err) {
      if (err instanceof TooLarge) return sendJson(res, 413, { _state: 'ERROR_REQUEST_TOO_LARGE' })
      // The request itself broke off, so there is no client left to answer.
      return
    }
    let body: Rec | undefined
    let file: UploadedFile | undefined
    if (upload) {
      const form = await readMultipart(req, raw)
      body = form?.fields
      file = form?.file
    } else {
      try {
        // An empty body counts as an empty record, so operations without arguments need not send
        // "{}".
        const parsed: unknown = raw.length ? JSON.parse(raw.toString('utf8')) : {}
        body = isRecord(parsed) ? parsed : undefined
      } catch {
        body = undefined
      }
    }
    // Logged before any script or fault acts, so requests that are then dropped or failed are
    // listed too. A file is noted by name, type and size, without its bytes, and a malformed body
    // appears as an empty record.
    log.add(op, { ...(body ?? {}), ...(file ? { file: { name: file.name, type: file.type, size: file.bytes.length } } : {}) })

    const script: ScriptSpec | undefined = scripts.take(op)
    // A script wins over the fault mode, and faults.next is not even called for a scripted
    // request.
    const fault: Fault | undefined = script ? undefined : faults.next(op)
    let clientGone = false
    // "close" also fires after a normal answer; writableFinished tells the two apart. The listener
    // must be in place before the wait, as that is when an impatient client leaves.
    res.on('close', () => {
      if (!res.writableFinished) clientGone = true
    })
    const delay = script?.delayMs ?? (fault?.kind === 'delay' ? fault.delayMs : 0)
    if (delay > 0) await wait(delay)
    if (script?.drop || fault?.kind === 'drop') {
      // Cuts the connection, so the client sees a network failure and not an HTTP answer.
      req.socket.destroy()
      return
    }
    if (script?.raw !== undefined) return sendText(res, script.status ?? 200, script.raw, 'text/plain; charset=utf-8')
    if (fault?.kind === 'status500') return sendJson(res, 500, { _state: 'ERROR_INTERNAL_SERVER' })
    if (fault?.kind === 'notJson') return sendText(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html')

    let status = 200
    let reply: Rec
    if (!body) reply = { _state: 'ERROR_REQUEST_MALFORMED' }
    else if (script?.state !== undefined) reply = { ...(script.reply ?? {}), _state: script.state }
    else {
      const result = run(op, body, file)
      status = result.status
      reply = script?.reply ? { ...result.reply, ...script.reply } : result.reply
      // An answer the client no longer waits for comes over the socket, as a late chat answer.
      if (clientGone && op === 'Aimodel/reply_challenge' && result.reply._state === 'SUCCESS' && result.reply.aiReply)
        pushLateAnswer(body, result.reply)
    }
    // The operation has already run by now, so its effects on the model stay; only the answer is
    // damaged.
    if (fault && (fault.kind === 'missingField' || fault.kind === 'wrongType')) reply = corrupt(reply, fault)
    sendJson(res, script?.status ?? status, reply)
  }

  function pushLateAnswer(body: Rec, reply: Reply) {
    const token = typeof body._passtoken === 'string' ? model.tokens.get(body._passtoken) : undefined
    const user = model.sessionUser(token)
    if (!user) return
    const { aicode, aiReply, aiUsage, qelCost, newBalance, timeCost } = reply
    push(user.usid, { skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode, aiReply, aiUsage, qelCost, newBalance, timeCost })
  }

  async function readControlBody(req: IncomingMessage): Promise<unknown> {
    try {
      const raw = await readBody(req, JSON_LIMIT)
      return raw.length ? (JSON.parse(raw.toString('utf8')) as unknown) : {}
    } catch {
      return undefined
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, name: string, query: URLSearchParams) {
    // Sends the 405 itself when the method is wrong, so a case only has to return.
    const want = (method: string) => {
      if (req.method === method) return true
      sendJson(res, 405, { error: `use ${method}` })
      return false
    }
    switch (name) {
      case 'reset':
        if (!want('POST')) return
        reset()
        return sendJson(res, 200, { ok: true })
      case 'passcode': {
        if (!want('GET')) return
        const commid = query.get('commid') ?? ''
        // A "+" left unencoded in the query reads as a blank.
        const passcode = model.lastPasscodes.get(commid) ?? model.lastPasscodes.get(commid.replace(/ /g, '+'))
        return passcode ? sendJson(res, 200, { passcode }) : sendJson(res, 404, { error: `no passcode was sent to ${commid}` })
      }
      case 'script': {
        if (!want('POST')) return
        const spec = readScript(await readControlBody(req))
        if (typeof spec === 'string') return sendJson(res, 400, { error: spec })
        scripts.add(spec)
        return sendJson(res, 200, { ok: true, pending: scripts.pending() })
      }
      case 'push': {
        if (!want('POST')) return
        const body = await readControlBody(req)
        if (!isRecord(body) || !isRecord(body.message) || typeof body.message.skevent !== 'string')
          return sendJson(res, 400, { error: 'give {usid?, passtoken?, message: {skevent, ...}}' })
        let usid = typeof body.usid === 'string' ? body.usid : undefined
        if (usid === undefined && typeof body.passtoken === 'string') {
          const passtoken = body.passtoken
          // The live tokens are tried first, then the sockets' bindings. The last resort is an
          // empty string and not undefined, because undefined would make push send to every open
          // socket.
          usid = model.tokens.get(passtoken)?.usid ?? [...bindings.values()].find((b) => b?.token === passtoken)?.usid ?? ''
        }
        return sendJson(res, 200, { delivered: push(usid, body.message) })
      }
      case 'requests': {
        if (!want('GET')) return
        const op = query.get('op') ?? undefined
        const entries = log.list(op)
        return sendJson(res, 200, op ? entries.map((e) => e.body) : entries)
      }
      case 'state': {
        if (!want('GET')) return
        // Groups the signed-in tokens by user, since one user may hold several sessions.
        const sessions = new Map<string, string[]>()
        for (const t of model.tokens.values())
          if (t.signedIn) sessions.set(t.usid, [...(sessions.get(t.usid) ?? []), t.token])
        return sendJson(res, 200, {
          users: [...model.users.values()].map((u) => ({
            usid: u.usid,
            nickname: u.nickname,
            email: u.email,
            phone: u.phone,
            balanceQEL: u.balanceQEL,
            sumInRecharges: u.sums.sumInRecharges,
            banned: u.banned,
            sessions: sessions.get(u.usid) ?? [],
          })),
          creations: model.creations.size,
          sockets: [...bindings.values()].map((b) => b?.usid ?? null),
          scripts: scripts.pending(),
          faultRunsLeft: faults.remaining,
        })
      }
      case 'seed': {
        if (!want('POST')) return
        const spec = readVolumeSpec(await readControlBody(req), model)
        if (typeof spec === 'string') return sendJson(res, 400, { error: spec })
        return sendJson(res, 200, { ok: true, ...seedVolume(model, spec, Date.now()) })
      }
      case 'config': {
        if (!want('POST')) return
        const body = await readControlBody(req)
        const price = isRecord(body) ? numberOf(body.priceToMint) : undefined
        if (price === undefined || price < 0 || price > 1e6) return sendJson(res, 400, { error: 'give {priceToMint: 0 to 1000000}' })
        model.config.priceToMint = price
        return sendJson(res, 200, { ok: true, priceToMint: price })
      }
      case 'fault': {
        if (!want('POST')) return
        const spec = readFault(await readControlBody(req))
        if (typeof spec === 'string') return sendJson(res, 400, { error: spec })
        faults.set(spec.runs, spec.opts)
        return sendJson(res, 200, { ok: true, runs: faults.remaining })
      }
      case 'drop-sockets': {
        if (!want('POST')) return
        // Counted before the sockets are terminated, because their "close" events then remove them
        // from the map.
        const closed = bindings.size
        for (const ws of bindings.keys()) ws.terminate()
        return sendJson(res, 200, { ok: true, closed })
      }
      case 'hostile': {
        if (!want('POST')) return
        return sendJson(res, 200, { ok: true, ...seedHostile(model) })
      }
      default:
        return sendJson(res, 404, { error: `no control named ${name}` })
    }
  }

  /** The bank-coin pay page: GET shows the order of its address, POST (its one control) completes it. */
  async function handlePayPage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    if (req.method === 'POST') {
      let form: URLSearchParams
      try {
        form = new URLSearchParams((await readBody(req, PAY_FORM_LIMIT)).toString('utf8'))
      } catch {
        return sendText(res, 413, htmlPage('Pay page', '<p>The form is too large.</p>'), HTML)
      }
      const order = readOrder(model, form)
      // With m=10000 the order is for 100 CNY and credits 100 × 13.8889 = 1388.89. Sending the
      // same form again makes completeOrder give false, and the page answers 409 without a second
      // credit.
      const completed = typeof order !== 'string' && completeOrder(model, order, Date.now(), push)
      const page = completionPage(order, completed)
      return sendText(res, page.status, page.html, HTML)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed\n', 'text/plain')
    const page = orderPage(model, readOrder(model, query))
    sendText(res, page.status, req.method === 'HEAD' ? '' : page.html, HTML)
  }

  // Gives true once it has answered, and false when nothing matches, which leaves the 404 to
  // handle.
  function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const file = path.startsWith('/files/')
      ? model.files.byAddress(path)
      : path.startsWith('/ipfs/')
        ? model.files.byContentId(path.slice('/ipfs/'.length))
        : undefined
    if (file) {
      sendText(res, 200, req.method === 'HEAD' ? '' : file.bytes, file.type, FILE_HEADERS)
      return true
    }
    const stored = /^\/texts\/([A-Za-z0-9_-]+)\.txt$/.exec(path)
    // Asks has and not the text itself, so that an empty text is still served.
    if (stored && model.texts.has(stored[1])) {
      sendText(res, 200, model.texts.get(stored[1]) as string, 'text/plain; charset=utf-8', FILE_HEADERS)
      return true
    }
    const ai = AI_PICTURE_PATH.exec(path)
    if (ai) {
      sendText(res, 200, aiPictureSvg(ai), 'image/svg+xml', FILE_HEADERS)
      return true
    }
    if (path === VIDEO_PATH) {
      sendText(res, 200, VIDEO_BYTES, 'video/mp4', FILE_HEADERS)
      return true
    }
    if (path === '/explorer' || path.startsWith('/explorer/')) {
      sendText(res, 200, htmlPage('Chain explorer', '<p>The stand-in keeps no chain.</p>'), HTML)
      return true
    }
    if (path === '/') {
      sendText(res, 200, 'stand-in back end\n', 'text/plain; charset=utf-8')
      return true
    }
    return false
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin
    // Set before routing, so that every later answer to an app on a loopback origin carries these
    // headers, errors included; writeHead adds its own to them.
    if (origin && isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    let target: URL
    try {
      target = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      return sendText(res, 400, 'bad address\n', 'text/plain')
    }
    const path = target.pathname
    if (path.startsWith('/api/')) return handleApi(req, res, path.slice('/api/'.length))
    if (path === '/paypage') return handlePayPage(req, res, target.searchParams)
    // With the control interface off, these paths fall through and get the same 404 as an unknown
    // address.
    if (path.startsWith('/__control/') && controlOn) return handleControl(req, res, path.slice('/__control/'.length), target.searchParams)
    if ((req.method === 'GET' || req.method === 'HEAD') && serveStatic(req, res, path)) return
    sendText(res, 404, 'not found\n', 'text/plain')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('stand-in: request failed:', err)
      sendJson(res, 500, { _state: 'ERROR_INTERNAL_SERVER' })
    })
  })

  // With noServer the "upgrade" listener below decides on path and origin before a handshake takes
  // place.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  wss.on('connection', (ws: WebSocket) => {
    bindings.set(ws, undefined)
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return
      let message: unknown
      try {
        message = JSON.parse(data.toString())
      } catch {
        return
      }
      if (!isRecord(message) || typeof message.skevent !== 'string') return
      log.add(`SOCKET/${message.skevent}`, message)
      // Only a token with a session binds the socket. A failed attempt leaves an earlier binding
      // as it was, and a later good one replaces it.
      if (message.skevent !== 'SOCKET_OWNER' || typeof message._passtoken !== 'string') return
      const token = model.tokens.get(message._passtoken)
      const user = model.sessionUser(token)
      if (user && token) bindings.set(ws, { usid: user.usid, token: token.token })
    })
    ws.on('close', () => bindings.delete(ws))
    ws.on('error', () => bindings.delete(ws))
  })
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname
    const origin = req.headers.origin
    // Browsers do not hold WebSocket handshakes to the cross-origin rules for fetches, so the
    // origin is checked here. Clients that send no Origin header are let in.
    if (path !== '/socket' || (origin && !isLoopbackOrigin(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n')
      return
    }
    // In noServer mode the library does not emit "connection" by itself; without this the handler
    // above would never run.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits until all connections have ended. The WebSockets are cut here because
        // closeAllConnections does not reach upgraded ones, and that call then ends the idle
        // keep-alive connections.
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

