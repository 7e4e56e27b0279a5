import { spawn, type ChildProcess } from 'node:child_process'
import { projectRoot } from './config'
import { sqliteEnv } from './db/database'

/** The real server in a child process (not a test file itself). */
export interface ServerProcess {
  child: ChildProcess
  port: number
  stdout: () => string
  exited: Promise<number | null>
}

/** Starts `node server/src/main.ts` on a free port and resolves once it listens. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: { PATH: process.env.PATH, PORT: '0', LOG: '0', NIGHTLY_EXCHANGE: '0', ...sqliteEnv(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
      if (m) resolve({ child, port: Number(m[1]), stdout: () => out, exited })
    })
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening: ${err}`)))
  })
}

/** Resolves when the server's stdout has a line matching `pattern`. */
export function waitForOutput(server: ServerProcess, pattern: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (pattern.test(server.stdout())) {
        server.child.stdout?.off('data', look)
        resolve()
      }
    }
    server.child.stdout?.on('data', look)
    look()
  })
}
