import type { Queries } from '../../db/queries'
import type { ServerSettings } from '../../config'
import { yuanToFen } from '../../db/ledger'
import { getServerConfig } from '../common/server-config'
import { switchOf } from '../../http/flags'
import { commissionBp } from '../../../../src/utils/withdraw-fee'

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



export async function walletConfig(db: Queries, settings: ServerSettings): Promise<WalletConfig> {
  const c = await getServerConfig(db, settings)
  const amounts = String(c.withdraw_list ?? '1|5|10|50')
    .split('|')
    .map((a) => yuanToFen(a))
    .filter((a): a is number => a !== null)
  const rate = Number(c.gold_exchange ?? 10000)
  return {
    withdrawAmounts: amounts,
    commissionBp: commissionBp(c.withdraw_commission ?? 0),
    captcha: switchOf(c.withdraw_captcha, false),
    authForWithdraw: c.auth_type === 'withdraw',
    goldExchange: Number.isSafeInteger(rate) && rate > 0 ? rate : 0,
    payAlipay: switchOf(c.pay_alipay, true),
    payWechat: switchOf(c.pay_wechat, true),
  }
}
