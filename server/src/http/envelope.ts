export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<never> {
  return { code, msg }
}

export interface Page<T> {
  data: T[]
  has_more: boolean
}

export const PAGE_SIZE = 10

/** Runs a LIMIT/OFFSET query one row past the page to learn whether another page exists. */
export function pageOf<T>(rows: T[], size = PAGE_SIZE): Page<T> {
  return { data: rows.slice(0, size), has_more: rows.length > size }
}

export function pageWindow(page: number, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size + 1, offset: (Math.max(1, page) - 1) * size }
}
