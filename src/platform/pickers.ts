// Image and video pickers over a file input. A cancelled picker resolves with no file.
export type SourceType = 'album' | 'camera'

export interface PickImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: SourceType[]
}

export interface PickVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
}

export interface PickedFile {
  file: File
  /** A local address of the file for previews. */
  path: string
  /** Seconds, for videos when known. */
  duration?: number
}

export interface FilePicker {
  pickImages(opts: PickImageOptions): Promise<PickedFile[]>
  pickVideo(opts: PickVideoOptions): Promise<PickedFile | null>
}

/** After the page is back from the picker, how long a pick may take to arrive (a camera photo on a slow phone). */
export const PICK_ARRIVAL_MS = 15000
/** A picker that never reports its end (neither a cancel nor the page coming back) counts as cancelled after this. */
export const PICK_LIMIT_MS = 10 * 60 * 1000

function chooseFiles(accept: string, multiple: boolean, sourceType: SourceType[] = ['album', 'camera']): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    // Only the camera: ask the device to open it directly; with the album too, the device offers both.
    if (!sourceType.includes('album') && sourceType.includes('camera')) input.setAttribute('capture', 'environment')
    let settled = false
    let arrival: ReturnType<typeof setTimeout> | undefined
    const picked = () => Array.from(input.files ?? [])
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(arrival)
      clearTimeout(limit)
      window.removeEventListener('focus', onBack)
      document.removeEventListener('visibilitychange', onVisible)
      document.removeEventListener('pointerdown', onBack, true)
      input.remove()
      resolve(files)
    }
    // Browsers without the cancel event: the page coming back (focus, visible again, a touch) means the
    // picker has closed; a pick still on its way gets its time before the call counts as cancelled.
    const onBack = () => {
      if (arrival !== undefined) return
      arrival = setTimeout(() => finish(picked()), PICK_ARRIVAL_MS)
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') onBack()
    }
    const limit = setTimeout(() => finish(picked()), PICK_LIMIT_MS)
    input.addEventListener('change', () => finish(picked()))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onBack)
    document.addEventListener('visibilitychange', onVisible)
    document.addEventListener('pointerdown', onBack, true)
    input.click()
  })
}

/** Frees the local addresses of picked files once nothing shows them any more. */
export function releasePicked(files: ReadonlyArray<PickedFile | null | undefined>): void {
  for (const picked of files) if (picked?.path.startsWith('blob:')) URL.revokeObjectURL(picked.path)
}

function readVideoDuration(file: File, path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? Math.round(video.duration) : undefined)
    video.onerror = () => resolve(undefined)
    video.src = path
    setTimeout(() => resolve(undefined), 3000)
    void file
  })
}

export const browserPicker: FilePicker = {
  async pickImages(opts) {
    const files = await chooseFiles('image/*', (opts.count ?? 1) > 1, opts.sourceType)
    return files.slice(0, opts.count ?? 1).map((file) => ({ file, path: URL.createObjectURL(file) }))
  },
  async pickVideo(opts) {
    const [file] = await chooseFiles('video/*', false, opts.sourceType)
    if (!file) return null
    const path = URL.createObjectURL(file)
    return { file, path, duration: await readVideoDuration(file, path) }
  },
}

let picker: FilePicker = browserPicker

export function useFilePicker(next: FilePicker | undefined): void {
  picker = next ?? browserPicker
}

export function filePicker(): FilePicker {
  return picker
}
