// The back-end call layer: one call operation over the configured transport, and the address rule.
import { zev } from './zev'
import { getStorageText } from '@/platform/storage'
import { httpRequest } from '@/platform/http'
import { cloud } from '@/platform/cloud'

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

const strip = (text: unknown) => String(text ?? '').replace(/\/$/, '')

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
  const envar = zev.envar as Record<string, unknown>
  if (/^[A-Za-z0-9]+$/.test(text)) return `${strip(envar.ipfsGateway)}/${text}`
  const path = text.replace(/^\//, '')
  if (envar.servUrl) return `${strip(envar.servUrl)}/${path}`
  const host = (envar.servHostname as string) || 'localhost'
  const port = envar.servPort ? `:${envar.servPort}` : ''
  const protocol = host === 'localhost' ? 'http' : (envar.servProtocol as string) || 'https'
  return `${protocol}://${host}${port}/${path}`
}

function errorText(err: unknown): string {
  return String((err as { message?: string } | null)?.message ?? err)
}

/** Sends one back-end operation and completes with a reply record; it never fails. */
export async function callBase(req: CallRequest): Promise<ReplyRecord> {
  const envar = zev.envar as Record<string, unknown>
  const baseType = req.baseType || (envar.baseTypeDefault as string) || 'SERVER'
  const apiWhat = req.apiWhat ?? {}
  apiWhat._clientInfo = zev.ss.clientInfo
  apiWhat._passtoken = getStorageText('_passtoken')

  if (baseType === 'SERVER') {
    const result = await httpRequest({
      url: make_server_url(`api/${req.apiWho}/${req.apiTodo}`),
      method: 'POST',
      data: apiWhat,
      timeout: req.timeout ?? DEFAULT_TIMEOUT,
    })
    if (!result.ok) {
      const state =
        result.kind === 'unreachable'
          ? 'CLIENT_ZEVBASE_BROKEN'
          : result.kind === 'timeout'
            ? 'CLIENT_ZEVBASE_TIMEOUT'
            : 'CLIENT_ZEVBASE_EXCEPTION'
      return { _state: state, error: result.error }
    }
    if (!result.body) return {}
    try {
      const body = JSON.parse(result.body) as unknown
      // A body that is not a record carries no _state: callers take their failure path.
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReplyRecord) : { data: body }
    } catch {
      return { data: result.body }
    }
  }

  if (baseType === BASE_CLOUD_OBJECT) {
    try {
      const reply = await cloud().callObject(req.apiWho, req.apiTodo, apiWhat)
      return (reply && typeof reply === 'object' ? reply : {}) as ReplyRecord
    } catch (err) {
      return { _state: 'CLIENT_ZEVBASE_EXCEPTION', error: errorText(err) }
    }
  }

  if (baseType === BASE_CLOUD_FUNCTION) {
    try {
      const res = await cloud().callFunction(req.apiWho, { apiTodo: req.apiTodo, apiWhat })
      const reply = res?.result
      return (reply && typeof reply === 'object' ? reply : {}) as ReplyRecord
    } catch (err) {
      const message = errorText(err)
      return { _state: message.includes('request:fail') ? 'CLIENT_ZEVBASE_BROKEN' : 'CLIENT_ZEVBASE_EXCEPTION', error: message }
    }
  }

  return { _state: 'CLIENT_ZEVBASE_TYPE_UNKNOWN' }
}
