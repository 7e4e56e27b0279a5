import { businessDay } from './business-day'

/** ISO 7064 MOD 11-2 weights of the first 17 digits of a mainland identity number. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export interface IdCardInfo {
  birthYear: number
  birthMonth: number
  birthDay: number
}

/**
 * Checks an 18-character resident identity number: 17 digits after a region code (which never
 * starts with 0), a real birth date that is not after today's business day, and the final check
 * character of the weighted sum (ISO 7064 MOD 11-2). The real-name check and the card order both
 * read numbers through this.
 * Answers the birth date, or null when the number is not valid.
 */
export function parseIdCard(raw: string, today: Date = new Date()): IdCardInfo | null {
  const id = raw.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  if (CHECK[sum % 11] !== id[17]) return null
  const birthYear = Number(id.slice(6, 10))
  const birthMonth = Number(id.slice(10, 12))
  const birthDay = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(birthYear, birthMonth - 1, birthDay))
  if (birthYear < 1900 || birth.getUTCMonth() !== birthMonth - 1 || birth.getUTCDate() !== birthDay) return null
  if (id.slice(6, 14) > businessDay(today.getTime()).replace(/-/g, '')) return null
  return { birthYear, birthMonth, birthDay }
}

/** Whether the number passes parseIdCard. */
export function isValidIdCard(raw: string, today: Date = new Date()): boolean {
  return parseIdCard(raw, today) !== null
}

/** Full years of age on `today`'s business day (the users' calendar, not the host's). */
export function ageOn(info: IdCardInfo, today: Date = new Date()): number {
  const [y, m, d] = businessDay(today.getTime()).split('-').map(Number)
  const beforeBirthday = m < info.birthMonth || (m === info.birthMonth && d < info.birthDay)
  return y - info.birthYear - (beforeBirthday ? 1 : 0)
}

/** Keeps the region prefix and the last four characters; the rest is never stored. */
export function maskIdCard(raw: string): string {
  const id = raw.trim().toUpperCase()
  return `${id.slice(0, 6)}********${id.slice(-4)}`
}
