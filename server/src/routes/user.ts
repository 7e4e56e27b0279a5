/*
 * Turns account requests into service calls and wraps the results in the ok envelope. Handlers
 * that act for a user take that user from req.user, so no user id is read from a body. Where input
 * is expected, parseBody checks its shape, finer rules then end in refuse, and only after that is
 * a service called. Reward amounts and the liveness switch come from server configuration, not
 * from the client.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { pageField, parseBody, smsCodeField } from '../http/validate'
import { refuse } from '../http/errors'
import { hashPassword, revokeToken, tokenOf } from '../http/auth'
import { loginOnly } from '../plugins/auth'
import { verifySmsCode } from '../http/sms'
import { getServerConfig } from '../services/common/server-config'
import { publicOrigin } from '../http/urls'
import { switchOf } from '../http/flags'
import { ownUpload } from '../services/common/uploads'
import { requestCancellation, setAvatar, setNickname, userInfoOf } from '../services/account/user'
import { finishFaceCheck, startRealName } from '../services/account/realname'
import { changePassword, checkPasswordRule } from '../services/account/password'
import { isValidIdCard } from '../services/common/idcard'
import { isPersonName, nicknameProblem } from '../services/account/text'
import { earningConfig } from '../services/earning/config'
import { signIn } from '../services/earning/signin'
import { inviteePage } from '../services/earning/invite'
import { moneyLogPage, scoreLogPage } from '../services/account/ledger-pages'

/** /api/user/…: the account, the daily sign-in, the invite record and the two ledgers. */
export default loginOnly(async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/info', async (req) => {
    const { user } = req
    return ok(await userInfoOf(db, settings, user, publicOrigin(settings, req)))
  })

  const avatarBody = z.object({ avatar: z.string().max(500) })
  app.post('/editAvatar', async (req) => {
    const { user } = req
    const body = parseBody(avatarBody, req.body)
    // Only a picture this user uploaded here may become the avatar, never an outside address.
    const own = await ownUpload(db, user.id, body.avatar, publicOrigin(settings, req))
    // The next line relies on refuse not returning; otherwise setAvatar would receive an empty
    // result.
    if (!own) refuse('头像图片无效，请重新上传')
    await setAvatar(db, user.id, own)
    return ok({})
  })

  const nicknameBody = z.object({ nickname: z.string().max(100) })
  app.post('/editNickname', async (req) => {
    const { user } = req
    // The limit of 100 applies to the raw text, before trimming. The trimmed form is both checked
    // and stored, so surrounding spaces can't slip past nicknameProblem.
    const nickname = parseBody(nicknameBody, req.body).nickname.trim()
    const problem = nicknameProblem(nickname)
    if (problem) refuse(problem)
    await setNickname(db, user.id, nickname)
    return ok({})
  })

  app.post('/logout', async (req) => {
    await revokeToken(db, tokenOf(req))
    return ok({})
  })

  const passwordBody = z.object({ captcha: smsCodeField, password: z.string().max(100), password_confirm: z.string().max(100) })
  app.post('/editPassword', async (req) => {
    const { user } = req
    const body = parseBody(passwordBody, req.body)
    // Empty strings pass the schema, so these checks give each blank field its own message.
    // Passwords are compared and hashed untrimmed, while the code is trimmed.
    if (!body.password) refuse('请输入新登录密码')
    if (!body.password_confirm) refuse('请确认新登录密码')
    if (!body.captcha.trim()) refuse('请输入短信验证码')
    if (body.password !== body.password_confirm) refuse('两次密码输入不一致')
    checkPasswordRule(body.password)
    // Verified after the form checks, because verifying spends the code: a mistyped confirmation
    // should not cost the user a new SMS.
    await verifySmsCode(db, user.mobile, 'changepwd', body.captcha.trim())
    const hash = await hashPassword(body.password)
    await changePassword(db, user.id, hash, tokenOf(req))
    return ok({})
  })

  app.post('/cancel', async (req) => {
    const { user } = req
    await requestCancellation(db, user.id)
    return ok({})
  })

  const realnameBody = z.object({ auth_name: z.string().max(100), auth_card: z.string().max(40), metaInfo: z.unknown().optional() })
  app.post('/realname', async (req) => {
    const { user } = req
    const body = parseBody(realnameBody, req.body)
    const name = body.auth_name.trim()
    // Upper-casing lets a number typed with a final "x" be validated and passed on with "X", so
    // one card has one spelling.
    const card = body.auth_card.trim().toUpperCase()
    if (!name) refuse('请输入真实姓名')
    if (!card) refuse('请输入身份证号')
    if (!isPersonName(name)) refuse('请输入正确的真实姓名')
    if (!isValidIdCard(card)) refuse('身份证号码不正确，请核对后重新输入')
    // Configuration is read after the input checks, so a refused form costs no lookup.
    const liveness = switchOf((await getServerConfig(db, settings)).auth_liveness, true)
    return ok(await startRealName(db, user, name, card, { liveness, inviterCoins: (await earningConfig(db, settings)).shareReward }))
  })

  const livenessBody = z.object({ certifyId: z.string().min(1).max(64) })
  app.post('/livenessDetection', async (req) => {
    const { user } = req
    const { certifyId } = parseBody(livenessBody, req.body)
    // The same shareReward goes to startRealName above, so the inviter's amount does not depend on
    // which of the two routes completes the check.
    const isAuth = await finishFaceCheck(db, user, certifyId, (await earningConfig(db, settings)).shareReward)
    return ok({ is_auth: isAuth })
  })
  app.post('/signin', async (req) => {
    const { user } = req
    // The body is not read at all: the reward is whatever earningConfig gives, and the client has
    // no say in it.
    return ok(await signIn(db, user.id, (await earningConfig(db, settings)).signinReward))
  })

  const pageBody = z.object({ page: pageField })
  app.post('/shareList', async (req) => {
    const { user } = req
    const { page } = parseBody(pageBody, req.body)
    return ok(await inviteePage(db, user.id, page, publicOrigin(settings, req)))
  })

  app.post('/moneyLog', async (req) => {
    const { user } = req
    const { page } = parseBody(pageBody, req.body)
    return ok(await moneyLogPage(db, user.id, page))
  })

  // An absent type is accepted, but an empty string fails the pattern. A number is turned into
  // text, so 3 and "3" reach scoreLogPage alike, while quotes and spaces are refused.
  const scoreBody = z.object({
    page: pageField,
    type: z.union([z.string().regex(/^[a-z0-9_]{1,30}$/), z.number().int().nonnegative().transform(String)]).optional(),
  })
  app.post('/scoreLog', async (req) => {
    const { user } = req
    const { page, type } = parseBody(scoreBody, req.body)
    return ok(await scoreLogPage(db, user.id, page, type))
  })
})
