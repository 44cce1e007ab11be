// Picking a picture or a video on the device and uploading it.
import { zev } from './zev'
import { CLOUD_PREFIX, DEFAULT_TIMEOUT, make_server_url } from './call'
import { showLoading, hideLoading } from './tools/feedback'
import { filePicker, type PickedFile, type SourceType } from '@/platform/pickers'
import { httpUpload } from '@/platform/http'
import { cloud } from '@/platform/cloud'
import { getStorageText } from '@/platform/storage'

export interface PickupRequest {
  baseType?: string
  mediaType?: 'image' | 'video' | string
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: SourceType[]
  maxDuration?: number
  url?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  name?: string
}

export type PickupRecord = Record<string, unknown> & {
  _state: string
  fileUrl?: string
  cid?: string
  path?: string
  error?: unknown
}

async function pick(req: PickupRequest): Promise<PickedFile | null | 'unknown'> {
  const sourceType = req.sourceType ?? ['album', 'camera']
  if (req.mediaType === 'image') {
    const files = await filePicker().pickImages({ count: req.count ?? 1, sizeType: req.sizeType, sourceType })
    return files[0] ?? null
  }
  if (req.mediaType === 'video') return filePicker().pickVideo({ sourceType, maxDuration: req.maxDuration })
  return 'unknown'
}

async function serverPickup(req: PickupRequest): Promise<PickupRecord> {
  const picked = await pick(req)
  if (picked === 'unknown') return { _state: 'UNKNOWN_MEDIATYPE' }
  if (!picked) return { _state: 'CLIENT_FAIL_CHOOSE_FILE' }
  const formData: Record<string, string> = {}
  for (const [key, value] of Object.entries(req.formData ?? {})) formData[key] = JSON.stringify(value)
  formData._passtoken = getStorageText('_passtoken')
  showLoading()
  const result = await httpUpload({
    url: make_server_url(req.url ?? 'api/Fileloader/receiveFile'),
    file: picked.file,
    fileName: picked.file.name,
    name: req.name ?? 'file',
    formData,
    headers: req.header,
    timeout: DEFAULT_TIMEOUT,
  })
  hideLoading()
  if (!result.ok) return { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: result.error }
  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    return { _state: 'CLIENT_FAIL_RESPONSE_JSON_MALFORMED' }
  }
  const reply = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  if (reply._state === 'SUCCESS' && reply.path) {
    return { _state: 'SUCCESS', fileUrl: make_server_url(reply.path), ...reply } as PickupRecord
  }
  return { _state: 'CLIENT_FAIL_UPLOAD_FILE' }
}

/** The cloud path of a picked video: its duration and local path, ending in a video extension. */
export function cloudVideoPath(duration: number | undefined, localPath: string): string {
  const ext = /\.(mp4|mov)$/i.test(localPath) ? '' : '.mp4'
  return `APP__dur${duration ?? 0}__${localPath}${ext}`
}

async function cloudPickup(req: PickupRequest): Promise<PickupRecord> {
  if (req.mediaType !== 'image' && req.mediaType !== 'video') {
    try {
      const picked = await cloud().chooseAndUploadFile()
      return picked?.url ? { _state: 'SUCCESS', fileUrl: picked.url } : { _state: 'CLIENT_FAIL_chooseFile' }
    } catch {
      return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile' }
    }
  }
  const picked = await pick(req)
  if (!picked || picked === 'unknown') return { _state: 'CLIENT_FAIL_chooseFile' }
  const cloudPath = req.mediaType === 'image' ? `APP__${picked.path}` : cloudVideoPath(picked.duration, picked.path)
  showLoading()
  try {
    const res = await cloud().uploadFile({ cloudPath, file: picked.file })
    hideLoading()
    if (res?.fileID) return { _state: 'SUCCESS', fileUrl: res.fileID, requestId: res.requestId }
    return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile' }
  } catch {
    hideLoading()
    return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile' }
  }
}

/** Picks a picture or a video and uploads it; every outcome is a record with a `_state`. */
export async function pickupFile(request: PickupRequest = {}): Promise<PickupRecord> {
  const envar = zev.envar as Record<string, unknown>
  const req: PickupRequest = { mediaType: 'image', ...request }
  const baseType = req.baseType || (envar.baseTypeDefault as string) || 'SERVER'
  try {
    if (baseType.startsWith(CLOUD_PREFIX)) return await cloudPickup(req)
    if (baseType === 'SERVER') return await serverPickup(req)
    return { _state: 'CLIENT_FAIL_UNKNOWN_ZEVBASE_TYPE', baseType }
  } catch (err) {
    hideLoading()
    return { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: String((err as Error)?.message ?? err) }
  }
}
