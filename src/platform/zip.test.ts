/*
 * Checks readZipEntry against archives that makeZip builds in memory. Successful reads are
 * compared as decoded text, while refusals must reject with ZipError and not just any error.
 */
import { describe, expect, it } from 'vitest'
import { readZipEntry, ZipError } from './zip'
import { makeZip } from './zip.testing'

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null)

describe('readZipEntry', () => {
  it('reads stored and deflated entries by name, and answers null for a missing one', async () => {
    const zip = new Blob([
      (await makeZip([
        { name: 'a.txt', data: 'stored text' },
        { name: 'dir/manifest.json', data: '{"version":"2.0.0"}'.repeat(20), deflate: true },
      ])) as BlobPart,
    ])
    expect(text(await readZipEntry(zip, 'a.txt'))).toBe('stored text')
    expect(text(await readZipEntry(zip, 'dir/manifest.json'))).toBe('{"version":"2.0.0"}'.repeat(20))
    // The whole stored path is compared, so dir/manifest.json does not match its bare file name.
    expect(await readZipEntry(zip, 'manifest.json')).toBeNull()
  })

  // The empty file fails the 22-byte minimum; the 66-byte text passes it and fails the signature
  // search.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['text that is no archive', new TextEncoder().encode('<html>not found</html>'.repeat(3))],
  ])('refuses %s', async (_label, bytes) => {
    await expect(readZipEntry(new Blob([bytes as BlobPart]), 'manifest.json')).rejects.toBeInstanceOf(ZipError)
  })

  it('refuses an archive whose directory points past its end', async () => {
    const bytes = await makeZip([{ name: 'manifest.json', data: '{}' }])
    // Cut the entry's data short while keeping the directory: the entry now runs past the file.
    const view = new DataView(bytes.buffer)
    // The directory offset sits at byte 16 of the final 22-byte record, hence length - 6; here it
    // reads 45 (30 + 13 + 2).
    const dirAt = view.getUint32(bytes.length - 6, true)
    view.setUint32(dirAt + 20, 10_000, true)
    await expect(readZipEntry(new Blob([bytes as BlobPart]), 'manifest.json')).rejects.toBeInstanceOf(ZipError)
  })
})
