/*
 * Assembles zip archives in memory so that tests can hand real bytes to code that reads packages.
 * makeZip walks the entries once, building a local record and a directory record for each, then
 * joins the local records, the directory and the end record in that order. resourcePackage fills
 * such an archive with a manifest and a page, and packageOf wraps the bytes as a download result.
 */
import type { DownloadedPackage } from './download'
/** Builds small zip archives for tests: stored or deflated entries, as packaging tools write them. */
export interface ZipFixtureEntry {
  name: string
  data: string | Uint8Array
  deflate?: boolean
}

async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

export async function makeZip(entries: ZipFixtureEntry[]): Promise<Uint8Array> {
  const encoder = new TextEncoder()
  const locals: Uint8Array[] = []
  const directory: Uint8Array[] = []
  // Where the next local record will start. A stored entry a.txt holding "hi" takes 30 + 5 + 2 =
  // 37 bytes, so the entry after it is listed at 37.
  let offset = 0
  for (const entry of entries) {
    // Encoded first because the length fields count bytes, and a non-ASCII name has more bytes
    // than characters.
    const name = encoder.encode(entry.name)
    const raw = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data
    const body = entry.deflate ? await deflateRaw(raw) : raw
    const local = new Uint8Array(30 + name.length + body.length)
    const lv = new DataView(local.buffer)
    lv.setUint32(0, 0x04034b50, true)
    lv.setUint16(4, 20, true)
    lv.setUint16(8, entry.deflate ? 8 : 0, true)
    lv.setUint32(18, body.length, true)
    lv.setUint32(22, raw.length, true)
    lv.setUint16(26, name.length, true)
    local.set(name, 30)
    local.set(body, 30 + name.length)
    const central = new Uint8Array(46 + name.length)
    const cv = new DataView(central.buffer)
    cv.setUint32(0, 0x02014b50, true)
    cv.setUint16(4, 20, true)
    cv.setUint16(6, 20, true)
    // readZipEntry picks plain or inflated reading from this directory field, so it must match how
    // body was made.
    cv.setUint16(10, entry.deflate ? 8 : 0, true)
    cv.setUint32(20, body.length, true)
    cv.setUint32(24, raw.length, true)
    cv.setUint16(28, name.length, true)
    cv.setUint32(42, offset, true)
    central.set(name, 46)
    locals.push(local)
    directory.push(central)
    offset += local.length
  }
  const dirSize = directory.reduce((n, d) => n + d.length, 0)
  const end = new Uint8Array(22)
  const ev = new DataView(end.buffer)
  ev.setUint32(0, 0x06054b50, true)
  ev.setUint16(8, entries.length, true)
  ev.setUint16(10, entries.length, true)
  ev.setUint32(12, dirSize, true)
  // After the loop offset equals the length of all local records, which is where the directory
  // begins.
  ev.setUint32(16, offset, true)
  const parts = [...locals, ...directory, end]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** A resource package as the server ships it: a manifest naming the app and the version. */
export function resourcePackage(version: string, name = 'corvala'): Promise<Uint8Array> {
  return makeZip([
    { name: 'manifest.json', data: JSON.stringify({ name, version }) },
    { name: 'index.html', data: '<!doctype html><title>Corvala</title>', deflate: true },
  ])
}

/** A downloaded package of these bytes, as downloadPackage hands it on. */
export async function packageOf(bytes: Uint8Array | Promise<Uint8Array>, fileName = 'corvala-1.0.4.wgt'): Promise<DownloadedPackage> {
  return { url: `https://cdn.example/${fileName}`, file: new Blob([(await bytes) as BlobPart]), fileName }
}
