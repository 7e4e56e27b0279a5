const pad = (n: number): string => String(n).padStart(2, '0')

/** The calendar day of a moment in server local time, "YYYY-MM-DD". */
export function localDay(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Display text of a moment in server local time, "YYYY-MM-DD HH:mm", for records the client shows as sent. */
export function displayTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${localDay(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Milliseconds from `ms` to the next local midnight. */
export function msToNextMidnight(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - ms
}
