// The phone's speech recognition service. A browser has none: its recognizer reports that it cannot
// start, and the chat records the user and has the back end transcribe the recording instead.

export interface RecognitionRequest {
  /** The engine's name, as the phone's service knows it. */
  engine: string
  /** "zh-cn" or "en-us". */
  lang: string
  onResult(text: string): void
  onError(error: unknown): void
}

export interface SpeechRecognizer {
  /** False when there is no engine at all, so that starting one could only fail. */
  readonly available: boolean
  start(req: RecognitionRequest): void
  stop(): void
}

export const browserRecognizer: SpeechRecognizer = {
  available: false,
  start(req) {
    req.onError(new Error('no speech recognition service in the browser'))
  },
  stop() {},
}

let recognizer: SpeechRecognizer = browserRecognizer

export function useSpeechRecognizer(next: SpeechRecognizer | undefined): void {
  recognizer = next ?? browserRecognizer
}

export function speechRecognizer(): SpeechRecognizer {
  return recognizer
}

/** The language asked of the recognition for the user's language. */
export const recognitionLang = (mylang: unknown): string => (mylang === 'zhCN' ? 'zh-cn' : 'en-us')
