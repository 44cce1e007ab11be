// The back-end call layer: one call operation over the configured transport, and the address rule.
import { zev } from './zev'
import { getStorageText } from '@/platform/storage'
import { httpRequest, type HttpFailureKind } from '@/platform/http'
import { cloud } from '@/platform/cloud'
import { safeUrl } from '@/platform/links'

/** Base-type values of the two cloud transports; they share the prefix. */
export const CLOUD_PREFIX = 'CLOUD_'
export const BASE_CLOUD_OBJECT = 'CLOUD_OBJECT'
export const BASE_CLOUD_FUNCTION = 'CLOUD_FUNCTION'
export const DEFAULT_TIMEOUT = 60000

export interface CallRequest {
  apiWho: string
  apiTodo: string
  apiWhat?: Record<string, unknown>
  baseType?: string
  timeout?: number
}

/** What `callBase` hands back: the back end's reply body, or a record made here for a failure. */
export type ReplyRecord = Record<string, unknown> & { _state?: string; error?: unknown }

export type Route = string | { apiWho: string; apiTodo: string } | unknown

const stripSlash = (text: unknown) => String(text ?? '').replace(/\/$/, '')

/** The time-out of the pages configuration for a kind of network work, else 60000 ms. */
export function networkTimeout(kind: 'request' | 'uploadFile' | 'connectSocket'): number {
  const table = (zev.pagesJson as { networkTimeout?: Record<string, unknown> } | undefined)?.networkTimeout
  const value = Number(table?.[kind])
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT
}

/** Turns a path, a content identifier or an operation into a full address. */
export function make_server_url(route: Route): string {
  let text: string
  if (typeof route === 'string') text = route.replace('\\', '/')
  else if (route && typeof route === 'object' && 'apiWho' in route && 'apiTodo' in route) {
    const r = route as { apiWho: string; apiTodo: string }
    text = `api/${r.apiWho}/${r.apiTodo}`
  } else text = ''
  if (/^https?:\/\//.test(text)) return text
  if (text.startsWith('/static/')) return text
  const envar = zev.envar
  // a bare run of letters and digits is a content identifier
  if (/^[A-Za-z0-9]+$/.test(text)) return `${stripSlash(envar.ipfsGateway)}/${text}`
  const path = text.replace(/^\//, '')
  if (envar.servUrl) return `${stripSlash(envar.servUrl)}/${path}`
  const host = envar.servHostname || 'localhost'
  const port = envar.servPort ? `:${envar.servPort}` : ''
  const protocol = host === 'localhost' ? 'http' : envar.servProtocol || 'https'
  return `${protocol}://${host}${port}/${path}`
}

function errorText(err: unknown): string {
  return String((err as { message?: string } | null)?.message ?? err)
}

const FAILURE_STATE: Record<HttpFailureKind, string> = {
  unreachable: 'CLIENT_ZEVBASE_BROKEN',
  timeout: 'CLIENT_ZEVBASE_TIMEOUT',
  other: 'CLIENT_ZEVBASE_EXCEPTION',
}

async function serverCall(req: CallRequest, apiWhat: Record<string, unknown>): Promise<ReplyRecord> {
  const result = await httpRequest({
    url: make_server_url(`api/${req.apiWho}/${req.apiTodo}`),
    method: 'POST',
    data: apiWhat,
    timeout: req.timeout ?? networkTimeout('request'),
  })
  if (!result.ok) return { _state: FAILURE_STATE[result.kind] ?? 'CLIENT_ZEVBASE_EXCEPTION', error: result.error }
  // The status is not looked at: the body is the reply, whatever the status.
  if (!result.body) return {}
  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    // not JSON: a reply without _state, so the caller takes its failure path
    return { data: result.body }
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReplyRecord) : { data: body }
}

async function cloudObjectCall(req: CallRequest, apiWhat: Record<string, unknown>): Promise<ReplyRecord> {
  try {
    const reply = await cloud().callObject(req.apiWho, req.apiTodo, apiWhat)
    return (reply && typeof reply === 'object' ? reply : {}) as ReplyRecord
  } catch (err) {
    return { _state: 'CLIENT_ZEVBASE_EXCEPTION', error: errorText(err) }
  }
}

async function cloudFunctionCall(req: CallRequest, apiWhat: Record<string, unknown>): Promise<ReplyRecord> {
  try {
    const res = await cloud().callFunction(req.apiWho, { apiTodo: req.apiTodo, apiWhat })
    const reply = res?.result
    return (reply && typeof reply === 'object' ? reply : {}) as ReplyRecord
  } catch (err) {
    const message = errorText(err)
    return { _state: message.includes('request:fail') ? 'CLIENT_ZEVBASE_BROKEN' : 'CLIENT_ZEVBASE_EXCEPTION', error: message }
  }
}

/** Sends one back-end operation and completes with a reply record; it never fails. */
export async function callBase(req: CallRequest): Promise<ReplyRecord> {
  try {
    const baseType = req.baseType || zev.envar.baseTypeDefault || 'SERVER'
    // the caller's record gains the envelope
    const apiWhat = req.apiWhat ?? {}
    apiWhat._clientInfo = zev.ss.clientInfo
    apiWhat._passtoken = getStorageText('_passtoken')
    if (baseType === 'SERVER') return await serverCall(req, apiWhat)
    if (baseType === BASE_CLOUD_OBJECT) return await cloudObjectCall(req, apiWhat)
    if (baseType === BASE_CLOUD_FUNCTION) return await cloudFunctionCall(req, apiWhat)
    return { _state: 'CLIENT_ZEVBASE_TYPE_UNKNOWN' }
  } catch (err) {
    // e.g. fields that cannot be written as JSON: still a record, never a thrown error
    return { _state: 'CLIENT_ZEVBASE_EXCEPTION', error: errorText(err) }
  }
}

/**
 * The address of a picture, a video or a stored text held in a story or a record: made by
 * `make_server_url`, then passed through `safeUrl` (the application's own "/static/" pictures pass
 * as they are). Empty when the address is refused.
 */
export function mediaAddress(route: unknown): string {
  if (typeof route !== 'string' || !route) return ''
  const address = make_server_url(route)
  if (address.startsWith('/static/') && !address.includes('..')) return address
  return safeUrl(address)
}
