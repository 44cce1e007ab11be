// The audio recorder: the microphone captured through an AudioWorklet, levels handed out while it
// records, and the recording encoded as MP3 when it stops. The encoder is a separate chunk, loaded
// the first time a recorder opens. A frequency view draws the newest samples on a canvas.

/** Called for each block of samples while recording: every buffer so far, the newest last. */
export type LevelHandler = (buffers: readonly Int16Array[], powerLevel: number, durationMs: number, sampleRate: number) => void

export interface RecorderOptions {
  type: 'mp3'
  onProcess?: LevelHandler
}

export interface Recording {
  blob: Blob
  /** Milliseconds. */
  duration: number
}

/** Why a recorder did not open; `userRefused` when the user (or the browser's setting) denied the microphone. */
export class RecorderOpenError extends Error {
  constructor(
    message: string,
    readonly userRefused: boolean,
  ) {
    super(message)
    this.name = 'RecorderOpenError'
  }
}

export interface AudioRecorder {
  /** Asks for the microphone; rejects with a `RecorderOpenError`. */
  open(): Promise<void>
  start(): void
  /** Ends the recording and gives it encoded; rejects when nothing was being recorded or encoding failed. */
  stop(): Promise<Recording>
  /** Releases the microphone. */
  close(): void
  isOpen(): boolean
}

export interface FrequencyView {
  input(buffer: Int16Array, powerLevel: number, sampleRate: number): void
  destroy(): void
}

// ---- the encoder ------------------------------------------------------------------------------

type EncoderModule = typeof import('@breezystack/lamejs')
let encoderModule: Promise<EncoderModule> | undefined

/** The MP3 encoder's chunk; a failed load is tried again next time. */
export function loadEncoder(): Promise<EncoderModule> {
  encoderModule ??= import('@breezystack/lamejs').catch((err: unknown) => {
    encoderModule = undefined
    throw err
  })
  return encoderModule
}

const MP3_KBPS = 64
const MP3_BLOCK = 1152

/** Encodes mono 16-bit samples as MP3. */
export async function encodeMp3(samples: Int16Array, sampleRate: number): Promise<Blob> {
  const { Mp3Encoder } = await loadEncoder()
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS)
  const parts: BlobPart[] = []
  for (let at = 0; at < samples.length; at += MP3_BLOCK) {
    const out = encoder.encodeBuffer(samples.subarray(at, at + MP3_BLOCK))
    if (out.length) parts.push(new Uint8Array(out))
  }
  const end = encoder.flush()
  if (end.length) parts.push(new Uint8Array(end))
  return new Blob(parts, { type: 'audio/mpeg' })
}

// ---- samples ----------------------------------------------------------------------------------

/** Float samples (-1 to 1) as 16-bit integers. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** The power level of a buffer, 0 to 100, from its loudest sample. */
export function powerLevelOf(buffer: Int16Array): number {
  let peak = 0
  for (let i = 0; i < buffer.length; i++) peak = Math.max(peak, Math.abs(buffer[i]))
  return Math.min(100, Math.round((peak / 0x7fff) * 100))
}

function joined(buffers: readonly Int16Array[]): Int16Array {
  const out = new Int16Array(buffers.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of buffers) {
    out.set(b, at)
    at += b.length
  }
  return out
}

// ---- the browser's recorder -----------------------------------------------------------------

/** Copies each block of the first input channel to the main thread. */
const WORKLET_SOURCE = `
class CaptureProcessor extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel && channel.length) this.port.postMessage(channel.slice(0))
    return true
  }
}
registerProcessor('zev-capture', CaptureProcessor)
`

/** Samples gathered before the level handler is called: about 85 ms at 48 kHz. */
const LEVEL_BLOCK = 4096

