import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * The server configuration of the journeys' own servers. A new user earns a few hundred coins at
 * most in a journey, so the nightly rate is set to 50 coins a yuan: the coins of one journey reach
 * the smallest withdrawal (1 yuan). The watch ring fills in 3 s, as on the shared server.
 */
export const JOURNEY_CONFIG = { gold_time: 3000, gold_exchange: 50, auth_type: 'withdraw', withdraw_captcha: 1 }

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Starts a reference server of its own on `port`: an in-memory seeded database, the build the run
 * serves, uploads in a folder of its own; `env` adds to or overrides that. Resolves once the server
 * says it is listening; rejects with the end of its error output when it exits or takes 30 s.
 */
export async function startServerProcess(name: string, port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? path.resolve('dist'),
      UPLOAD_DIR: path.join(tmpdir(), `corvala-${name}-${port}`),
      LOG: '0',
      SEED: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + String(chunk)).slice(-4000)))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} server did not start: ${errors}`)), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      if (/Corvala is running at/.test(String(chunk))) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${name} server exited with ${code}: ${errors}`))
    })
  })
  return child
}
