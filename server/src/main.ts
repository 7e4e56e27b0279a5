import { buildApp } from './app'
import { checkDatabaseFile, settingsFromEnv, SettingsError, type ServerSettings } from './config'
import { DatabaseInUse } from './db/database'

/** A start that cannot go on ends with one line and exit code 1; a fault of the code keeps its stack. */
function stopStart(err: unknown, settings?: ServerSettings): never {
  const code = (err as { code?: unknown } | null)?.code
  if (err instanceof SettingsError || err instanceof DatabaseInUse) {
    console.error(`Corvala did not start: ${err.message}`)
  } else if (typeof code === 'string' && code.startsWith('SQLITE_') && settings) {
    console.error(`Corvala did not start: DB_FILE=${JSON.stringify(settings.dbFile)} could not be used (${code}: ${(err as Error).message}); it takes a writable SQLite database file`)
  } else if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) {
    console.error(`Corvala did not start: ${(err as Error).message}`)
  } else {
    throw err
  }
  process.exit(1)
}

let settings: ServerSettings
try {
  settings = settingsFromEnv()
  checkDatabaseFile(settings.dbFile)
} catch (err) {
  stopStart(err)
}
const app = await buildApp(settings).catch((err: unknown) => stopStart(err, settings))
await app.listen({ port: settings.port, host: settings.host }).catch((err: unknown) => stopStart(err, settings))
const address = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`
console.log(`\nCorvala is running at ${address}`)
if (settings.demo) {
  console.log('Demo login: mobile 13800138000, password demo1234 (or an SMS code, see /demo/sms?mobile=13800138000)')
}
