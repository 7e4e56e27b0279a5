/*
 * Loads the feedback types, submits a feedback and lists earlier ones, all as logged-in calls.
 * Types go through the cache and reach a callback; the other two post directly and return
 * promises.
 */
import { post } from '../client'
import { cachedFetch, isCodeMap } from '../cached-fetch'
import { objectToCheckedList, type CheckOption } from '../transforms'
import type { Deliver, EmptyRecord, Page } from '../page'
import { readPage } from '../page'

export type FeedbackType = CheckOption

export interface FeedbackItem {
  id?: number | string
  status_text?: string
  content?: string
  images_array?: string[]
  /** The reply; may be empty. */
  result?: string
  /** Display text. */
  createtime?: string
}

export function fetchFeedbackType(deliver?: Deliver<FeedbackType[]>): void {
  // The accept check sees the server's raw code map, before transform turns it into the checked
  // list that is delivered and stored; an empty list also passes as an empty map.
  cachedFetch<unknown, FeedbackType[]>({ path: '/api/feedback/type', auth: true, key: 'feedback_type', deliver, transform: objectToCheckedList, accept: isCodeMap })
}

/** `images` are the uploaded addresses joined by ",". */
export function submitFeedback(fields: { type: string | number; images: string; content: string }): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/feedback/submit', fields, { auth: true, catch: true })
}

export function feedbackList(page: number): Promise<Page<FeedbackItem>> {
  return post<unknown>('/api/feedback/list', { page }, { auth: true }).then((answer) => readPage<FeedbackItem>(answer))
}
