import { randomBytes } from 'node:crypto'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { backupDatabase } from '../db/backup'
import { removeControlFile, writeControlFile } from '../db/control-file'
import { hasBearer } from '../http/bearer'
import { Forbidden } from '../http/errors'
import { parseBody } from '../http/validate'
import { doublePayments } from '../services/wallet/membership'
import { markRefunded } from '../services/wallet/refunds'

const refundedBody = z.object({ trade_no: z.string().min(1).max(200) })
const backupBody = z.object({ file: z.string().min(1).max(4096).refine((f) => path.isAbsolute(f), 'an absolute path') })

/**
 * Calls for the operator's tools on this machine, on an SQLite file database only:
 * POST /ops/backup {file} makes an online backup into `file` (npm run db:backup), GET
 * /ops/double-payments lists the second payments to refund and POST /ops/refunded {trade_no} marks
 * one refunded (npm run payments:doubles). They take the
 * secret of the control file beside the database (`authorization: Bearer …`), which this server
 * writes once it listens and removes when it closes; anything else is forbidden.
 */
export const opsPlugin = fp(async (app: FastifyInstance) => {
  const { dbFile, databaseUrl } = app.settings
  if (databaseUrl || dbFile === ':memory:') return
  const token = randomBytes(32).toString('hex')
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo
    const host = app.settings.host === '0.0.0.0' || app.settings.host === '::' ? '127.0.0.1' : app.settings.host
    writeControlFile(dbFile, { pid: process.pid, host, port: address.port, token })
  })
  app.addHook('onClose', async () => removeControlFile(dbFile, process.pid))

  app.get('/ops/double-payments', async (req) => {
    if (!hasBearer(req.headers.authorization, token)) throw new Forbidden()
    return { status: 'ok', payments: await doublePayments(app.db) }
  })

  app.post('/ops/refunded', async (req) => {
    if (!hasBearer(req.headers.authorization, token)) throw new Forbidden()
    const { trade_no } = parseBody(refundedBody, req.body)
    const mark = await markRefunded(app.db, trade_no)
    if (mark === 'marked') req.log.info({ trade_no }, 'double payment marked refunded')
    return { status: 'ok', mark }
  })

  app.post('/ops/backup', async (req, reply) => {
    if (!hasBearer(req.headers.authorization, token)) throw new Forbidden()
    const { file } = parseBody(backupBody, req.body)
    const started = Date.now()
    // PostgreSQL has its own tools for this (pg_dump, or the provider's snapshots).
    if (!app.sqlite) return reply.code(400).send({ status: 'failed', error: 'the database is PostgreSQL (DATABASE_URL): back it up with pg_dump' })
    try {
      const result = await backupDatabase(app.sqlite, file)
      req.log.info({ backup: result, ms: Date.now() - started }, 'database backup made')
      return { status: 'ok', ...result }
    } catch (err) {
      // The operator's tool shows this to the operator: the reason is theirs to read.
      req.log.error({ err, file }, 'database backup failed')
      return reply.code(500).send({ status: 'failed', error: (err as Error).message })
    }
  })
})
