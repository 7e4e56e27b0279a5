import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { pageField, parseBody } from '../http/validate'
import { refuse } from '../http/errors'
import { hashPassword, revokeOtherTokens, revokeToken, tokenOf } from '../http/auth'
import { loginOnly } from '../plugins/auth'
import { verifySmsCode } from '../http/sms'
import { now } from '../db/database'
import { getServerConfig } from '../services/common/server-config'
import { publicOrigin } from '../http/urls'
import { ownUpload } from '../services/common/uploads'
import { markRealNameVerified, requestCancellation, userInfoOf } from '../services/account/user'
import { checkPasswordRule } from '../services/account/password'
import { isValidIdCard } from '../services/account/idcard'
import { isPersonName, nicknameProblem } from '../services/account/text'
import { earningConfig } from '../services/earning/config'
import { signIn } from '../services/earning/signin'
import { inviteePage } from '../services/earning/invite'
import { moneyLogPage, scoreLogPage } from '../services/account/ledger-pages'

/** A face check must be finished within half an hour of starting it. */
const FACE_SESSION_SECONDS = 1800

const captchaText = z.union([z.string().max(10), z.number().int().min(0).max(9999).transform((n) => String(n).padStart(4, '0'))])

/** /api/user/…: the account, the daily sign-in, the invite record and the two ledgers. */
export default loginOnly(async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/info', async (req) => {
    const { user } = req
    return ok(userInfoOf(db, settings, user, publicOrigin(settings, req)))
  })

  const avatarBody = z.object({ avatar: z.string().max(500) })
  app.post('/editAvatar', async (req) => {
    const { user } = req
    const body = parseBody(avatarBody, req.body)
    // Only a picture this user uploaded here may become the avatar, never an outside address.
    const own = ownUpload(db, user.id, body.avatar, publicOrigin(settings, req))
    if (!own) refuse('头像图片无效，请重新上传')
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(own, user.id)
    return ok({})
  })

  const nicknameBody = z.object({ nickname: z.string().max(100) })
  app.post('/editNickname', async (req) => {
    const { user } = req
    const nickname = parseBody(nicknameBody, req.body).nickname.trim()
    const problem = nicknameProblem(nickname)
    if (problem) refuse(problem)
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
    return ok({})
  })

  app.post('/logout', async (req) => {
    revokeToken(db, tokenOf(req))
    return ok({})
  })

  const passwordBody = z.object({ captcha: captchaText, password: z.string().max(100), password_confirm: z.string().max(100) })
  app.post('/editPassword', async (req) => {
    const { user } = req
    const body = parseBody(passwordBody, req.body)
    if (!body.password) refuse('请输入新登录密码')
    if (!body.password_confirm) refuse('请确认新登录密码')
    if (!body.captcha.trim()) refuse('请输入短信验证码')
    if (body.password !== body.password_confirm) refuse('两次密码输入不一致')
    checkPasswordRule(body.password)
    verifySmsCode(db, user.mobile, 'changepwd', body.captcha.trim())
    const hash = await hashPassword(body.password)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // Whoever knew the old password is signed out; the phone that changed it stays signed in.
      revokeOtherTokens(db, user.id, tokenOf(req))
    })()
    return ok({})
  })

  app.post('/cancel', async (req) => {
    const { user } = req
    db.transaction(() => requestCancellation(db, user.id))()
    return ok({})
  })

  const realnameBody = z.object({ auth_name: z.string().max(100), auth_card: z.string().max(40), metaInfo: z.unknown().optional() })
  /** One identity number verifies one account (a cancelled account's number is free again). */
  function assertCardFree(card: string, userId: number): void {
    if (db.prepare('SELECT 1 FROM users WHERE auth_card = ? AND id <> ? AND is_auth IN (1, 2) AND cancelled = 0').get(card, userId)) refuse('该身份证号已认证其他账号')
  }

  app.post('/realname', async (req) => {
    const { user } = req
    const body = parseBody(realnameBody, req.body)
    const name = body.auth_name.trim()
    const card = body.auth_card.trim().toUpperCase()
    if (!name) refuse('请输入真实姓名')
    if (!card) refuse('请输入身份证号')
    if (!isPersonName(name)) refuse('请输入正确的真实姓名')
    if (!isValidIdCard(card)) refuse('身份证号码不正确，请核对后重新输入')
    if (user.is_auth === 2) refuse('您已完成实名认证')
    if (user.is_auth === 1) refuse('您的认证正在审核中')
    assertCardFree(card, user.id)
    const liveness = Number(getServerConfig(db, settings).auth_liveness ?? 1)
    if (liveness !== 1) {
      markRealNameVerified(db, user.id, name, card, earningConfig(db, settings).shareReward)
      return ok({ liveness: 0 })
    }
    const certifyId = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO face_sessions (certify_id, user_id, auth_name, auth_card, created_at) VALUES (?, ?, ?, ?, ?)').run(certifyId, user.id, name, card, now())
    return ok({ liveness: 1, certifyId, provider: 'demo-face' })
  })

  const livenessBody = z.object({ certifyId: z.string().min(1).max(64) })
  app.post('/livenessDetection', async (req) => {
    const { user } = req
    const { certifyId } = parseBody(livenessBody, req.body)
    const isAuth = db.transaction(() => {
      const s = db.prepare('SELECT user_id, auth_name, auth_card, status, created_at FROM face_sessions WHERE certify_id = ?').get(certifyId) as
        | { user_id: number; auth_name: string; auth_card: string; status: string; created_at: number }
        | undefined
      // Another user's check can never verify this account.
      if (!s || s.user_id !== user.id) refuse('认证记录不存在')
      if (s.status === 'pending' && s.created_at + FACE_SESSION_SECONDS < now()) refuse('认证已过期，请重新认证')
      if (s.status === 'pass') {
        assertCardFree(s.auth_card, user.id)
        markRealNameVerified(db, user.id, s.auth_name, s.auth_card, earningConfig(db, settings).shareReward)
        return 2
      }
      if (s.status === 'fail' && user.is_auth !== 2) {
        db.prepare('UPDATE users SET is_auth = 3, auth_status = 3 WHERE id = ?').run(user.id)
        return 3
      }
      return user.is_auth
    })()
    return ok({ is_auth: isAuth })
  })
  app.post('/signin', async (req) => {
    const { user } = req
    return ok(signIn(db, user.id, earningConfig(db, settings).signinReward))
  })

  const pageBody = z.object({ page: pageField })
  app.post('/shareList', async (req) => {
    const { user } = req
    const { page } = parseBody(pageBody, req.body)
    return ok(inviteePage(db, user.id, page, publicOrigin(settings, req)))
  })

  app.post('/moneyLog', async (req) => {
    const { user } = req
    const { page } = parseBody(pageBody, req.body)
    return ok(moneyLogPage(db, user.id, page))
  })

  const scoreBody = z.object({
    page: pageField,
    type: z.union([z.string().regex(/^[a-z0-9_]{1,30}$/), z.number().int().nonnegative().transform(String)]).optional(),
  })
  app.post('/scoreLog', async (req) => {
    const { user } = req
    const { page, type } = parseBody(scoreBody, req.body)
    return ok(scoreLogPage(db, user.id, page, type))
  })
})
