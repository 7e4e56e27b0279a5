/**
 * The phone's HTTP client: JSON POST, multipart upload and file download with progress. Every
 * exchange has the same 60000 ms time-out (covering the body as well as the headers) and can be
 * aborted by the caller. A response with any status resolves; only a time-out, an abort or a lost
 * connection rejects, with an HttpTransportError saying which.
 */
export const HTTP_TIMEOUT_MS = 60000

export interface HttpResponse {
  status: number
  /** The body as text; empty when the server sent none. */
  text: string
  /** The server's clock when it answered (its Date header) in ms since 1970; absent when unknown. */
  serverTime?: number
}

export interface HttpOptions {
  headers?: Record<string, string>
  timeoutMs?: number
  signal?: AbortSignal
}

export type TransportFailureKind = 'timeout' | 'abort' | 'network'

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpTransportError'
  }
}

export interface DownloadProgress {
  loaded: number
  /** 0 when the server did not say how long the body is. */
  total: number
  /** 0 to 100, or 0 while the total is unknown. */
  percent: number
}

export interface DownloadOptions extends HttpOptions {
  onProgress?: (progress: DownloadProgress) => void
}

/** What the API client needs from the network; tests swap it for a table. */
export interface HttpTransport {
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpResponse>
  postForm(url: string, form: FormData, options?: HttpOptions): Promise<HttpResponse>
}

interface Deadline {
  signal: AbortSignal
  /** Why the exchange was cut short, once it was. */
  reason(): TransportFailureKind | null
  done(): void
}

/** One controller that fires on the time-out or on the caller's own abort, whichever comes first. */
function deadline(options: HttpOptions | undefined): Deadline {
  const controller = new AbortController()
  let why: TransportFailureKind | null = null
  const timer = setTimeout(() => {
    why = 'timeout'
    controller.abort()
  }, options?.timeoutMs ?? HTTP_TIMEOUT_MS)
  const outer = options?.signal
  const onOuterAbort = (): void => {
    why ??= 'abort'
    controller.abort()
  }
  if (outer?.aborted) onOuterAbort()
  else outer?.addEventListener('abort', onOuterAbort, { once: true })
  return {
    signal: controller.signal,
    reason: () => why,
    done: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    },
  }
}

function transportError(d: Deadline, cause: unknown): HttpTransportError {
  const kind = d.reason()
  if (kind === 'timeout') return new HttpTransportError('timeout', 'request timed out')
  if (kind === 'abort') return new HttpTransportError('abort', 'request aborted')
  return new HttpTransportError('network', cause instanceof Error ? cause.message : 'network failure')
}

async function send(url: string, init: RequestInit, options: HttpOptions | undefined): Promise<HttpResponse> {
  const d = deadline(options)
  try {
    if (d.signal.aborted) throw new Error('aborted before sending')
    const response = await fetch(url, { ...init, signal: d.signal })
    const text = await response.text()
    const serverTime = Date.parse(response.headers.get('date') ?? '')
    return Number.isFinite(serverTime) ? { status: response.status, text, serverTime } : { status: response.status, text }
  } catch (cause) {
    throw transportError(d, cause)
  } finally {
    d.done()
  }
}

export function postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpResponse> {
  return send(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...options?.headers },
      body: JSON.stringify(body ?? {}),
    },
    options,
  )
}

/** Multipart upload; the browser writes the boundary into the content type itself. */
export function postForm(url: string, form: FormData, options?: HttpOptions): Promise<HttpResponse> {
  return send(url, { method: 'POST', headers: { ...options?.headers }, body: form }, options)
}

/** Downloads a file, reporting progress as the body arrives. Rejects on a status outside 2xx. */
export async function download(url: string, options?: DownloadOptions): Promise<Blob> {
  const d = deadline(options)
  try {
    if (d.signal.aborted) throw new Error('aborted before sending')
    const response = await fetch(url, { headers: options?.headers, signal: d.signal })
    if (response.status < 200 || response.status > 299) {
      throw new HttpTransportError('network', `download failed with status ${response.status}`)
    }
    const total = Number(response.headers.get('content-length')) || 0
    const report = (loaded: number): void =>
      options?.onProgress?.({ loaded, total, percent: total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : 0 })
    const type = response.headers.get('content-type') ?? ''
    if (!response.body) {
      const blob = await response.blob()
      report(blob.size)
      return blob
    }
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      report(loaded)
    }
    return new Blob(chunks as BlobPart[], { type })
  } catch (cause) {
    if (cause instanceof HttpTransportError) throw cause
    throw transportError(d, cause)
  } finally {
    d.done()
  }
}

export const fetchTransport: HttpTransport = { postJson, postForm }
