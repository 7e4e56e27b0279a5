import Big from 'big.js'
import { serverNow } from './clock'

export type Count = number | string | null | undefined

const TEN_THOUSAND = 10000
const ROUND_HALF_UP = 1

function toBig(value: number | string): Big | null {
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

/**
 * Short form of a count for likes, shares and players: up to 10000 as it is, then "w" (ten
 * thousands) and "亿" (hundred millions) with one decimal. Decimal arithmetic rounds halves up
 * on the exact value: binary floating point would turn 1.25 into 1.2 or 9.99995 into 9.9.
 */
export function formatNumber(count: Count): string | number {
  if (count === null || count === undefined || count === '' || count === 0) return '0'
  const value = toBig(count)
  if (value === null) return count
  if (value.eq(0)) return '0'
  if (value.lte(TEN_THOUSAND)) return count
  const wan = value.div(TEN_THOUSAND).round(1, ROUND_HALF_UP)
  if (wan.lt(TEN_THOUSAND)) return `${wan.toFixed(1)}w`
  return `${wan.div(TEN_THOUSAND).round(1, ROUND_HALF_UP).toFixed(1)}亿`
}

const pad = (n: number): string => String(n).padStart(2, '0')

// "2024-03-05 09:07[:00]" or with "/": read as local time on every engine (some reject the space).
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function toDate(time: number | string | Date): Date | null {
  if (time instanceof Date) return isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null
  const text = time.trim()
  if (/^-?\d+$/.test(text)) return new Date(Number(text))
  const m = DATE_TEXT.exec(text)
  const date = m
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    : new Date(text)
  return isNaN(date.getTime()) ? null : date
}

/** "YYYY-MM-DD HH:mm" in the phone's time zone; a time it cannot read gives an empty text. */
export function formatTimestamp(time: number | string | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return ''
  const d = toDate(time)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * How long ago a time in seconds was: seconds, minutes, hours, then the full date from one day
 * on. Counted from the server's clock, which stamped the time; a time at or after now (a phone
 * clock behind, or the two clocks a second apart) is "刚刚", never a negative count.
 */
export function formatReleaseTime(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const t = Number(seconds)
  if (!Number.isFinite(t) || t === 0) return ''
  const d = Math.floor(serverNow() / 1000) - t
  if (d <= 0) return '刚刚'
  if (d < 60) return `${d}秒前`
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  return formatTimestamp(t * 1000)
}

/**
 * Hides `count` characters after the first `start` behind "*". Values too short for the mask,
 * or a mask it cannot apply, come back unchanged rather than half-masked.
 */
export function formatStar<T>(value: T, start: number, count: number): string | T {
  if (value === null || value === undefined) return value
  if (!Number.isInteger(start) || !Number.isInteger(count)) return value
  const text = String(value)
  if (start < 0 || count < 1 || text.length < start + count) return value
  return text.slice(0, start) + '*'.repeat(count) + text.slice(start + count)
}
