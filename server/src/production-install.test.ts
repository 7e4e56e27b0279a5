/*
 * Recreates in a temporary folder what the Dockerfile's production stage would hold, then runs it
 * as an operator would. The package files and the folders named in the Dockerfile are copied, the
 * server is compiled into that folder, and npm installs the production packages there. The server
 * is then started, asked two questions over HTTP, backed up while still running, and stopped. Each
 * step needs the result of the one before, so the whole chain is one test.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config'

const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-production-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Resolves with the exit code even when the command fails, so the caller can show the output
 * beside its check. The child gets PATH, HOME and the given values, not the rest of this process's
 * environment.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  const child = spawn(command, args, { cwd, env: { PATH: process.env.PATH, HOME: process.env.HOME ?? scratch, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })))
}

/** The SQLite build this run loads: the install below skips packages' install scripts, which would build it again. */
function sqliteBinding(): string {
  return process.env.BETTER_SQLITE3_BINDING ?? path.join(projectRoot, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node')
}

describe('a production install', () => {
  it('starts the compiled server from `npm ci --omit=dev` without the development packages', async () => {
    const app = path.join(scratch, 'app')
    mkdirSync(path.join(app, 'server'), { recursive: true })
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(path.join(projectRoot, file), path.join(app, file))
    // What the Dockerfile's production stage takes from the build besides the packages and the builds.
    const dockerfile = readFileSync(path.join(projectRoot, 'Dockerfile'), 'utf8')
    expect(dockerfile).toContain('npm ci --omit=dev')
    expect(dockerfile).toMatch(/^CMD \["node", "server\/dist\/main\.js"\]$/m)
    // A line such as "COPY --from=build /app/server/media " yields "media". The dist folder is
    // dropped because it is compiled afresh below.
    const folders = [...dockerfile.matchAll(/^COPY --from=build \/app\/server\/(\w+) /gm)].map((m) => m[1]).filter((f) => f !== 'dist')
    // Pinned on purpose: a folder added to the Dockerfile fails here until this list names it too.
    expect(folders).toEqual(['media', 'partners'])
    for (const folder of folders) cpSync(path.join(projectRoot, 'server', folder), path.join(app, 'server', folder), { recursive: true })
    // The build step of the image: the server compiled to JavaScript.
    const vite = path.join(projectRoot, 'node_modules/vite/bin/vite.js')
    const built = await run(process.execPath, [vite, 'build', '--config', 'build/server.config.ts', '--outDir', path.join(app, 'server/dist'), '--emptyOutDir'], projectRoot)
    expect(built.code, built.out).toBe(0)

    const installed = await run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], app)
    expect(installed.code, installed.out).toBe(0)
    for (const dev of ['tsx', 'vite', 'vitest', 'eslint']) expect(existsSync(path.join(app, 'node_modules', dev)), dev).toBe(false)

    const env = {
      PORT: '0',
      DB_FILE: path.join(app, 'server/data/corvala.db'),
      UPLOAD_DIR: path.join(app, 'server/uploads'),
      LOG: '0',
      BETTER_SQLITE3_BINDING: sqliteBinding(),
    }
    // With PORT 0 the system picks a free port, so the number has to be read from the server's
    // output.
    const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: app, env: { PATH: process.env.PATH, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    server.stderr.on('data', (c: Buffer) => (out += c.toString()))
    const exited = new Promise<number | null>((resolve) => server.on('close', (code) => resolve(code)))
    const port = await new Promise<number>((resolve, reject) => {
      server.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        // Searches all output so far, because the line may arrive split over several chunks.
        const m = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
        if (m) resolve(Number(m[1]))
      })
      // An early exit fails the test with the server's output. After the port is known this
      // rejection has no effect, so the later shutdown passes.
      void exited.then((code) => reject(new Error(`the server exited (${code}): ${out}`)))
    })
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`)
    expect(ready.status).toBe(200)
    const config = (await (await fetch(`http://127.0.0.1:${port}/api/base/config`, { method: 'POST' })).json()) as { code: number }
    expect(config.code).toBe(1)
    // The operator's commands run from the same build: npm run db:backup.
    const copy = path.join(scratch, 'backup.db')
    // Uses the same env as the server, so both commands name the same DB_FILE.
    const backup = await run(process.execPath, ['server/dist/tools/db-backup.js', copy], app, env)
    expect(backup.code, backup.out).toBe(0)
    expect(existsSync(copy)).toBe(true)
    server.kill('SIGTERM')
    // A process ended by the signal itself would report null; 0 means the server shut itself down.
    expect(await exited).toBe(0)
  }, 180_000)
})
