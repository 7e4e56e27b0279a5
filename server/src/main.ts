import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { checkDatabaseFile, recordDatabase, settingsFromEnv, SettingsError, type ServerSettings } from './config'
import { DatabaseInUse } from './db/database'
import { SchemaTooNew } from './db/migrations'

/** A start that cannot go on ends with one line and exit code 1; a fault of the code keeps its stack. */
function stopStart(err: unknown, settings?: ServerSettings): never {
  const code = (err as { code?: unknown } | null)?.code
  if (err instanceof SettingsError || err instanceof DatabaseInUse || err instanceof SchemaTooNew) {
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
  if (!settings.databaseUrl) checkDatabaseFile(settings.dbFile, settings.createDatabase)
} catch (err) {
  stopStart(err)
}
const app = await buildApp(settings).catch((err: unknown) => stopStart(err, settings))
if (!settings.databaseUrl) recordDatabase(settings.dbFile)
await app.listen({ port: settings.port, host: settings.host }).catch((err: unknown) => stopStart(err, settings))
// The port the system gave when PORT=0 asked for any free one.
const port = (app.server.address() as AddressInfo).port
const address = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${port}/`
console.log(`\nCorvala is running at ${address}`)
if (settings.demo) {
  console.log('Demo login: mobile 13800138000, password demo1234 (or an SMS code, see /demo/sms?mobile=13800138000)')
}

const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143 } as const
let stopping = false

/**
 * A stop that loses nothing: no new connections, readiness failing, requests in flight answered
 * (cut after the bound), timers stopped by their onClose hooks, and the database closed, which
 * folds SQLite's write-ahead log into the file so the file alone holds every write.
 */
async function stop(signal: keyof typeof SIGNAL_EXIT_CODES): Promise<void> {
  console.log(`${signal}: stopping; requests in flight may take ${settings.stopTimeoutSeconds} s`)
  app.startDraining()
  const bound = setTimeout(() => {
    console.error(`requests still running after ${settings.stopTimeoutSeconds} s: closing their connections`)
    app.server.closeAllConnections()
  }, settings.stopTimeoutSeconds * 1000)
  await app.close()
  clearTimeout(bound)
  console.log('Corvala stopped')
  process.exit(0)
}

for (const signal of Object.keys(SIGNAL_EXIT_CODES) as (keyof typeof SIGNAL_EXIT_CODES)[]) {
  process.on(signal, () => {
    if (stopping) {
      console.error(`${signal} again: stopping at once`)
      process.exit(SIGNAL_EXIT_CODES[signal])
    }
    stopping = true
    void stop(signal)
  })
}
