/*
 * Builds the server from the environment's settings, waits until it listens, and only then prints
 * where to reach it.
 */
import { buildApp } from './app'
import { settingsFromEnv } from './config'

const settings = settingsFromEnv()
const app = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = `http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`
console.log(`\nCorvala is running at ${address}`)
if (settings.demo) {
  console.log('Demo login: mobile 13800138000, password demo1234 (or an SMS code, see /demo/sms?mobile=13800138000)')
}
