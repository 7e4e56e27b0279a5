import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { parseBody } from '../http/validate'
import { refuse } from '../http/errors'
import { now } from '../db/database'
import { maskCard } from '../services/account/user'
import { isSentOn } from '../http/flags'

interface FaceSession {
  certify_id: string
  auth_name: string
  auth_card: string
  status: string
  created_at: number
}

/**
 * Demo face verification provider. /api/user/realname opens a check and answers its certifyId;
 * the provider's own view then reports the person's result here, and /api/user/livenessDetection
 * reads it.
 *   GET  /demo/face/session?certifyId= → {certifyId, name, card (masked), status}
 *   POST /demo/face/verify {certifyId, pass} → records "pass" or "fail" once
 */
export async function faceDemo(app: FastifyInstance): Promise<void> {
  const { db } = app
  const find = async (id: string): Promise<FaceSession | undefined> =>
    await db.get('SELECT certify_id, auth_name, auth_card, status, created_at FROM face_sessions WHERE certify_id = ?', id) as FaceSession | undefined

  const sessionQuery = z.object({ certifyId: z.string().min(1).max(64) })
  app.get('/demo/face/session', async (req) => {
    const { certifyId } = parseBody(sessionQuery, req.query)
    const s = await find(certifyId)
    if (!s) refuse('认证记录不存在')
    const name = [...s.auth_name]
    return ok({ certifyId: s.certify_id, name: name[0] + '*'.repeat(Math.max(1, name.length - 1)), card: maskCard(s.auth_card), status: s.status, createtime: s.created_at })
  })

  const verifyBody = z.object({ certifyId: z.string().min(1).max(64), pass: z.union([z.boolean(), z.literal(1), z.literal(0), z.enum(['1', '0', 'true', 'false'])]) })
  app.post('/demo/face/verify', async (req) => {
    const body = parseBody(verifyBody, req.body)
    const pass = isSentOn(body.pass)
    // A check is finished within half an hour of starting it, or not at all.
    const r = await db.run("UPDATE face_sessions SET status = ?, finished_at = ? WHERE certify_id = ? AND status = 'pending' AND created_at > ?", pass ? 'pass' : 'fail', now(), body.certifyId, now() - 1800)
    if (r.changes === 0) {
      const s = await find(body.certifyId)
      refuse(!s ? '认证记录不存在' : s.status === 'pending' ? '认证已过期，请重新认证' : '该认证已完成')
    }
    return ok({ status: pass ? 'pass' : 'fail' })
  })
}
