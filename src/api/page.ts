import { isOn, isRecord } from './transforms'

/** One page of a paged server list. */
export interface Page<T> {
  data: T[]
  has_more: boolean
}

/** A screen's callback for a cached fetch: called with the stored answer, then the fresh one. */
export type Deliver<T> = (value: T) => void

/** An answer the server sends as an empty record when there is nothing to report. */
export type EmptyRecord = Record<string, never>

/**
 * A page as the screens may read it: only the rows that are records, and has_more true only when
 * the server said so. Anything that is not a page at all reads as an empty last page, so a broken
 * answer ends the list instead of breaking the screen that draws it.
 */
export function readPage<T>(answer: unknown): Page<T> {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return { data: [], has_more: false }
  return { data: answer.data.filter(isRecord) as T[], has_more: isOn(answer.has_more) }
}
