/*
 * Checks how the fetch transport builds a request and what it returns for an answer and for a
 * time-out. `fetch` is replaced by a stub in each test and put back afterwards, so nothing goes
 * over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from '@/platform/http'

afterEach(() => vi.unstubAllGlobals())

describe('fetchTransport.request', () => {
  it.each([
    ['a GET without a body sends no content type', { method: 'GET' }, undefined],
    ['a POST with a body sends JSON', { method: 'POST', data: { a: 1 } }, 'application/json'],
  ])('%s', async (_name, req, contentType) => {
    const fetch = vi.fn(async () => new Response('ok', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const result = await fetchTransport.request({ url: 'https://x.test/a', timeout: 1000, ...req })
    expect(result).toEqual({ ok: true, status: 200, body: 'ok' })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(contentType)
  })
})

describe('time-outs', () => {
  it('gives up on a request after its time-out, on the ordinary timers', async () => {
    // Faked before the request starts, so that its time-out is set on the clock the test moves.
    vi.useFakeTimers()
    // This stub never answers; it rejects only when the signal is aborted, so the result below can
    // come from the time-out alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    )
    const pending = fetchTransport.request({ url: 'https://x.test/a', timeout: 60000, data: {} })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ ok: false, kind: 'timeout', error: 'request:fail timeout' })
    vi.useRealTimers()
  })
})
