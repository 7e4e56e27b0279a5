/**
 * The business day: the calendar day of the users' time zone, whatever zone the host runs in.
 * The sign-in ladder, the daily limits, the nightly exchange and every time shown in a record
 * follow it, so instances on hosts in different zones (most containers run in UTC) agree on
 * when a day turns. The zone is one server setting (TIME_ZONE), applied once when the server
 * is built; every instance of one deployment runs with the same value.
 */

export const DEFAULT_BUSINESS_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_BUSINESS_ZONE
let format = formatterOf(zone)

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

/** Whether `name` is a time zone this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name)
    return true
  } catch {
    return false
  }
}

/** Sets the zone of the business day; refuses a name the runtime does not know. */
export function useBusinessZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`)
  zone = name
  format = formatterOf(name)
}

export function businessZone(): string {
  return zone
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClock(ms: number): WallClock {
  const v: Record<string, number> = {}
  for (const part of format.formatToParts(new Date(ms))) if (part.type !== 'literal') v[part.type] = Number(part.value)
  return { year: v.year, month: v.month, day: v.day, hour: v.hour, minute: v.minute, second: v.second }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

function dayText(c: { year: number; month: number; day: number }): string {
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`
}

/** The business day of a moment, "YYYY-MM-DD". */
export function businessDay(ms: number = Date.now()): string {
  return dayText(wallClock(ms))
}

/** The day `n` days after `day` ("YYYY-MM-DD"; negative goes back). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return dayText({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() })
}

/** The business day before the one of `ms`. */
export function previousBusinessDay(ms: number = Date.now()): string {
  return addDays(businessDay(ms), -1)
}

/**
 * The moment (ms) the wall clock of the business zone shows `time` on `day`. Daylight-saving
 * zones can skip or repeat a wall time; the second pass settles on the offset in force then.
 */
export function businessMoment(day: string, time = '00:00:00'): number {
  const [y, m, d] = day.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number)
  const wanted = Date.UTC(y, m - 1, d, hh, mm, ss)
  let guess = wanted
  for (let i = 0; i < 2; i += 1) {
    const c = wallClock(guess)
    const shown = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
    guess += wanted - shown
  }
  return guess
}

/** Unix seconds at which the business day of `ms` began. */
export function dayStartSeconds(ms: number = Date.now()): number {
  return Math.floor(businessMoment(businessDay(ms)) / 1000)
}

/** Milliseconds from `ms` to the start of the next business day. */
export function msToNextDay(ms: number = Date.now()): number {
  return businessMoment(addDays(businessDay(ms), 1)) - ms
}

/** "YYYY-MM-DD HH:mm" of a moment given in Unix seconds, as records show their times. */
export function displayTime(seconds: number): string {
  const c = wallClock(seconds * 1000)
  return `${dayText(c)} ${pad(c.hour)}:${pad(c.minute)}`
}

/** "YYYYMMDDHHmmss" of a moment (ms), for order numbers that read as their time. */
export function compactTime(ms: number = Date.now()): string {
  const c = wallClock(ms)
  return `${pad(c.year, 4)}${pad(c.month)}${pad(c.day)}${pad(c.hour)}${pad(c.minute)}${pad(c.second)}`
}
