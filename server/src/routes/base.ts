/*
 * Serves the routes an app needs around login: configuration, upgrade offers, SMS codes, password
 * reset and three ways to log in. Handlers parse the body, check number and code formats, then let
 * the account services do the work; refuse ends a request early with a message. The three logins,
 * by SMS code, password or carrier credential, all finish in loginAnswer, which issues the session
 * token. Only the notice lines are registered inside the loginOnly scope. Configuration text is
 * cached per origin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { MOBILE_NUMBER, parseBody, smsCodeField } from '../http/validate'
import { refuse } from '../http/errors'
import { hashPassword, issueToken, verifyPassword } from '../http/auth'
import type { UserRow } from '../db/rows'
import { loginOnly } from '../plugins/auth'
import { issueSmsCode, smsOutbox, smsTypes, verifySmsCode } from '../http/sms'
import { readJson } from '../db/kv'
import { getServerConfig } from '../services/common/server-config'
import { AnswerCache } from '../http/answer-cache'
import { absoluteUrl, absolutize, publicOrigin } from '../http/urls'
import { accountExists, loginAccount, loginOrRegister, userInfoOf, type UserInfoRecord } from '../services/account/user'
import { redeemCarrierCredential } from '../services/account/carrier'
import { checkPasswordRule, clearLoginFailures, resetPassword, startPasswordAttempt } from '../services/account/password'
import { noticeLines } from '../services/common/notice-lines'
import type { UpgradeRecord } from '../seed/config'
import { packageSha256 } from '../services/common/upgrade-package'

/** A text field the client may also send as a number. */
const textish = z.union([z.string().max(200), z.number()]).transform(String)
/** Mobile numbers are text; a numeric keyboard may still send a number. */
const mobileText = textish.transform((s) => s.trim())

function validMobile(mobile: string): string {
  if (!MOBILE_NUMBER.test(mobile)) refuse('请输入正确的手机号码')
  return mobile
}

function validCaptcha(captcha: string): string {
  const c = captcha.trim()
  if (!c) refuse('请输入短信验证码')
  // A code of the wrong shape is refused here, before verifySmsCode is called, so a typing slip of
  // this kind never reaches the stored code.
  if (!/^\d{4}$/.test(c)) refuse('验证码错误')
  return c
}

