import { randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from '../../config'

/**
 * Where uploaded pictures live. Every write, removal and the /uploads/ route go through this one
 * interface. The folder is UPLOAD_DIR: this machine's own by default, or a folder that several
 * server instances share (a network mount), since each instance serves what any of them stored.
 */
export interface UploadStorage {
  /** The folder the /uploads/ route serves. */
  readonly folder: string
  /** Stores a new picture under `name`; never replaces another, and is never seen half written. */
  save(name: string, bytes: Buffer): void
  /** Removes a picture; a name already gone is no error (another instance may have removed it). */
  remove(name: string): void
  /**
   * Removes temporary files older than `ageMs` (a process killed while writing leaves one);
   * answers how many went. Younger ones may be another instance's upload in progress.
   */
  removeLeftovers(ageMs: number): number
}

const PART = /^\..+\.part$/

export function folderStorage(folder: string): UploadStorage {
  return {
    folder,
    save(name, bytes) {
      mkdirSync(folder, { recursive: true })
      // Written under a hidden temporary name and linked into place: the link fails when the name
      // exists, and a reader on any instance sees either no file or the whole of it.
      // Whatever fails (a full disk cuts the write, the name is taken), the temporary file goes.
      const part = path.join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`)
      try {
        writeFileSync(part, bytes, { flag: 'wx' })
        linkSync(part, path.join(folder, name))
      } finally {
        rmSync(part, { force: true })
      }
    },
    remove(name) {
      rmSync(path.join(folder, name), { force: true })
    },
    removeLeftovers(ageMs) {
      let entries: string[]
      try {
        entries = readdirSync(folder)
      } catch {
        return 0
      }
      const before = Date.now() - ageMs
      let removed = 0
      for (const entry of entries.filter((e) => PART.test(e))) {
        const file = path.join(folder, entry)
        try {
          if (statSync(file).mtimeMs >= before) continue
          rmSync(file, { force: true })
          removed += 1
        } catch {
          // Gone already: another instance removed or finished it.
        }
      }
      return removed
    },
  }
}

export function uploadStorage(settings: Pick<ServerSettings, 'uploadDir'>): UploadStorage {
  return folderStorage(settings.uploadDir)
}
