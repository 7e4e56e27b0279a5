import { z } from 'zod'
import { Refusal } from './errors'

/**
 * Parses a request body with a zod schema. A failure becomes a user-facing refusal naming the
 * first bad field, so malformed input never reaches the database and never produces a 500.
 */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const r = schema.safeParse(body ?? {})
  if (r.success) return r.data
  const issue = r.error.issues[0]
  const field = issue?.path.join('.') || 'body'
  throw new Refusal(`参数错误: ${field}`)
}

/** Page numbers arrive as numbers or digit strings. */
export const pageField = z.coerce.number().int().min(1).max(100000).default(1)

/** An id sent as a number or a digit string. */
export const idField = z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/).transform(Number)])

/** A mainland mobile number. */
export const mobileField = z.string().regex(/^1\d{10}$/)
