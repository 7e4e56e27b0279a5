/**
 * Packs the built client (dist/) into a resource package: a zip of the app's files with a
 * manifest.json naming the app and the version, as the upgrade screen installs it.
 *
 *   npm run build && npx tsx build/upgrade-package.ts 1.0.4 server/media/upgrade/corvala-1.0.4.wgt
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateRawSync } from 'node:zlib'

// 1 January 1980, the first day zip dates can say: packages built from the same files are identical.
const DOS_DATE = (1 << 5) | 1

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name)
      return statSync(full).isDirectory() ? filesUnder(root, full) : [path.relative(root, full).split(path.sep).join('/')]
    })
}

function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const directory: Buffer[] = []
  let offset = 0
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8')
    const packed = deflateRawSync(data, { level: 9 })
    // Small files that do not shrink are stored as they are.
    const deflate = packed.length < data.length
    const body = deflate ? packed : data
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt16LE(deflate ? 8 : 0, 8)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(body.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(deflate ? 8 : 0, 10)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(body.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, body)
    directory.push(central, fileName)
    offset += local.length + fileName.length + body.length
  }
  const dir = Buffer.concat(directory)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

function main(): void {
  const [version, out] = process.argv.slice(2)
  if (!version || !out) throw new Error('usage: upgrade-package.ts <version> <out.wgt>')
  const dist = path.resolve('dist')
  const manifest = Buffer.from(JSON.stringify({ name: 'corvala', version, files: filesUnder(dist).length }, null, 2))
  const entries = [{ name: 'manifest.json', data: manifest }, ...filesUnder(dist).map((f) => ({ name: `www/${f}`, data: readFileSync(path.join(dist, f)) }))]
  mkdirSync(path.dirname(out), { recursive: true })
  writeFileSync(out, zip(entries))
  console.log(`${out}: ${entries.length} entries`)
}

main()
