/*
 * Backs a question-and-answer section. The tabs come through the answer cache, and a chosen tab's
 * type selects the paged list; lists, single answers and votes go straight through post. None of
 * these calls asks for a login.
 */
import { post } from '../client'
import { cachedFetch, isCodeMap } from '../cached-fetch'
import { withAllQuestions, type TypeOption } from '../transforms'
import type { Deliver, EmptyRecord, Page } from '../page'
import { readPage } from '../page'

export type QuestionTab = TypeOption

export interface QuestionItem {
  id: number | string
  title?: string
  /** The answer, HTML. */
  content?: string
  resolved?: number
  unresolved?: number
}

export function fetchQuestionType(deliver?: Deliver<QuestionTab[]>): void {
  // The server answers a code map rather than a list, so it is checked as one and withAllQuestions
  // builds the tabs from it.
  cachedFetch<unknown, QuestionTab[]>({ path: '/api/question/type', key: 'question_type', deliver, transform: withAllQuestions, accept: isCodeMap })
}

export function questionList(page: number, type: string): Promise<Page<QuestionItem>> {
  return post<unknown>('/api/question/list', { page, type }).then((answer) => readPage<QuestionItem>(answer))
}

/** One answer by its id, for an article opened without the list in memory (a link, a reload). */
export function questionDetail(id: number | string): Promise<QuestionItem> {
  // With catch a refused id rejects, so the caller can handle it.
  return post<QuestionItem>('/api/question/detail', { id }, { catch: true })
}

export function voteQuestion(id: number | string, type: 'resolved' | 'unresolved'): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/question/vote', { id, type })
}
