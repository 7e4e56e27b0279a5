/**
 * npm run payments:doubles: the second payments for orders already paid, which the operator
 * refunds through the payment provider, newest first. A running server on an SQLite file holds it
 * exclusively, so it is asked for the list; otherwise the database (SQLite or PostgreSQL) is read
 * directly. `--json` prints the rows as JSON; `--refunded TRADE_NO` notes that the provider refunded
 * that trade (shown in the list from then on).
 */
import { commandSettings, failFor } from './tool-run'
import { controlUrl, readControlFile } from '../db/control-file'
import { openFromSettings } from '../db/open'
import { doublePayments, type DoublePayment } from '../services/wallet/membership'
import { markRefunded, type RefundMark } from '../services/wallet/refunds'
import { displayTime, useBusinessZone } from '../services/common/business-day'
import { existsSync } from 'node:fs'

const fail: (message: string) => never = failFor('payments:doubles')

type Answer = { payments: DoublePayment[] } | { mark: RefundMark }

/** The list, or with `refund` the mark of that trade: from the running server or the database itself. */
async function ask(refund: string | undefined): Promise<Answer> {
  const settings = commandSettings(fail)
  useBusinessZone(settings.timeZone)
  if (!settings.databaseUrl && !existsSync(settings.dbFile)) fail(`DB_FILE=${JSON.stringify(settings.dbFile)} does not exist`)
  const server = settings.databaseUrl ? undefined : readControlFile(settings.dbFile)
  if (server) {
    const headers = { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' }
    const request = refund
      ? fetch(controlUrl(server, '/ops/refunded'), { method: 'POST', headers, body: JSON.stringify({ trade_no: refund }) })
      : fetch(controlUrl(server, '/ops/double-payments'), { headers })
    const r = await request.catch((err: unknown) => fail(`the server (pid ${server.pid}) did not answer: ${(err as Error).message}`))
    const body = (await r.json().catch(() => ({}))) as { status?: string } & Partial<{ payments: DoublePayment[]; mark: RefundMark }>
    if (r.status !== 200 || body.status !== 'ok') fail(`the server refused: HTTP ${r.status}`)
    return body.mark ? { mark: body.mark } : { payments: body.payments ?? [] }
  }
  const opened = await openFromSettings({ ...settings, privateSchema: false }).catch((err: unknown) => fail(`the database could not be opened: ${(err as Error).message}`))
  try {
    return refund ? { mark: await markRefunded(opened.queries, refund) } : { payments: await doublePayments(opened.queries) }
  } finally {
    await opened.close()
  }
}

const refundAt = process.argv.indexOf('--refunded')
const refund = refundAt > 0 ? process.argv[refundAt + 1] : undefined
if (refundAt > 0 && !refund) fail('name the trade: --refunded TRADE_NO')
const answer = await ask(refund)
if ('mark' in answer) {
  const said = { marked: 'marked refunded', already: 'was marked refunded before', unknown: 'is no double payment' }[answer.mark]
  console.log(`payments:doubles: ${refund} ${said}`)
  process.exit(answer.mark === 'unknown' ? 1 : 0)
}
const { payments } = answer
if (process.argv.includes('--json')) {
  console.log(JSON.stringify(payments, null, 2))
} else if (payments.length === 0) {
  console.log('payments:doubles: no second payments')
} else {
  console.log(['received', 'trade_no', 'order_no', 'user', 'yuan', 'refunded'].join('\t'))
  for (const p of payments) {
    console.log([displayTime(p.received_at), p.trade_no, p.order_no, p.user_id, (p.amount / 100).toFixed(2), p.refunded_at ? displayTime(p.refunded_at) : 'no'].join('\t'))
  }
}
