import { post } from '../client'
import { cachedFetch, isCodeMap, isRecordList } from '../cached-fetch'
import { objectToList, type TypeOption } from '../transforms'
import type { Deliver, EmptyRecord } from '../page'

/** One of the user's payment accounts. */
export interface ReceiptMethod {
  id: number | string
  /** Kind of account ("alipay", "wechat", "bankcard"); also names its icon. */
  type?: string
  type_text?: string
  username?: string
  account?: string
  /** The stored QR picture as the server keeps it. */
  qrcode?: string
  /** Full address of the QR picture, empty when there is none. */
  qrcode_text?: string
}

/** The edit form as it is sent. */
export interface ReceiptModel {
  id?: number | string
  type: string
  type_text?: string
  username: string
  account: string
  qrcode?: string
  [field: string]: unknown
}

export function fetchReceiptType(deliver?: Deliver<TypeOption[]>): void {
  cachedFetch<unknown, TypeOption[]>({ path: '/api/receipt/type', auth: true, key: 'receipt_type', deliver, transform: objectToList, accept: isCodeMap })
}

export function fetchReceiptList(deliver?: Deliver<ReceiptMethod[]>): void {
  cachedFetch<ReceiptMethod[]>({ path: '/api/receipt/list', auth: true, key: 'receipt_list', deliver, accept: isRecordList })
}

export function createReceipt(model: ReceiptModel): Promise<{ id?: number | string }> {
  return post<{ id?: number | string }>('/api/receipt/create', model, { auth: true })
}

export function editReceipt(model: ReceiptModel): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/receipt/edit', model, { auth: true })
}

export function deleteReceipt(model: ReceiptModel): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/receipt/delete', model, { auth: true })
}
