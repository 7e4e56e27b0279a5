import { post } from '../client'
import { cachedFetch, isRecordList } from '../cached-fetch'
import type { Deliver, EmptyRecord } from '../page'

export interface MemberPower {
  image_text?: string
  title?: string
  content?: string
}

/** A membership package on sale. */
export interface MemberPackage {
  id: number | string
  title?: string
  /** Yuan, decimal. */
  price?: number | string
  orig_price?: number | string
  /** Optional corner badge. */
  label?: string
}

/** 1 when the payment type is offered. */
export interface PayTypes {
  alipay?: number
  wechat?: number
}

export type PayType = 'alipay' | 'wechat'

export function fetchMemberPower(deliver?: Deliver<MemberPower[]>): void {
  cachedFetch<MemberPower[]>({ path: '/api/member/power', auth: true, key: 'member_power', deliver, accept: isRecordList })
}

export function fetchMemberThali(deliver?: Deliver<MemberPackage[]>): void {
  cachedFetch<MemberPackage[]>({ path: '/api/member/thali', auth: true, key: 'member_thali', deliver, accept: isRecordList })
}

export function payType(): Promise<PayTypes> {
  return post<PayTypes>('/api/member/payType')
}

/** The signed order information, handed to the payment service unchanged. */
export function memberOrder(vipId: number | string, type: PayType): Promise<string> {
  return post<string>('/api/member/order', { vip_id: vipId, type })
}

/** Redeems an activation code. */
export function memberExchange(code: string): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/member/exchange', { code }, { auth: true })
}
