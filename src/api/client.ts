/**
 * The one client every backend call goes through (contract; implemented in this file).
 *
 *   post<T>(path, fields?, options?) -> Promise<T>
 *   upload<T>(path, { name: 'file', file: Blob | File, fileName?, formData: { category } }, options?) -> Promise<T>
 *
 * The promise resolves with `data` on code 1; rejects with ApiFailure when the caller asked for
 * `catch` (envelope failure) or on HTTP/network failure; stays pending forever on an envelope
 * failure without `catch`.
 */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface RequestOptions {
  auth?: boolean
  toast?: boolean
  catch?: boolean
}

export interface ApiFailure {
  envelope?: ApiEnvelope
  httpStatus?: number
}

export interface UploadFile {
  /** Form field name of the file part; the app always uses "file". */
  name: 'file'
  file: Blob
  fileName?: string
  formData: Record<string, string>
}

export declare function post<T = unknown>(path: string, fields?: Record<string, unknown> | null, options?: RequestOptions): Promise<T>
export declare function upload<T = unknown>(path: string, file: UploadFile, options?: RequestOptions): Promise<T>