function openError(err: unknown): RecorderOpenError {
  const name = (err as { name?: string } | null)?.name ?? ''
  const message = String((err as { message?: string } | null)?.message ?? err)
  return new RecorderOpenError(message || name, name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
}

function browserRecorder(opts: RecorderOptions): AudioRecorder {
  let stream: MediaStream | undefined
  let context: AudioContext | undefined
  let nodes: AudioNode[] = []
  let recording = false
  let buffers: Int16Array[] = []
  let pending: Float32Array[] = []
  let pendingLength = 0
  let startedAt = 0

  function take(samples: Float32Array) {
    if (!recording || !context) return
    pending.push(samples)
    pendingLength += samples.length
    if (pendingLength >= LEVEL_BLOCK) flush()
  }

  /** Turns the samples gathered into one buffer and hands the levels out. */
  function flush() {
    if (!pendingLength || !context) return
    const block = new Float32Array(pendingLength)
    let at = 0
    for (const p of pending) {
      block.set(p, at)
      at += p.length
    }
    pending = []
    pendingLength = 0
    const buffer = toInt16(block)
    buffers.push(buffer)
    opts.onProcess?.(buffers, powerLevelOf(buffer), Date.now() - startedAt, context.sampleRate)
  }

  function release() {
    recording = false
    for (const node of nodes) node.disconnect()
    nodes = []
    stream?.getTracks().forEach((track) => track.stop())
    stream = undefined
    void context?.close().catch(() => {})
    context = undefined
  }

  return {
    async open() {
      if (stream) return
      // the encoder's chunk loads beside the microphone's opening
      void loadEncoder().catch(() => {})
      if (!navigator.mediaDevices?.getUserMedia) throw new RecorderOpenError('no microphone access in this browser', false)
      let media: MediaStream
      try {
        media = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
      } catch (err) {
        throw openError(err)
      }
      try {
        const ctx = new AudioContext()
        const source = ctx.createMediaStreamSource(media)
        const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }))
        try {
          await ctx.audioWorklet.addModule(url)
        } finally {
          URL.revokeObjectURL(url)
        }
        const capture = new AudioWorkletNode(ctx, 'zev-capture')
        capture.port.onmessage = (event: MessageEvent<Float32Array>) => take(event.data)
        // the worklet runs only while connected to the output; it writes nothing there
        source.connect(capture).connect(ctx.destination)
        stream = media
        context = ctx
        nodes = [source, capture]
      } catch (err) {
        media.getTracks().forEach((track) => track.stop())
        throw new RecorderOpenError(String((err as Error)?.message ?? err), false)
      }
    },
    start() {
      if (!context) return
      void context.resume().catch(() => {})
      buffers = []
      pending = []
      pendingLength = 0
      startedAt = Date.now()
      recording = true
    },
    async stop() {
      if (!recording || !context) throw new Error('not recording')
      flush()
      recording = false
      const sampleRate = context.sampleRate
      const duration = Date.now() - startedAt
      const samples = joined(buffers)
      buffers = []
      return { blob: await encodeMp3(samples, sampleRate), duration }
    },
    close: release,
    isOpen: () => !!stream,
  }
}

// ---- the frequency view -------------------------------------------------------------------------

const BARS = 24
const WINDOW = 512

/** Bar heights, 0 to 1, of a buffer's frequencies from 80 Hz to 8 kHz on a log scale (a small DFT). */
export function frequencyBars(buffer: Int16Array, sampleRate: number, bars = BARS): number[] {
  const n = Math.min(WINDOW, buffer.length)
  const start = buffer.length - n
  const out: number[] = []
  for (let b = 0; b < bars; b++) {
    const freq = 80 * Math.pow(8000 / 80, b / Math.max(1, bars - 1))
    const w = (2 * Math.PI * freq) / sampleRate
    let re = 0
    let im = 0
    for (let i = 0; i < n; i++) {
      // a Hann window keeps the bars apart
      const s = (buffer[start + i] / 0x8000) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / Math.max(1, n - 1)))
      re += s * Math.cos(w * i)
      im -= s * Math.sin(w * i)
    }
    const magnitude = n ? Math.sqrt(re * re + im * im) / (n / 4) : 0
    out.push(Math.min(1, magnitude * 4))
  }
  return out
}

function canvasView(canvas: HTMLCanvasElement): FrequencyView {
  const ctx = canvas.getContext('2d')
  let frame = 0
  return {
    input(buffer, _powerLevel, sampleRate) {
      if (!ctx || frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        const { width, height } = canvas
        ctx.clearRect(0, 0, width, height)
        const bars = frequencyBars(buffer, sampleRate)
        const gap = 2
        const w = (width - gap * (bars.length - 1)) / bars.length
        ctx.fillStyle = '#fc592b'
        bars.forEach((v, i) => {
          const h = Math.max(2, v * height)
          ctx.fillRect(i * (w + gap), (height - h) / 2, w, h)
        })
      })
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      ctx?.clearRect(0, 0, canvas.width, canvas.height)
    },
  }
}

// ---- setters for tests ------------------------------------------------------------------------

export interface RecorderFactory {
  createRecorder(opts: RecorderOptions): AudioRecorder
  createFrequencyView(canvas: HTMLCanvasElement): FrequencyView
}

export const browserRecorderFactory: RecorderFactory = { createRecorder: browserRecorder, createFrequencyView: canvasView }

let factory: RecorderFactory = browserRecorderFactory

export function useRecorderFactory(next: RecorderFactory | undefined): void {
  factory = next ?? browserRecorderFactory
}

export function recorderFactory(): RecorderFactory {
  return factory
}
