// The two cloud transports (cloud objects and cloud functions) and cloud file storage. No cloud
// service stands behind them in the browser build: every call fails with a clear message, and
// tests put a fake in place.
export interface CloudFileRequest {
  cloudPath: string
  file: Blob
}

export interface CloudProvider {
  /** Calls method `method` of the cloud object `name`. */
  callObject(name: string, method: string, data: Record<string, unknown>): Promise<unknown>
  /** Calls the cloud function `name`; resolves with its `result`. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result?: unknown }>
  /** Uploads a file to cloud storage; resolves with its identifier. */
  uploadFile(req: CloudFileRequest): Promise<{ fileID?: string; requestId?: string }>
  /** The cloud service's own picker that uploads any kind of file itself. */
  chooseAndUploadFile(): Promise<{ url?: string } | null>
}

export const NO_CLOUD_MESSAGE = 'no cloud service is configured for this build'

export const absentCloud: CloudProvider = {
  callObject: () => Promise.reject(new Error(NO_CLOUD_MESSAGE)),
  callFunction: () => Promise.reject(new Error(NO_CLOUD_MESSAGE)),
  uploadFile: () => Promise.reject(new Error(NO_CLOUD_MESSAGE)),
  chooseAndUploadFile: () => Promise.reject(new Error(NO_CLOUD_MESSAGE)),
}

let provider: CloudProvider = absentCloud

export function useCloudProvider(next: CloudProvider | undefined): void {
  provider = next ?? absentCloud
}

export function cloud(): CloudProvider {
  return provider
}
