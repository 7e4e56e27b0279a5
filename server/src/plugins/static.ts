import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { serverRoot } from '../config'
import { isPicture, webpCopies, type WebpCopies } from './media-copies'
import { uploadStorage } from '../services/common/upload-storage'

function acceptsWebp(accept: string | undefined): boolean {
  return typeof accept === 'string' && /(^|[\s,])image\/webp(\s*(;|,|$))/i.test(accept) && !/image\/webp\s*;\s*q=0(\.0*)?\s*(,|$)/i.test(accept)
}

declare module 'fastify' {
  interface FastifyInstance {
    mediaCopies: WebpCopies
  }
}

/** Serves uploads (nosniff), the generated demo media, the partner demo sites and the built client. */
export const staticPlugin = fp(async (app: FastifyInstance) => {
  const { clientDir } = app.settings
  const uploads = uploadStorage(app.settings).folder
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'")
    },
  })
  // The demo pictures are sent as their WebP copies to browsers that accept them (a third of the
  // bytes); the addresses stay those of the pictures, so stored links and caches are unchanged.
  const mediaRoot = path.join(serverRoot, 'media')
  await app.register(fastifyStatic, { root: mediaRoot, serve: false, decorateReply: true, index: false })
  const copies = webpCopies(mediaRoot)
  app.decorate('mediaCopies', copies)
  app.get('/media/*', (request, reply) => {
    const file = (request.params as { '*': string })['*']
    const copy = acceptsWebp(request.headers.accept) ? copies.copyOf(file) : null
    if (isPicture(file)) reply.header('Vary', 'Accept')
    return reply.sendFile(copy ?? file, mediaRoot)
  })
  await app.register(fastifyStatic, { root: path.join(serverRoot, 'partners'), prefix: '/partners/', decorateReply: false })
  if (existsSync(clientDir)) {
    // Files are looked up per request, so a rebuild while the server runs is served at once.
    // The build writes .br and .gz copies beside its text files; browsers that accept them get those.
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false, preCompressed: true })
  }
})
