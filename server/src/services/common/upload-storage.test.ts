/*
 * Runs two storages over one real temporary folder, as two server instances would share it, and
 * follows a picture from save to removal.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { folderStorage } from './upload-storage'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the upload folder', () => {
  it('stores a picture whole under its name, leaves no temporary file and never replaces one', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvala-storage-'))
    // Two instances on one shared folder: two storages over the same path.
    const [a, b] = [folderStorage(path.join(dir, 'shared')), folderStorage(path.join(dir, 'shared'))]
    a.save('abc.png', Buffer.from('first'))
    // Linking onto an existing name throws, so the first bytes stay.
    expect(() => b.save('abc.png', Buffer.from('second'))).toThrow()
    expect(readFileSync(path.join(dir, 'shared', 'abc.png'), 'utf8')).toBe('first')
    // An exact listing also proves that the failed save removed its .part file.
    expect(readdirSync(path.join(dir, 'shared'))).toEqual(['abc.png'])
    // The second removal finds nothing and must not throw.
    b.remove('abc.png')
    a.remove('abc.png')
    expect(existsSync(path.join(dir, 'shared', 'abc.png'))).toBe(false)
  })
})
