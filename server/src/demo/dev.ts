import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { mobileField, parseBody } from '../http/validate'
import { smsOutbox } from '../http/sms'
import { seedAll } from '../seed/index'
import { forgetPageKeys } from '../db/page-keys'
import { forgetCachedAnswers } from '../db/table-versions'
import { emptyTables, tableNames } from '../db/dialect'

/**
 * Dev switches of the demo server.
 *   POST /demo/reset → every row dropped and the demo data seeded again
 *   GET  /demo/switches → {upgradeOn, carrierMobile, failingAdSlots}
 *   POST /demo/switches {upgradeOn?, carrierMobile?, failingAdSlots?: {add?: [], remove?: []}} → the same
 */
export async function devDemo(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const switches = () => ({
    upgradeOn: settings.demoSwitches.upgradeOn,
    carrierMobile: settings.demoSwitches.carrierMobile,
    failingAdSlots: [...settings.demoSwitches.failingAdSlots],
  })

  app.post('/demo/reset', async () => {
    // The record of migrations stays: the schema itself is not reset.
    await emptyTables(db, (await tableNames(db)).filter((t) => t !== 'schema_migrations'))
    smsOutbox.clear()
    forgetPageKeys(db)
    forgetCachedAnswers()
    await seedAll(db, settings)
    return ok({})
  })

  app.get('/demo/switches', async () => ok(switches()))

  const slotList = z.array(z.string().min(1).max(100)).max(50)
  const body = z.object({
    upgradeOn: z.boolean().optional(),
    carrierMobile: mobileField.optional(),
    failingAdSlots: z.object({ add: slotList.optional(), remove: slotList.optional() }).optional(),
  })
  app.post('/demo/switches', async (req) => {
    const b = parseBody(body, req.body)
    if (b.upgradeOn !== undefined) settings.demoSwitches.upgradeOn = b.upgradeOn
    if (b.carrierMobile) settings.demoSwitches.carrierMobile = b.carrierMobile
    for (const s of b.failingAdSlots?.add ?? []) settings.demoSwitches.failingAdSlots.add(s)
    for (const s of b.failingAdSlots?.remove ?? []) settings.demoSwitches.failingAdSlots.delete(s)
    return ok(switches())
  })
}
