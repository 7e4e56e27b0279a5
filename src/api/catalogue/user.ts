import { appState } from '@/app/state'
import { debugLog } from '@/platform/log'
import { post } from '../client'
import type { Deliver, EmptyRecord, Page } from '../page'
import { readPage } from '../page'
import type { UserInfo } from '../records'
import { isRecord } from '../transforms'

/** One friend the user invited. */
export interface InviteeItem {
  avatar?: string
  nickname?: string
  /** 2 = identity verified. */
  is_auth?: number
  /** Display text. */
  createtime?: string
}

/** One movement of the cash or coin ledger. */
export interface LedgerEntry {
  id?: number | string
  memo?: string
  /** Unix time in seconds. */
  createtime?: number
  /** Yuan, negative for an outflow (cash ledger). */
  money?: number | string
  /** Coins, negative for an outflow (coin ledger). */
  score?: number
}

export interface RealnameFields {
  auth_name: string
  auth_card: string
  metaInfo?: unknown
  [field: string]: unknown
}

export interface RealnameResult {
  /** 0: verified without a face check. */
  liveness?: number
  /** The face check to run otherwise. */
  certifyId?: string
  [field: string]: unknown
}

/** The record without its token, for the debug log. */
function loggable(user: UserInfo): UserInfo {
  const { token: _token, ...rest } = user
  return rest
}

/**
 * Hands over the copy in AppState at once (right after a cold start that is an empty record),
 * then the fresh one, which also replaces the copy. With useStored false only the fresh record.
 */
export function fetchUserInfo(deliver?: Deliver<UserInfo>, useStored = true): void {
  if (useStored && appState.userinfo) deliver?.(appState.userinfo)
  post<UserInfo>('/api/user/info', null, { auth: true }).then(
    (data) => {
      // A text, number or list is a broken answer: the screens keep the record they have.
      if (data !== null && !isRecord(data)) return
      // A null answer must not leave screens reading fields of null.
      const user: UserInfo = isRecord(data) ? data : {}
      deliver?.(user)
      appState.userinfo = user
      debugLog('res', useStored, loggable(user))
    },
    () => {
      // Not logged in or no answer: the screen keeps the record it has.
    },
  )
}

export function signin(): Promise<{ score?: number }> {
  return post<{ score?: number }>('/api/user/signin', null, { auth: true })
}

/** `avatar` is the address an upload answered. */
export function editAvatar(avatar: string): Promise<unknown> {
  return post('/api/user/editAvatar', { avatar }, { auth: true })
}

export function editNickname(nickname: string): Promise<unknown> {
  return post('/api/user/editNickname', { nickname }, { auth: true })
}

export function logout(): Promise<unknown> {
  return post('/api/user/logout', null, { auth: true })
}

export function realname(fields: RealnameFields): Promise<RealnameResult> {
  return post<RealnameResult>('/api/user/realname', fields, { auth: true, catch: true })
}

export function livenessDetection(certifyId: string): Promise<{ is_auth?: number }> {
  return post<{ is_auth?: number }>('/api/user/livenessDetection', { certifyId }, { auth: true })
}

export function shareList(page: number): Promise<Page<InviteeItem>> {
  return post<unknown>('/api/user/shareList', { page }, { auth: true }).then((answer) => readPage<InviteeItem>(answer))
}

export function editPassword(fields: { captcha: string; password: string; password_confirm: string }): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/user/editPassword', fields, { auth: true, catch: true })
}

/** Starts the cancellation of the account. */
export function cancelAccount(): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/user/cancel', null, { auth: true })
}

export function moneyLog(page: number): Promise<Page<LedgerEntry>> {
  return post<unknown>('/api/user/moneyLog', { page }, { auth: true }).then((answer) => readPage<LedgerEntry>(answer))
}

/** `type` "all" (the default) sends no type at all. A quiet call shows nothing and rejects on a refusal. */
export function scoreLog(page: number, type = 'all', quiet = false): Promise<Page<LedgerEntry>> {
  const fields: Record<string, unknown> = { page }
  if (type !== 'all') fields.type = type
  const options = quiet ? { auth: true, toast: false, catch: true } : { auth: true }
  return post<unknown>('/api/user/scoreLog', fields, options).then((answer) => readPage<LedgerEntry>(answer))
}
