import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { serverRoot } from '../config'

/** Serves uploads (nosniff), the generated demo media, the partner demo sites and the built client. */
export const staticPlugin = fp(async (app: FastifyInstance) => {
  const { uploadDir, clientDir } = app.settings
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'")
    },
  })
  await app.register(fastifyStatic, { root: path.join(serverRoot, 'media'), prefix: '/media/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: path.join(serverRoot, 'partners'), prefix: '/partners/', decorateReply: false })
  if (existsSync(clientDir)) {
    // Files are looked up per request, so a rebuild while the server runs is served at once.
    // The build writes .br and .gz copies beside its text files; browsers that accept them get those.
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false, preCompressed: true })
  }
})
