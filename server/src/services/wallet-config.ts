import type { Db } from '../db/database'
import type { ServerSettings } from '../config'
import { yuanToFen } from '../db/ledger'
import { getServerConfig } from './server-config'

/** The ServerConfig values the wallet reads, each with the fallback used when it is unset or unreadable. */
export interface WalletConfig {
  /** Amounts a withdrawal may take, in fen. */
  withdrawAmounts: number[]
  /** Withdrawal fee in hundredths of a percent (5 % = 500). */
  commissionBp: number
  captcha: boolean
  /** A verified identity is needed to withdraw. */
  authForWithdraw: boolean
  /** Coins that make 1 yuan in the nightly exchange; 0 turns the exchange off. */
  goldExchange: number
  payAlipay: boolean
  payWechat: boolean
}

function flag(v: unknown, fallback: boolean): boolean {
  if (v === undefined || v === null || v === '') return fallback
  return Number(v) === 1 || v === true
}

/** A percentage with at most two decimals, as hundredths of a percent; negatives mean no fee. */
function percentBp(v: unknown): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(String(v ?? '').trim())
  if (!m) return 0
  return Math.min(10000, Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')))
}

export function walletConfig(db: Db, settings: ServerSettings): WalletConfig {
  const c = getServerConfig(db, settings)
  const amounts = String(c.withdraw_list ?? '1|5|10|50')
    .split('|')
    .map((a) => yuanToFen(a))
    .filter((a): a is number => a !== null)
  const rate = Number(c.gold_exchange ?? 10000)
  return {
    withdrawAmounts: amounts,
    commissionBp: percentBp(c.withdraw_commission ?? 0),
    captcha: flag(c.withdraw_captcha, false),
    authForWithdraw: c.auth_type === 'withdraw',
    goldExchange: Number.isSafeInteger(rate) && rate > 0 ? rate : 0,
    payAlipay: flag(c.pay_alipay, true),
    payWechat: flag(c.pay_wechat, true),
  }
}