/** Numeric comparison of dotted version texts ("1.0.10" is newer than "1.0.9"). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  // A part that does not start with digits counts as 0, and parseInt ignores what follows the
  // digits, so 3-beta counts as 3.
  const a = candidate.split('.').map((p) => parseInt(p, 10) || 0)
  const b = installed.split('.').map((p) => parseInt(p, 10) || 0)
  // The shorter version is filled up with zeros, so 1.0 and 1.0.0 are equal. The first differing
  // part decides: 1.0.10 against 1.0.9 gives 0, 0, then 1, hence newer.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  // Equal versions are not newer, which keeps an installed version from being offered again.
  return false
}

/** /api/base/… */
export default async function baseRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  async function loginAnswer(req: FastifyRequest, user: UserRow): Promise<UserInfoRecord> {
    // Each call creates a new session token, so this must run only after the caller has proved who
    // they are.
    return { ...await userInfoOf(db, settings, user, publicOrigin(settings, req)), token: await issueToken(db, user.id) }
  }

  // Asked on every app start and screen refresh; the overrides are fixed for the app's life,
  // so the text changes only with kv and the origin.
  const configAnswers = new AnswerCache(db, ['kv'])
  app.post('/config', async (req, reply) => {
    const origin = publicOrigin(settings, req)
    // The origin is the cache key because local addresses in the answer are made absolute with it;
    // two hosts must not share one text.
    return configAnswers.send(req, reply, origin, async () => ok(absolutize(await getServerConfig(db, settings), origin)))
  })

  app.post('/checkLogin', async (req) => ok(req.viewer !== null))

  // A missing entry gives an empty list, so the client always gets an array.
  app.post('/homeMenu', async () => ok((await readJson<unknown[]>(db, 'home_menu')) ?? []))

  const upgradeBody = z.object({ version: textish.optional(), platform: textish.optional(), version_wgt: textish.optional() })
  app.post('/checkUpgrade', async (req) => {
    const body = parseBody(upgradeBody, req.body)
    const record = await readJson<UpgradeRecord>(db, 'upgrade_record')
    if (!settings.demoSwitches.upgradeOn || !record) return ok(null)
    // A resource package upgrades the installed resources, so it is compared with their version.
    const installed = (record.type === 1 ? body.version_wgt || body.version : body.version) ?? ''
    // When the client reports no version there is nothing to compare, and the record is offered as
    // it is.
    if (installed && !isNewerVersion(record.version, installed)) return ok(null)
    // Packages this server ships carry their digest, so the app installs only the bytes offered.
    const sha256 = record.sha256 ?? (record.type === 0 || record.type === 1 ? packageSha256(record.source_text) : undefined)
    // The digest is added only when there is one, so the field is absent rather than empty.
    return ok({ ...record, ...(sha256 ? { sha256 } : {}), source_text: absoluteUrl(publicOrigin(settings, req), record.source_text) })
  })

  const smsBody = z.object({ type: z.enum(smsTypes), mobile: mobileText.optional() })
  app.post('/sendSms', async (req) => {
    const body = parseBody(smsBody, req.body)
    let mobile: string
    // These types need a login although the route itself is open to everyone. Reading user from
    // the request is what enforces it, so an anonymous caller gets a 401.
    if (body.type === 'notice' || body.type === 'changepwd') {
      // Codes that confirm an operation of the account always go to the account's own number.
      const { user } = req
      if (body.mobile && body.mobile !== user.mobile) refuse('手机号与当前账户不一致')
      mobile = user.mobile
    } else {
      mobile = validMobile(body.mobile ?? '')
      if (body.type === 'resetpwd' && !await accountExists(db, settings, mobile)) refuse('手机号尚未注册')
    }
    // Throws when the number has reached a limit, so the outbox below never shows a code that was
    // not issued.
    const code = await issueSmsCode(db, mobile, body.type, settings.smsHourlyLimit)
    if (settings.demo) {
      smsOutbox.set(mobile, { code, type: body.type, at: Date.now() })
      req.log.info({ mobile, type: body.type }, 'demo sms sent')
    }
    return ok({})
  })

  const mobileLoginBody = z.object({ mobile: mobileText, captcha: smsCodeField })
  app.post('/mobileLogin', async (req) => {
    const body = parseBody(mobileLoginBody, req.body)
    const mobile = validMobile(body.mobile)
    // The code must be verified before the next step, because loginOrRegister creates an account
    // for an unknown number.
    await verifySmsCode(db, mobile, 'mobilelogin', validCaptcha(body.captcha))
    const user = await loginOrRegister(db, settings, mobile)
    return ok(await loginAnswer(req, user))
  })

  const passLoginBody = z.object({ mobile: mobileText, password: z.string().max(100) })
  app.post('/passLogin', async (req) => {
    const body = parseBody(passLoginBody, req.body)
    const mobile = validMobile(body.mobile)
    if (!body.password) refuse('请输入登录密码')
    // Counts the attempt before the password is looked at, so failures need no bookkeeping of
    // their own. Once the limit is reached even the right password is refused; a success clears
    // the count below.
    await startPasswordAttempt(db, mobile)
    const found = await accountExists(db, settings, mobile)
    if (found && !found.password_hash) refuse('该账号尚未设置密码，请使用验证码登录')
    if (!found || !(await verifyPassword(body.password, found.password_hash))) refuse('手机号或密码错误')
    await clearLoginFailures(db, mobile)
    const user = await loginAccount(db, settings, mobile)
    // The account is looked up a second time for the login and may be gone by then, so the result
    // is checked again.
    if (!user) refuse('手机号或密码错误')
    return ok(await loginAnswer(req, user))
  })

  const checkMobileBody = z.object({ mobile: mobileText, password: z.unknown().optional() })
  app.post('/checkMobile', async (req) => {
    const body = parseBody(checkMobileBody, req.body)
    // A badly formed number is simply not registered: it answers false without a query and without
    // a refusal.
    return ok(MOBILE_NUMBER.test(body.mobile) && (await accountExists(db, settings, body.mobile)) !== null)
  })

  const resetBody = z.object({ mobile: mobileText, captcha: smsCodeField, password: z.string().max(100) })
  app.post('/resetPassword', async (req) => {
    const body = parseBody(resetBody, req.body)
    const mobile = validMobile(body.mobile)
    const captcha = validCaptcha(body.captcha)
    // Everything that can fail without the code is checked first. Verifying uses the code up, so a
    // weak password must be refused before that, letting the user try again with the same code.
    checkPasswordRule(body.password)
    const user = await accountExists(db, settings, mobile)
    if (!user) refuse('手机号尚未注册')
    await verifySmsCode(db, mobile, 'resetpwd', captcha)
    const hash = await hashPassword(body.password)
    await resetPassword(db, user.id, mobile, hash)
    return ok({})
  })

  // The carrier login service's result is forwarded as it came; only its credential matters here.
  const fastLoginBody = z.object({ access_token: z.string().min(1).max(2000) })
  app.post('/fastLogin', async (req) => {
    const body = parseBody(fastLoginBody, req.body)
    // Gives the number proved by the credential and throws if it is forged, expired or already
    // used. The client never names the number itself.
    const mobile = await redeemCarrierCredential(db, settings.carrierSecret, body.access_token)
    const user = await loginOrRegister(db, settings, mobile)
    return ok(await loginAnswer(req, user))
  })

  await app.register(
    loginOnly(async (app) => {
      app.post('/notice', async (req) => {
        return ok(await noticeLines(db, publicOrigin(settings, req)))
      })
    }),
  )
}
