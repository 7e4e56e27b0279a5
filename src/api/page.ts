/** One page of a paged server list. */
export interface Page<T> {
  data: T[]
  has_more: boolean
}

/** A screen's callback for a cached fetch: called with the stored answer, then the fresh one. */
export type Deliver<T> = (value: T) => void

/** An answer the server sends as an empty record when there is nothing to report. */
export type EmptyRecord = Record<string, never>
