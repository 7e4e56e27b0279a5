import fp from 'fastify-plugin'
import type { FastifyError, FastifyInstance } from 'fastify'
import { Forbidden, Refusal, Unauthorized, Unavailable } from '../http/errors'
import { DuplicateCredit } from '../db/ledger'

/**
 * The one error handler. Business refusals answer 200 with code 0 and their message; nothing
 * about the failure (stack, SQL) ever reaches a client.
 */
export const errorPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: 0, msg: err.message })
    if (err instanceof Unauthorized) return reply.code(401).send({ code: 401, msg: '请先登录' })
    if (err instanceof Forbidden) return reply.code(403).send({ code: 0, msg: 'forbidden' })
    if (err instanceof Unavailable) return reply.code(503).send({ code: 0, msg: err.message })
    if (err instanceof DuplicateCredit) return reply.code(200).send({ code: 0, msg: '奖励已领取' })
    // Body parse errors, too-large bodies and bad content types are the caller's fault.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      const status = err.statusCode === 413 ? 413 : 200
      return reply.code(status).send({ code: 0, msg: err.statusCode === 413 ? '内容过大' : '提交的内容有误，请检查后重试' })
    }
    req.log.error({ err }, 'unhandled error')
    return reply.code(500).send({ code: 0, msg: '服务器繁忙，请稍后再试' })
  })
  // An unknown API operation is a business answer like any other; an unknown file, page or demo
  // service is a real 404, so browsers, caches and the offline worker never keep it as content.
  app.setNotFoundHandler((req, reply) => {
    const api = /^\/(api|callback)\//.test(req.url)
    reply.code(api ? 200 : 404).send({ code: 0, msg: '接口不存在' })
  })
})
