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
