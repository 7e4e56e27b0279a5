import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { issueCarrierCredential } from '../services/account/carrier'
import { createHash } from 'node:crypto'

/**
 * Demo carrier one-tap login. The phone's number is the switch `carrierMobile` (POST /demo/switches).
 *   GET  /demo/carrier/number → {mobile: "138****8000", operator} (what the login view offers)
 *   POST /demo/carrier/token  → {access_token, openid} (after the user confirms in the view); the
 *        credential is signed, lives two minutes and is redeemed once by /api/base/fastLogin.
 */
export async function carrierDemo(app: FastifyInstance): Promise<void> {
  const mobile = (): string => app.settings.demoSwitches.carrierMobile

  app.get('/demo/carrier/number', async () => {
    const m = mobile()
    return ok({ mobile: `${m.slice(0, 3)}****${m.slice(7)}`, operator: operatorOf(m) })
  })

  app.post('/demo/carrier/token', async () => {
    const m = mobile()
    const openid = createHash('sha256').update(`carrier|${m}`).digest('hex').slice(0, 32)
    return ok({ access_token: issueCarrierCredential(app.settings.carrierSecret, m), openid })
  })
}

function operatorOf(mobile: string): string {
  const p = mobile.slice(0, 3)
  if (['130', '131', '132', '155', '156', '166', '175', '176', '185', '186'].includes(p)) return '中国联通'
  if (['133', '149', '153', '173', '177', '180', '181', '189', '191', '199'].includes(p)) return '中国电信'
  return '中国移动'
}
