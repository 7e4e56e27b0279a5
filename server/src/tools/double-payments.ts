/**
 * npm run payments:doubles: the second payments for orders already paid, which the operator
 * refunds through the payment provider, newest first. A running server on an SQLite file holds it
 * exclusively, so it is asked for the list; otherwise the database (SQLite or PostgreSQL) is read
 * directly. `--json` prints the rows as JSON.
 */
import { settingsFromEnv, SettingsError } from '../config'
import { controlUrl, readControlFile } from '../db/control-file'
import { openFromSettings } from '../db/open'
import { doublePayments, type DoublePayment } from '../services/wallet/membership'
import { displayTime, useBusinessZone } from '../services/common/business-day'
import { existsSync } from 'node:fs'

function fail(message: string): never {
  console.error(`payments:doubles: ${message}`)
  process.exit(1)
}

async function listed(): Promise<DoublePayment[]> {
  let settings
  try {
    settings = settingsFromEnv()
  } catch (err) {
    if (err instanceof SettingsError) fail(err.message)
    throw err
  }
  useBusinessZone(settings.timeZone)
  if (!settings.databaseUrl && !existsSync(settings.dbFile)) fail(`DB_FILE=${JSON.stringify(settings.dbFile)} does not exist`)
  const server = settings.databaseUrl ? undefined : readControlFile(settings.dbFile)
  if (server) {
    const r = await fetch(controlUrl(server, '/ops/double-payments'), { headers: { authorization: `Bearer ${server.token}` } }).catch((err: unknown) =>
      fail(`the server (pid ${server.pid}) did not answer: ${(err as Error).message}`),
    )
    const body = (await r.json().catch(() => ({}))) as { status?: string; payments?: DoublePayment[] }
    if (r.status !== 200 || !body.payments) fail(`the server could not list them: HTTP ${r.status}`)
    return body.payments
  }
  const opened = await openFromSettings({ ...settings, privateSchema: false }).catch((err: unknown) => fail(`the database could not be opened: ${(err as Error).message}`))
  try {
    return await doublePayments(opened.queries)
  } finally {
    await opened.close()
  }
}

const payments = await listed()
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
