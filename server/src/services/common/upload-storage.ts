import { randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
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
}

export function folderStorage(folder: string): UploadStorage {
  return {
    folder,
    save(name, bytes) {
      mkdirSync(folder, { recursive: true })
      // Written under a hidden temporary name and linked into place: the link fails when the name
      // exists, and a reader on any instance sees either no file or the whole of it.
      const part = path.join(folder, `.${name}.${randomBytes(6).toString('hex')}.part`)
      writeFileSync(part, bytes, { flag: 'wx' })
      try {
        linkSync(part, path.join(folder, name))
      } finally {
        rmSync(part, { force: true })
      }
    },
    remove(name) {
      rmSync(path.join(folder, name), { force: true })
    },
  }
}

export function uploadStorage(settings: Pick<ServerSettings, 'uploadDir'>): UploadStorage {
  return folderStorage(settings.uploadDir)
}
