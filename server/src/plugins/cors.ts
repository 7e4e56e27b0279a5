import cors from '@fastify/cors'
import fp from 'fastify-plugin'

/**
 * The app inside the native shell is served from the shell's own origin (capacitor://localhost on
 * iOS, https://localhost on Android), so its calls to this server are cross-origin. Only the
 * listed origins are answered with CORS headers; a call from any other origin gets none, so a
 * browser keeps its answer from the page. The login token travels in the `token` header, never
 * in a cookie, so no credentials mode is needed.
 */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export const corsPlugin = fp<{ origins: string[] }>(async (app, { origins }) => {
  const allowed = new Set(origins)
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'token', 'x-request-id'],
    // The app counts relative times from the server's clock, which it reads from the Date header;
    // the request id lets an error report name the server's log lines.
    exposedHeaders: ['date', 'x-request-id'],
    maxAge: 600,
    strictPreflight: true,
  })
})
