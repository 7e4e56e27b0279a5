import type { FastifyInstance } from 'fastify'

/** Small helpers shared by the upload tests (not a test file itself). */

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

export /** A hand-built multipart body, so file names and part order are exactly what a test says. */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----corvala' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.filename !== undefined ? `Content-Type: ${p.type ?? 'image/jpeg'}\r\n` : '') + '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture through the API as the token's user and answers its address. */
export async function uploadAs(app: FastifyInstance, token: string, file: Buffer = PNG, category = 'tasks'): Promise<{ code: number; msg: string; url: string }> {
  const { payload, headers } = multipart([
    { name: 'file', value: file, filename: 'photo.png', type: 'image/png' },
    { name: 'category', value: category },
  ])
  const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  const body = r.json() as { code: number; msg: string; data?: { url: string } }
  return { code: body.code, msg: body.msg, url: body.data?.url ?? '' }
}
