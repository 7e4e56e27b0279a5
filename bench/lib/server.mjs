// Starts the reference server as a child process on a free loopback port, for the benchmarks.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the caller can bind that number.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * Resolves with { base, port, pid, startMs, stop } once the server says it is running (startMs: from
 * the spawn to that line); rejects when it exits first.
 */
export async function startServer(env = {}) {
  const port = await freePort()
  const spawnedAt = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (d) => (errors += d))
  await new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      if (out.includes('Corvala is running at')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the reference server exited (${code}) before it started\n${errors}`)))
  })
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  const startMs = performance.now() - spawnedAt
  return { base: `http://127.0.0.1:${port}`, port, pid: child.pid, startMs, stop }
}

export function median(values) {
  // Sorts a copy, leaving the caller's order alone; the default sort would put 10 before 9.
  const v = [...values].sort((a, b) => a - b)
  if (!v.length) return NaN
  const mid = Math.floor(v.length / 2)
  // For [4, 1, 3, 2], mid is 2 and the result (2 + 3) / 2 = 2.5.
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}
