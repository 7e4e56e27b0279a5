/**
 * Reads one file out of a zip archive (a resource package is one). Only what a package needs:
 * the central directory, stored and deflated entries; no zip64, no encryption.
 */
const END_OF_DIRECTORY = 0x06054b50
const DIRECTORY_ENTRY = 0x02014b50
const LOCAL_HEADER = 0x04034b50
const STORED = 0
const DEFLATED = 8

export class ZipError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipError'
  }
}

function findEndOfDirectory(view: DataView): number {
  // The record is 22 bytes plus a comment of at most 65535 bytes, at the very end.
  const lowest = Math.max(0, view.byteLength - 22 - 0xffff)
  for (let at = view.byteLength - 22; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at
  }
  throw new ZipError('not a zip archive')
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined') throw new ZipError('deflate not supported here')
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** The bytes of the entry called `name`, or null when the archive has none. */
export async function readZipEntry(archive: Blob, name: string): Promise<Uint8Array | null> {
  const bytes = new Uint8Array(await archive.arrayBuffer())
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.byteLength < 22) throw new ZipError('not a zip archive')
  const end = findEndOfDirectory(view)
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  const decoder = new TextDecoder()
  try {
    for (let i = 0; i < count; i++) {
      if (view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipError('broken central directory')
      const method = view.getUint16(at + 10, true)
      const compressedSize = view.getUint32(at + 20, true)
      const nameLength = view.getUint16(at + 28, true)
      const extraLength = view.getUint16(at + 30, true)
      const commentLength = view.getUint16(at + 32, true)
      const localOffset = view.getUint32(at + 42, true)
      const entryName = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength))
      if (entryName === name) {
        if (view.getUint32(localOffset, true) !== LOCAL_HEADER) throw new ZipError('broken entry header')
        const start = localOffset + 30 + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true)
        if (start + compressedSize > bytes.byteLength) throw new ZipError('entry runs past the archive')
        const data = bytes.subarray(start, start + compressedSize)
        if (method === STORED) return data
        if (method === DEFLATED) return await inflateRaw(data)
        throw new ZipError(`unsupported compression ${method}`)
      }
      at += 46 + nameLength + extraLength + commentLength
    }
  } catch (e) {
    if (e instanceof ZipError) throw e
    // A DataView read past the end: the directory points outside the file.
    throw new ZipError('broken archive')
  }
  return null
}
