/**
 * A switch as the served configuration writes it: `true`, `1` and `"1"` are on, anything else is
 * off. The app reads the same values with the same rule, so both sides agree on every switch.
 */
export function isOn(value: unknown): boolean {
  if (value === true) return true
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 1
}

/** A configuration switch that may be unset: unset or empty gives the fallback, else isOn. */
export function switchOf(value: unknown, fallback: boolean): boolean {
  return value === undefined || value === null || value === '' ? fallback : isOn(value)
}

/** A switch a client sent in a form: form models also send the text `"true"`. */
export function isSentOn(value: unknown): boolean {
  return value === 'true' || isOn(value)
}
