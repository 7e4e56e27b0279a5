import fp from 'fastify-plugin'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * The built client is served from the root, and its build already wrote .br and .gz copies of the
 * files worth compressing: those are sent as they are, and the few small files the build left
 * plain stay plain rather than being compressed again on every request.
 */
const BUILT_CLIENT_ROUTES = new Set(['/', '/*'])

/** The encodings answers are compressed with, most preferred first. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const
export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number]

/** Answers shorter than this go plain: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/**
 * The encoding an answer of `size` bytes goes out in for this Accept-Encoding, as the compressor
 * picks it: the highest q among ours, ties by our order, "*" and "x-gzip" standing for gzip; none
 * for no header, q=0 or a short answer.
 */
export function answerEncoding(acceptEncoding: string | string[] | undefined, size: number): AnswerEncoding | undefined {
  if (size < COMPRESS_THRESHOLD || typeof acceptEncoding !== 'string') return undefined
  // A client sends the same header on every call: its answer is kept.
  if (acceptEncoding !== last.header) last = { header: acceptEncoding, encoding: negotiate(acceptEncoding) }
  return last.encoding
}

let last: { header: string; encoding: AnswerEncoding | undefined } = { header: '', encoding: undefined }

function negotiate(acceptEncoding: string): AnswerEncoding | undefined {
  const q = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim())
    if (!name) continue
    const weight = params.find((p) => p.startsWith('q='))
    q.set(name === 'x-gzip' || name === '*' ? 'gzip' : name, weight ? Number(weight.slice(2)) || 0 : 1)
  }
  let best: AnswerEncoding | undefined
  let bestQ = 0
  for (const e of ANSWER_ENCODINGS) {
    const weight = q.get(e) ?? 0
    if (weight > bestQ) [best, bestQ] = [e, weight]
  }
  return best
}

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
    encodings: [...ANSWER_ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
  })
})
