/**
 * The two rules every call passes through: on the way out the login gate and the `token` header,
 * on the way back the envelope. Installed by configureApiClient (./setup.ts).
 */
import { hideLoading, toast } from '@/platform/toast'
import type { ApiEnvelope, ApiOutcome, ApiRequest, ApiVerdict } from './client'
import { envelopeMessage } from './failure'
import { loginRefused, openLogin } from './login-gate'
import { storedToken } from './token'
import { isRecord } from './transforms'

export { LOGIN_ROUTE } from './login-gate'

export function requestRule(request: ApiRequest): ApiRequest | false {
  const token = storedToken()
  if (request.options.auth && !token) {
    openLogin()
    return false
  }
  // Sent on every call, public ones too, so the server can recognise the user wherever it cares.
  return { ...request, fields: request.fields ?? {}, headers: { ...request.headers, token } }
}

/** An answer counts as an envelope when it is a record carrying a `code`. */
function asEnvelope(body: unknown): ApiEnvelope | undefined {
  return isRecord(body) && 'code' in body ? (body as unknown as ApiEnvelope) : undefined
}

export function responseRule(outcome: ApiOutcome, request: ApiRequest): ApiVerdict {
  if (outcome.kind === 'transport') return { reject: { network: true } }

  const envelope = asEnvelope(outcome.body)
  if (outcome.status < 200 || outcome.status > 299) {
    const code = envelope?.code as unknown
    if (code === 401 || code === '401') loginRefused(request.headers.token ?? '')
    return { reject: envelope ? { httpStatus: outcome.status, envelope } : { httpStatus: outcome.status } }
  }

  if (envelope && envelope.code === 1) {
    return { resolve: 'data' in envelope ? envelope.data : {} }
  }

  // A refusal. A body that is not an envelope at all has no message, so nothing is shown for it.
  const msg = envelopeMessage(envelope)
  const shown = request.options.toast && msg !== ''
  if (shown) toast(msg)
  if (!request.options.catch) {
    // The caller never hears of this call again, and with no message there is no toast to end a
    // loading indicator it put up first: end it here, or it would block every tap for good.
    if (!shown) hideLoading()
    return { never: true }
  }
  return { reject: envelope ? { envelope } : { httpStatus: outcome.status } }
}
