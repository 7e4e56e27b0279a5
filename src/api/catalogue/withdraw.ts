import { post } from '../client'
import type { Page } from '../page'
import { readPage } from '../page'

export interface WithdrawFields {
  /** The amount as the text it was offered in. */
  money: string
  /** Index of the chosen receipt method in the list. */
  current: number
  captcha?: string
  receipt_id: number | string
}

export interface WithdrawRecord {
  id?: number | string
  title?: string
  /** Display text. */
  createtime?: string
  money?: number | string
  /** 0 under review, 1 paid, 2 failed. */
  status?: number
  reason?: string
}

export function createWithdraw(fields: WithdrawFields): Promise<unknown> {
  return post('/api/withdraw/create', { ...fields }, { auth: true, catch: true })
}

export function withdrawList(page: number): Promise<Page<WithdrawRecord>> {
  return post<unknown>('/api/withdraw/list', { page }, { auth: true }).then((answer) => readPage<WithdrawRecord>(answer))
}
