import { z } from 'zod'
import { Refusal } from './errors'

/** Body fields as the people filling the forms know them. */
const FIELD_LABELS: Record<string, string> = {
  username: '姓名',
  usercard: '身份证号',
  auth_name: '真实姓名',
  auth_card: '身份证号',
  mobile: '手机号码',
  captcha: '验证码',
  password: '密码',
  password_confirm: '确认密码',
  nickname: '昵称',
  avatar: '头像',
  province: '所在区域',
  city: '所在区域',
  area: '所在区域',
  address: '详细地址',
  keywords: '号码关键字',
  taskdata: '任务截图',
  share: '邀请码',
  money: '提现金额',
  account: '收款账号',
  content: '反馈内容',
  image: '图片',
  images: '图片',
  code: '激活码',
}

/** What a refusal of one body field says: its name as the user knows it, never its code name. */
export function fieldMessage(field: string): string {
  const label = FIELD_LABELS[field]
  return label ? `${label}填写有误，请检查后重试` : '提交的内容有误，请检查后重试'
}

/**
 * Parses a request body with a zod schema. A failure becomes a user-facing refusal: a message
 * the schema gives in Chinese, or the first bad field named as the user knows it, so malformed
 * input never reaches the database and never produces a 500.
 */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const r = schema.safeParse(body ?? {})
  if (r.success) return r.data
  const issue = r.error.issues[0]
  if (issue && /[\u4e00-\u9fff]/.test(issue.message)) throw new Refusal(issue.message)
  throw new Refusal(fieldMessage(String(issue?.path[0] ?? '')))
}

/** Page numbers arrive as whole numbers or decimal digit strings; "0x10", "1e1" and true are not pages. */
export const pageField = z
  .union([z.number().int(), z.string().regex(/^\d{1,6}$/).transform(Number)])
  .pipe(z.number().min(1).max(100000))
  .default(1)

/** An id sent as a number or a digit string. */
export const idField = z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/).transform(Number)])

/** A mainland mobile number: 11 digits starting with 1. */
export const MOBILE_NUMBER = /^1\d{10}$/

export const mobileField = z.string().regex(MOBILE_NUMBER)

/** SMS codes keep their leading zeros even when a client sent them as a number. */
export const smsCodeField = z.union([z.string().max(10), z.number().int().min(0).max(9999).transform((n) => String(n).padStart(4, '0'))])
