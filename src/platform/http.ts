// The HTTP client: JSON posts and multipart uploads with time-outs. Failures come back as kinds,
// never as thrown errors, so the call layer can turn them into its own reply records.
export type HttpFailureKind = 'unreachable' | 'timeout' | 'other'

export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; kind: HttpFailureKind; error: string }

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  headers?: Record<string, string>
  timeout: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
}

export function classifyFailure(err: unknown): { kind: HttpFailureKind; error: string } {
  const name = (err as { name?: string } | null)?.name
  const message = String((err as { message?: string } | null)?.message ?? err)
  if (name === 'TimeoutError') return { kind: 'timeout', error: 'request:fail timeout' }
  // fetch rejects with a TypeError when the server cannot be reached at all
  if (err instanceof TypeError) return { kind: 'unreachable', error: `request:fail ${message}`.trim() }
  return { kind: 'other', error: message }
}

/**
 * A signal that aborts after `ms`, and whether it has. It runs on an ordinary timer rather than
 * `AbortSignal.timeout` (missing before Safari 16), so fake clocks in tests drive it too.
 */
export function timeoutSignal(ms: number): { signal: AbortSignal; timedOut(): boolean; done(): void } {
  const controller = new AbortController()
  let fired = false
  const timer = setTimeout(() => {
    fired = true
    controller.abort()
  }, ms)
  return { signal: controller.signal, timedOut: () => fired, done: () => clearTimeout(timer) }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResult> {
  const limit = timeoutSignal(timeout)
  try {
    const res = await fetch(url, { ...init, signal: limit.signal })
    const body = await res.text()
    return { ok: true, status: res.status, body }
  } catch (err) {
    if (limit.timedOut()) return { ok: false, kind: 'timeout', error: 'request:fail timeout' }
    return { ok: false, ...classifyFailure(err) }
  } finally {
    limit.done()
  }
}

export const fetchTransport: HttpTransport = {
  request(req) {
    return send(
      req.url,
      {
        method: req.method ?? 'POST',
        // a request without a body sends no content type: a plain GET needs no preflight
        headers: req.data === undefined ? { ...req.headers } : { 'Content-Type': 'application/json', ...req.headers },
        body: req.data === undefined ? undefined : JSON.stringify(req.data),
      },
      req.timeout,
    )
  },
  upload(req) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    form.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'file')
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
  },
}

let transport: HttpTransport = fetchTransport

/** Tests put a fake transport in place. */
export function useHttpTransport(next: HttpTransport | undefined): void {
  transport = next ?? fetchTransport
}

export function httpRequest(req: HttpRequest): Promise<HttpResult> {
  return transport.request(req)
}

export function httpUpload(req: UploadRequest): Promise<HttpResult> {
  return transport.upload(req)
}
