import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'

/** The app's own page: its scripts only; web views may frame any web page, which the frames' sandbox contains. */
const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vue and Vant set inline style attributes.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  // data: and blob: are the app's own pictures read back as files (sharing the poster).
  "connect-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src \'self\' https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/**
 * Partner demo sites and the demo services' own pages are web pages of their own kind: their inline
 * scripts, and the preload script the web view evaluates in them, must run. Only the app may frame them.
 */
const DEMO_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** Everything else (JSON, pictures, files, redirects): nothing in it may run, and only the app may frame it (a web view follows redirects of the server). */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'self'; base-uri 'none'"

/**
 * By path, not by type: a 304 answer carries no type, and a browser keeps the headers of the 304 with
 * the page it had stored. A policy on a script or picture does nothing, so pages and their files share one.
 */
function policyFor(url: string): string {
  if (/^\/(api|callback|media|uploads)\//.test(url)) return DATA_POLICY
  if (/^\/(partners|demo)\//.test(url)) return DEMO_PAGE_POLICY
  return APP_POLICY
}

/** Headers every answer carries, whatever it is. */
const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
  'cross-origin-opener-policy': 'same-origin',
  // Server pictures and clips stay loadable by the native shell's origin.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-permitted-cross-domain-policies': 'none',
}

/**
 * Security headers on every answer: nosniff, a referrer policy, no framing by other sites and a CSP
 * fitting what was answered (set once the answer's type is known). Written here as fixed values in
 * one hook: the set is small and every API answer pays for it.
 */
export const securityHeadersPlugin = fp(async (app: FastifyInstance) => {
  // Only a server known to be reached over TLS asks browsers to keep to it.
  const headers: Record<string, string> = app.settings.publicBase.startsWith('https://')
    ? { ...COMMON_HEADERS, 'strict-transport-security': `max-age=${180 * 24 * 3600}; includeSubDomains` }
    : COMMON_HEADERS
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers)
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // An answer that set its own (uploads) keeps it.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policyFor(req.url))
    return payload
  })
})
