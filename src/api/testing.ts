/**
 * A fake backend for component tests: screens talk to the real client and rules, the network is
 * a table of answers keyed by path. Each handler gets the fields that were sent and answers with
 * an envelope ({code, msg, data?}) or with bare data (wrapped as code 1). Use `ok(x)` when the data
 * itself looks like an envelope, `httpFailure(status, body)` or `noConnection()` for broken
 * exchanges, and a promise that never settles for a call that is still under way.
 *
 *   const api = installFakeApi({ '/api/user/info': () => ({ nickname: 'Ann' }) })
 *   ...
 *   expect(api.callsTo('/api/works/like')[0].fields).toEqual({ id: '7' })
 *
 * The rules open the login screen and show toasts, so tests mock '@/platform/pages' and usually
 * '@/platform/toast' (vi.mock) to assert on them.
 */
import type { HttpOptions, HttpResponse, HttpTransport } from '@/platform/http'
import { HttpTransportError } from '@/platform/http'
import { getBaseUrl, useTransport, type ApiEnvelope } from './client'
import { configureApiClient } from './setup'

export interface FakeCall {
  path: string
  fields: Record<string, unknown>
  headers: Record<string, string>
  /** The file part of an upload. */
  file?: File
}

export type FakeHandler = (fields: Record<string, unknown>, call: FakeCall) => unknown

export type FakeTable = Record<string, FakeHandler>

export interface FakeApi {
  /** Every call in the order it was sent, answered or not. */
  calls: FakeCall[]
  callsTo(path: string): FakeCall[]
  /** Adds or replaces the handler of one path. */
  answer(path: string, handler: FakeHandler): void
  restore(): void
}

const HTTP_FAILURE = Symbol('httpFailure')
const NO_CONNECTION = Symbol('noConnection')

interface HttpFailureAnswer {
  [HTTP_FAILURE]: true
  status: number
  body?: unknown
}

interface NoConnectionAnswer {
  [NO_CONNECTION]: true
}

/** An envelope of code 1 carrying `data` exactly as given. */
export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: 1, msg: '', data }
}

/** A refusal with the message the user will see. */
export function refusal(msg: string, code = 0): ApiEnvelope {
  return { code, msg }
}

/** An answer with a status outside 2xx; `body` is sent as JSON unless it is text. */
export function httpFailure(status: number, body?: unknown): HttpFailureAnswer {
  return { [HTTP_FAILURE]: true, status, body }
}

export function noConnection(): NoConnectionAnswer {
  return { [NO_CONNECTION]: true }
}

function isRecord(value: unknown): value is Record<string | symbol, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A handler's answer is an envelope when it has a numeric `code` beside `msg` or `data`. */
function isEnvelope(value: unknown): boolean {
  return isRecord(value) && typeof value.code === 'number' && ('msg' in value || 'data' in value)
}

function bodyText(body: unknown): string {
  if (body === undefined) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

function toResponse(answer: unknown): HttpResponse {
  if (isRecord(answer) && answer[NO_CONNECTION]) throw new HttpTransportError('network', 'no connection (fake)')
  if (isRecord(answer) && answer[HTTP_FAILURE]) {
    const failure = answer as unknown as HttpFailureAnswer
    return { status: failure.status, text: bodyText(failure.body) }
  }
  const envelope = isEnvelope(answer) ? answer : ok(answer === undefined ? {} : answer)
  return { status: 200, text: JSON.stringify(envelope) }
}

function pathOf(url: string): string {
  const base = getBaseUrl()
  return base && url.startsWith(base) ? url.slice(base.length) : url
}

/** Installs the fake network (and the client's usual set-up); returns what was sent. */
export function installFakeApi(table: FakeTable = {}): FakeApi {
  const handlers = new Map(Object.entries(table))
  const calls: FakeCall[] = []

  async function respond(call: FakeCall): Promise<HttpResponse> {
    calls.push(call)
    const handler = handlers.get(call.path)
    if (!handler) return toResponse(refusal(`no fake answer for ${call.path}`))
    return toResponse(await handler(call.fields, call))
  }

  const transport: HttpTransport = {
    postJson(url: string, body: unknown, options?: HttpOptions) {
      const fields = JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>
      return respond({ path: pathOf(url), fields, headers: { ...options?.headers } })
    },
    postForm(url: string, form: FormData, options?: HttpOptions) {
      const fields: Record<string, unknown> = {}
      let file: File | undefined
      form.forEach((value, name) => {
        if (typeof value === 'string') fields[name] = value
        else file = value
      })
      return respond({ path: pathOf(url), fields, headers: { ...options?.headers }, file })
    },
  }

  configureApiClient()
  useTransport(transport)
  return {
    calls,
    callsTo: (path) => calls.filter((call) => call.path === path),
    answer: (path, handler) => void handlers.set(path, handler),
    restore: () => useTransport(null),
  }
}
