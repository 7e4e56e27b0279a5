/**
 * The one client every backend call goes through.
 *
 *   post<T>(path, fields?, options?) -> Promise<T>
 *   upload<T>(path, { name: 'file', file: Blob | File, fileName?, formData: { category } }, options?) -> Promise<T>
 *
 * The client itself only moves bytes: the base address and the two rules (one on the way out, one
 * on the way back) are set once at start-up by configureApiClient (./setup.ts), so no screen handles
 * the envelope, the token or the generic error message itself.
 */
import { fetchTransport, HttpTransportError, type HttpResponse, type HttpTransport } from '@/platform/http'
import { noteServerTime } from '@/utils/clock'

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
  /** No answer arrived at all (no connection, time-out). */
  network?: true
}

export interface UploadFile {
  /** Form field name of the file part; the app always uses "file". */
  name: 'file'
  file: Blob
  fileName?: string
  formData: Record<string, string>
}

/** One call as the rules see it. */
export interface ApiRequest {
  kind: 'post' | 'upload'
  path: string
  fields: Record<string, unknown>
  file?: UploadFile
  headers: Record<string, string>
  options: Required<RequestOptions>
}

/** What came back: an HTTP response (any status) or no response at all. */
export type ApiOutcome =
  | { kind: 'response'; status: number; text: string; body: unknown; json: boolean }
  | { kind: 'transport'; failure: HttpTransportError }

export type ApiVerdict = { resolve: unknown } | { reject: ApiFailure } | { never: true }

/** Returns the (possibly changed) request, or false to abandon the call without sending it. */
export type RequestRule = (request: ApiRequest) => ApiRequest | false
export type ResponseRule = (outcome: ApiOutcome, request: ApiRequest) => ApiVerdict

let baseUrl = ''
let requestRule: RequestRule | null = null
let responseRule: ResponseRule | null = null
let transport: HttpTransport = fetchTransport

/**
 * Failures this client produced. Most callers attach no failure handling (the screen keeps what it
 * showed), so the shell uses this to keep those expected rejections out of the error console.
 */
const failures = new WeakSet<object>()

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && failures.has(value)
}

function failure(f: ApiFailure): ApiFailure {
  failures.add(f)
  return f
}

export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '')
}

export function getBaseUrl(): string {
  return baseUrl
}

export function setRequestRule(rule: RequestRule | null): void {
  requestRule = rule
}

export function setResponseRule(rule: ResponseRule | null): void {
  responseRule = rule
}

/** Swaps the network (tests answer from a table); null restores the real one. */
export function useTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}

function parseBody(text: string): { body: unknown; json: boolean } {
  if (text.trim() === '') return { body: undefined, json: false }
  try {
    return { body: JSON.parse(text) as unknown, json: true }
  } catch {
    return { body: undefined, json: false }
  }
}

/** Without a response rule: 2xx completes with the decoded body, anything else fails. */
function plainVerdict(outcome: ApiOutcome): ApiVerdict {
  if (outcome.kind === 'transport') return { reject: { network: true } }
  if (outcome.status >= 200 && outcome.status <= 299) return { resolve: outcome.body }
  return { reject: { httpStatus: outcome.status } }
}

function send(request: ApiRequest): Promise<HttpResponse> {
  const url = baseUrl + request.path
  if (request.kind === 'upload' && request.file) {
    const form = new FormData()
    for (const [name, value] of Object.entries(request.fields)) form.append(name, String(value))
    const { file, fileName } = request.file
    // Wrapping in a File keeps the name on every FormData implementation, not only browsers'.
    const part = file instanceof File && !fileName ? file : new File([file], fileName ?? 'file', { type: file.type })
    form.append(request.file.name, part)
    return transport.postForm(url, form, { headers: request.headers })
  }
  return transport.postJson(url, request.fields, { headers: request.headers })
}

function execute<T>(initial: ApiRequest): Promise<T> {
  const request = requestRule ? requestRule(initial) : initial
  if (request === false) return Promise.reject(failure({}))
  return new Promise<T>((resolve, reject) => {
    const settle = (outcome: ApiOutcome): void => {
      const verdict = responseRule ? responseRule(outcome, request) : plainVerdict(outcome)
      if ('resolve' in verdict) resolve(verdict.resolve as T)
      else if ('reject' in verdict) reject(failure(verdict.reject))
      // { never: true }: the caller's continuation is dropped on purpose.
    }
    send(request).then(
      (response) => {
        if (response.serverTime !== undefined) noteServerTime(response.serverTime)
        settle({ kind: 'response', status: response.status, text: response.text, ...parseBody(response.text) })
      },
      (cause: unknown) =>
        settle({
          kind: 'transport',
          failure: cause instanceof HttpTransportError ? cause : new HttpTransportError('network', String(cause)),
        }),
    )
  })
}

function withDefaults(options: RequestOptions | undefined): Required<RequestOptions> {
  return { auth: options?.auth ?? false, toast: options?.toast ?? true, catch: options?.catch ?? false }
}

export function post<T = unknown>(path: string, fields?: Record<string, unknown> | null, options?: RequestOptions): Promise<T> {
  return execute<T>({ kind: 'post', path, fields: { ...(fields ?? {}) }, headers: {}, options: withDefaults(options) })
}

export function upload<T = unknown>(path: string, file: UploadFile, options?: RequestOptions): Promise<T> {
  return execute<T>({ kind: 'upload', path, fields: { ...file.formData }, file, headers: {}, options: withDefaults(options) })
}
