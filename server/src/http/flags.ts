import { isOn } from '../../../src/api/transforms'

/**
 * Switches of the served configuration are read with the app's own isOn (true, or a number or
 * text equal to 1), so the server and the app agree on every switch: one rule, one definition.
 */
export { isOn }

/** A configuration switch that may be unset: unset or empty gives the fallback, else isOn. */
export function switchOf(value: unknown, fallback: boolean): boolean {
  return value === undefined || value === null || value === '' ? fallback : isOn(value)
}

/** A switch a client sent in a form: form models also send the text `"true"`. */
export function isSentOn(value: unknown): boolean {
  return value === 'true' || isOn(value)
}
