import { buildApp } from './app'
import { settingsFromEnv } from './config'
import { DatabaseInUse } from './db/database'

const settings = settingsFromEnv()
const app = await buildApp(settings).catch((err: unknown) => {
  // Another server holds the database file: say so plainly instead of a stack trace.
  if (err instanceof DatabaseInUse) {
    console.error(`Corvala did not start: ${err.message}`)
    process.exit(1)
  }
  throw err
})
await app.listen({ port: settings.port, host: settings.host })
const address = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`
console.log(`\nCorvala is running at ${address}`)
if (settings.demo) {
  console.log('Demo login: mobile 13800138000, password demo1234 (or an SMS code, see /demo/sms?mobile=13800138000)')
}
