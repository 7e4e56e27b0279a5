import { post, type RequestOptions } from '../client'
import { cachedFetch, isRecordList } from '../cached-fetch'
import type { Deliver, EmptyRecord } from '../page'
import type { ServerConfig, UserInfo } from '../records'

/** One channel of the home screen's tab row. */
export interface HomeTab {
  id?: number | string
  name?: string
  /** "video", "mall" or "advise"; any other type shows an empty page. */
  type?: string
  /** "white" for the light bar style, anything else for the dark one. */
  color?: string
}

/** One scrolling notice line of the task center. */
export interface NoticeItem {
  avatar?: string
  nickname?: string
  /** Unix time in seconds. */
  createtime?: number
  content?: string
}

export interface UpgradeRecord {
  /** Text, though some servers send a number (2). */
  version?: string | number
  /** Release notes, HTML. */
  content?: string
  /** 1: cannot be skipped. */
  force?: number
  /** 0 full installer, 1 resource package, anything else a link for the system to open. */
  type?: number
  source_text?: string
  /** Hex SHA-256 of the package at source_text; the download must match it. */
  sha256?: string
}

export type SmsType = 'mobilelogin' | 'resetpwd' | 'changepwd' | 'notice'

/** What every login answers: the user record carrying the new token. */
export type LoginRecord = UserInfo & { token?: string }

export function getConfig(options?: RequestOptions): Promise<ServerConfig> {
  return post<ServerConfig>('/api/base/config', null, options)
}

/** Never answers 401: a stale token just reads as false. */
export function checkLogin(): Promise<boolean> {
  return post<boolean>('/api/base/checkLogin')
}

/** An upgrade record, or an empty answer when the installed versions are current. */
export function checkUpgrade(fields: { version: string; platform: string; version_wgt: string }): Promise<UpgradeRecord | EmptyRecord | null> {
  return post<UpgradeRecord | EmptyRecord | null>('/api/base/checkUpgrade', fields)
}

/**
 * Success starts the resend countdown; the login form sends its whole model along. A refusal
 * shows its message and rejects (catch), so the code button is free again at once.
 */
export function sendSms(fields: { type: SmsType | string; mobile?: string; [extra: string]: unknown }): Promise<unknown> {
  return post('/api/base/sendSms', fields, { catch: true })
}

export function mobileLogin(model: { mobile: string; captcha: string; [extra: string]: unknown }): Promise<LoginRecord> {
  return post<LoginRecord>('/api/base/mobileLogin', model, { catch: true })
}

/** Redeems the carrier's one-tap credential, forwarded as the service answered it. */
export function fastLogin(credential: Record<string, unknown>): Promise<LoginRecord> {
  return post<LoginRecord>('/api/base/fastLogin', credential, { catch: true })
}

export function passLogin(fields: { mobile: string; password: string }): Promise<LoginRecord> {
  return post<LoginRecord>('/api/base/passLogin', fields, { catch: true })
}

/** Whether an account exists for the number. */
export function checkMobile(fields: { mobile: string; password: string }): Promise<boolean> {
  return post<boolean>('/api/base/checkMobile', fields)
}

/** With catch: a refused reset (wrong code, weak password) frees the reset screen's button again. */
export function resetPassword(fields: { mobile: string; captcha: string; password: string }): Promise<EmptyRecord> {
  return post<EmptyRecord>('/api/base/resetPassword', fields, { catch: true })
}

export function fetchHomeMenu(deliver?: Deliver<HomeTab[]>): void {
  cachedFetch<HomeTab[]>({ path: '/api/base/homeMenu', key: 'home_menu', deliver, accept: isRecordList })
}

export function fetchNotice(deliver?: Deliver<NoticeItem[]>): void {
  cachedFetch<NoticeItem[]>({ path: '/api/base/notice', auth: true, key: 'base_notice', deliver, accept: isRecordList })
}
