import fp from 'fastify-plugin'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * The built client is served from the root, and its build already wrote .br and .gz copies of the
 * files worth compressing: those are sent as they are, and the few small files the build left
 * plain stay plain rather than being compressed again on every request.
 */
const BUILT_CLIENT_ROUTES = new Set(['/', '/*'])

/**
 * Compresses text answers (JSON, and the partner sites' pages, scripts and styles) by the client's
 * Accept-Encoding: on a phone network a 7 KB configuration answer costs several round trips of its
 * own. Pictures, video and archives are left alone (their types are not compressible), and so are
 * partial answers to range requests. Request bodies are never inflated here: the clients send plain
 * JSON and multipart uploads.
 */
export const compressionPlugin = fp(async (app: FastifyInstance) => {
  // Runs before the compressor's own route hook, which reads this flag.
  app.addHook('onRoute', (route) => {
    if (BUILT_CLIENT_ROUTES.has(route.url) && route.compress === undefined) route.compress = false
  })
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  })
})
