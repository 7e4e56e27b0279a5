import { post } from '../client'
import type { Page } from '../page'
import { readPage } from '../page'

/** One system notice of the user's notice list. */
export interface SystemNotice {
  id?: number | string
  type_text?: string
  type_icon?: string
  /** Display text, shown as it comes. */
  createtime?: string
  content?: string
  /** An app route (with its query) to open for details, or empty. */
  detail?: string
}

export function noticeCount(): Promise<number> {
  return post<number>('/api/notice/count', null, { auth: true })
}

export function noticeList(page: number): Promise<Page<SystemNotice>> {
  return post<unknown>('/api/notice/list', { page }, { auth: true }).then((answer) => readPage<SystemNotice>(answer))
}

export function readNotices(): Promise<unknown> {
  return post('/api/notice/read', null, { auth: true })
}
