// Picking a picture or a video on the device and uploading it.
import { zev } from './zev'
import { CLOUD_PREFIX, make_server_url, networkTimeout } from './call'
import { showLoading, hideLoading } from './tools/feedback'
import { filePicker, releasePicked, type PickedFile, type SourceType } from '@/platform/pickers'
import { httpUpload } from '@/platform/http'
import { cloud } from '@/platform/cloud'
import { getStorageText } from '@/platform/storage'

/**
 * `mediaType` falls back to 'image' when absent. `url`, `header`, `formData` and `name` are read
 * by the server upload alone, and `maxDuration` by the cloud upload of a video alone.
 */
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

/**
 * Callers branch on `_state`: 'SUCCESS' comes with `fileUrl`, other states may carry `error` as
 * text. A successful server upload also brings the fields of the back end's reply.
 */
export type PickupRecord = Record<string, unknown> & {
  _state: string
  fileUrl?: string
  cid?: string
  path?: string
  error?: unknown
}

export const DEFAULT_UPLOAD_URL = 'api/Fileloader/receiveFile'

const errorText = (err: unknown) => String((err as { message?: string } | null)?.message ?? err)

/** Opens the picker of the media type; null when nothing was picked (cancelled or failed). */
async function pickImage(req: PickupRequest): Promise<PickedFile | null> {
  try {
    const files = await filePicker().pickImages({
      count: req.count ?? 1,
      sizeType: req.sizeType ?? ['original', 'compressed'],
      sourceType: req.sourceType ?? ['album', 'camera'],
    })
    // with more than one allowed, only the first picked picture is uploaded
    releasePicked(files?.slice(1) ?? [])
    // An empty pick gives null. The picked file is still held here, so the caller has to release
    // it after the upload.
    return files?.[0] ?? null
  } catch {
    return null
  }
}

/**
 * `maxDuration` reaches the picker only with `withDuration`; the server upload passes false, so
 * the limit has no effect there.
 */
async function pickVideo(req: PickupRequest, withDuration: boolean): Promise<PickedFile | null> {
  try {
    const sourceType = req.sourceType ?? ['album', 'camera']
    return (await filePicker().pickVideo(withDuration ? { sourceType, maxDuration: req.maxDuration } : { sourceType })) ?? null
  } catch {
    return null
  }
}

async function serverPickup(req: PickupRequest): Promise<PickupRecord> {
  let picked: PickedFile | null
  if (req.mediaType === 'image') picked = await pickImage(req)
  else if (req.mediaType === 'video') picked = await pickVideo(req, false)
  else return { _state: 'UNKNOWN_MEDIATYPE' }
  if (!picked) return { _state: 'CLIENT_FAIL_CHOOSE_FILE' }

  const formData: Record<string, string> = {}
  // Values travel as JSON, so the text abc is sent as "abc" with its quotes and the number 5 as 5.
  for (const [key, value] of Object.entries(req.formData ?? {})) formData[key] = JSON.stringify(value)
  // Set after the loop, so a `_passtoken` in the caller's form data is overwritten; it is sent as
  // plain text, not as JSON.
  formData._passtoken = getStorageText('_passtoken')

  // Shown only once a file is picked, so a cancelled pick returns with no indicator to hide.
  showLoading()
  let result: Awaited<ReturnType<typeof httpUpload>>
  try {
    result = await httpUpload({
      url: make_server_url(req.url ?? DEFAULT_UPLOAD_URL),
      file: picked.file,
      fileName: picked.file.name,
      name: req.name ?? 'file',
      formData,
      headers: req.header,
      timeout: networkTimeout('uploadFile'),
    })
  } catch (err) {
    // A thrown error takes the shape of a failed result, so the single `ok` check below covers
    // both.
    result = { ok: false, kind: 'other', error: errorText(err) }
  } finally {
    hideLoading()
    // the upload's reply gives the address that is shown from now on
    releasePicked([picked])
  }
  if (!result.ok) return { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: result.error }

  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    return { _state: 'CLIENT_FAIL_RESPONSE_JSON_MALFORMED' }
  }
  const reply = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
  // Both conditions must hold: a reply of 'SUCCESS' without a path, like one with another
  // `_state`, ends in the failure record below.
  if (reply._state === 'SUCCESS' && reply.path) {
    // every field of the reply wins over the two made here
    return { _state: 'SUCCESS', fileUrl: make_server_url(reply.path), ...reply } as PickupRecord
  }
  return { _state: 'CLIENT_FAIL_UPLOAD_FILE' }
}

/** The cloud path of a picked video: its duration and local path, ending in a video extension. */
export function cloudVideoPath(duration: number | undefined, localPath: string): string {
  // The test ignores case: 12 and "a.MOV" give "APP__dur12__a.MOV", while an absent duration and
  // "tmp/a" give "APP__dur0__tmp/a.mp4".
  const ext = /\.(mp4|mov)$/i.test(localPath) ? '' : '.mp4'
  return `APP__dur${duration ?? 0}__${localPath}${ext}`
}

async function cloudPickup(req: PickupRequest): Promise<PickupRecord> {
  // `pickupFile` has already turned an absent type into 'image', so only other explicit types get
  // here.
  if (req.mediaType !== 'image' && req.mediaType !== 'video') {
    // the cloud service's own picker, which uploads the file itself
    try {
      const picked = await cloud().chooseAndUploadFile()
      return picked?.url ? { _state: 'SUCCESS', fileUrl: picked.url } : { _state: 'CLIENT_FAIL_chooseFile' }
    } catch (err) {
      return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile', error: errorText(err) }
    }
  }
  const picked = req.mediaType === 'image' ? await pickImage(req) : await pickVideo(req, true)
  if (!picked) return { _state: 'CLIENT_FAIL_chooseFile' }
  const cloudPath = req.mediaType === 'image' ? `APP__${picked.path}` : cloudVideoPath(picked.duration, picked.path)
  showLoading()
  try {
    const res = await cloud().uploadFile({ cloudPath, file: picked.file })
    if (res?.fileID) return { _state: 'SUCCESS', fileUrl: res.fileID, requestId: res.requestId }
    return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile' }
  } catch (err) {
    return { _state: 'CLIENT_ZEVBASE_FAIL_uploadFile', error: errorText(err) }
  } finally {
    hideLoading()
    // Released only after the upload has settled, because the upload reads the picked file.
    releasePicked([picked])
  }
}

/** Picks a picture or a video and uploads it; every outcome is a record with a `_state`. */
export async function pickupFile(request: PickupRequest = {}): Promise<PickupRecord> {
  const req: PickupRequest = { ...request, mediaType: request.mediaType ?? 'image' }
  try {
    const baseType = req.baseType || zev.envar.baseTypeDefault || 'SERVER'
    if (baseType.startsWith(CLOUD_PREFIX)) return await cloudPickup(req)
    if (baseType === 'SERVER') return await serverPickup(req)
    return { _state: 'CLIENT_FAIL_UNKNOWN_ZEVBASE_TYPE', baseType }
  } catch (err) {
    hideLoading()
    return { _state: 'CLIENT_FAIL_UPLOAD_FILE', error: errorText(err) }
  }
}
