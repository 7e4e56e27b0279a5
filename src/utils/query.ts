export type QueryValue = string | number | boolean | null | undefined

/**
 * Builds a query string. Values are written as their plain text form and deliberately left
 * unencoded: callers encode the few values that may hold reserved characters (a browser
 * address) themselves, and an already encoded value must pass through untouched.
 */
export function queryParams(params: Record<string, QueryValue> | string = {}, prefix = '?'): string {
  if (typeof params !== 'object' || params === null) return prefix + String(params ?? '')
  const parts = Object.keys(params).map((name) => `${name}=${String(params[name])}`)
  return prefix + parts.join('&')
}

/**
 * JSON handed to one of our own screens through a query. Percent-encoding the whole text
 * keeps "&", "#", "=" and "+" inside the JSON from cutting or changing the query.
 */
export function encodeJsonParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value ?? null))
}

/**
 * Reads what encodeJsonParam wrote, whether or not the page runtime already decoded the query
 * once. Text that is not JSON reads as missing rather than throwing into a screen's load step.
 */
export function decodeJsonParam<T = unknown>(text: string | null | undefined): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // Still encoded: decode once and try again.
  }
  try {
    return JSON.parse(decodeURIComponent(text)) as T
  } catch {
    return undefined
  }
}
