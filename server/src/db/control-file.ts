import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * A running server holds its SQLite file exclusively, so tools that need the live database (the
 * backup command) ask the server itself. The server leaves where it listens, and a secret for
 * such calls, in a file beside the database that only its own user can read.
 */
export interface ControlFile {
  pid: number
  /** Where the server listens (a host this machine reaches it on). */
  host: string
  port: number
  token: string
}

export function controlFileOf(dbFile: string): string {
  return path.join(path.dirname(dbFile), `.${path.basename(dbFile)}.control`)
}

export function writeControlFile(dbFile: string, control: ControlFile): void {
  writeFileSync(controlFileOf(dbFile), JSON.stringify(control), { mode: 0o600 })
}

/** Removes the control file when it is still this process's (a newer server may have written its own). */
export function removeControlFile(dbFile: string, pid: number): void {
  if (readControlFile(dbFile)?.pid === pid) rmSync(controlFileOf(dbFile), { force: true })
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM'
  }
}

/** The control file of a server that is running now, or undefined. */
export function readControlFile(dbFile: string): ControlFile | undefined {
  try {
    const c = JSON.parse(readFileSync(controlFileOf(dbFile), 'utf8')) as ControlFile
    return typeof c.pid === 'number' && isAlive(c.pid) ? c : undefined
  } catch {
    return undefined
  }
}

/** The address of `route` on the server a control file names. */
export function controlUrl(control: ControlFile, route: string): string {
  const host = control.host.includes(':') ? `[${control.host}]` : control.host
  return `http://${host}:${control.port}${route}`
}
