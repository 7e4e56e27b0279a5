/**
 * Turning the server's code → name maps into the option lists the screens show. Members whose
 * names are whole numbers come first in ascending numeric order, then the others in answer order,
 * so "10", "2", "a" lists as 2, 10, a whatever the map's own order.
 */
export interface TypeOption {
  name: string
  value: string
}

export interface CheckOption extends TypeOption {
  checked: boolean
}

const WHOLE_NUMBER = /^\d+$/

export function orderedMembers(answer: unknown): Array<[string, unknown]> {
  if (typeof answer !== 'object' || answer === null) return []
  const members = Object.entries(answer as Record<string, unknown>)
  const numbered = members.filter(([name]) => WHOLE_NUMBER.test(name))
  const named = members.filter(([name]) => !WHOLE_NUMBER.test(name))
  // Compare as numbers ("10" > "2"); equal values ("1" and "01") keep their answer order.
  numbered.sort(([a], [b]) => {
    const x = BigInt(a)
    const y = BigInt(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
  return [...numbered, ...named]
}

function text(value: unknown): string {
  if (value == null) return ''
  // An object whose own toString is not a function cannot be turned into text; show no name rather than fail the screen.
  try {
    return String(value)
  } catch {
    return ''
  }
}

export function objectToList(answer: unknown): TypeOption[] {
  return orderedMembers(answer).map(([name, value]) => ({ name: text(value), value: name }))
}

export function objectToCheckedList(answer: unknown): CheckOption[] {
  const list = objectToList(answer).map((option) => ({ ...option, checked: false }))
  if (list.length > 0) list[0].checked = true
  return list
}

export function withAllQuestions(answer: unknown): TypeOption[] {
  return [{ name: '全部问题', value: 'all' }, ...objectToList(answer)]
}

export function withChoiceCards(answer: unknown): TypeOption[] {
  return [{ name: '精选', value: 'choice' }, ...objectToList(answer)]
}

/** A record of an answer: an object that is not a list (nor null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A switch as the server sends it: on for true, 1 and "1" (and the same number written otherwise,
 * such as "1.0"); off for everything else, other numbers such as 2 included. Anything that is not a
 * boolean, number or text is off without being read, so an odd value can never throw here.
 */
export function isOn(value: unknown): boolean {
  if (value === true) return true
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 1
}
