// The transcription of a recording: the upload to the back end's transcription endpoint, and what
// its reply brings. The reply is read from the body whatever the status; `_state` is not read.
import { make_server_url, networkTimeout } from './call'
import { httpUpload } from '@/platform/http'
import { getStorageText } from '@/platform/storage'
import { numberOr0 } from './numbers'

export const TRANSCRIBE_URL = 'api/Aimodel/transcribe_whisper'

export interface Transcription {
  /** The transcribed text; empty when the reply has none. */
  text: string
  /** The credit charged; 0 when the reply names none. */
  qelCost: number
}

/** Reads a reply body: a body that is not a JSON record counts as an empty record. */
export function readTranscription(body: string | undefined): Transcription {
  let reply: unknown
  try {
    reply = body ? JSON.parse(body) : {}
  } catch {
    reply = {}
  }
  const record = (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as Record<string, unknown>
  return {
    text: typeof record.text === 'string' ? record.text : '',
    qelCost: numberOr0(record.qelCost),
  }
}

/**
 * Uploads a recording in the form field "file" with the stored pass token and the language; the
 * request carries no client info. A failed upload reads as an empty reply.
 */
export async function transcribeRecording(recording: Blob, lang: string): Promise<Transcription> {
  const result = await httpUpload({
    url: make_server_url(TRANSCRIBE_URL),
    file: recording,
    fileName: 'recording.mp3',
    name: 'file',
    formData: { _passtoken: getStorageText('_passtoken'), lang },
    timeout: networkTimeout('uploadFile'),
  }).catch(() => undefined)
  return readTranscription(result?.ok ? result.body : undefined)
}
