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
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the cancel event: the window regains focus after the dialog closes.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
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
