/*
 * Checks that a real server drops clients that are slow or idle and refuses connections beyond its
 * cap. One process, started with timeouts of one or two seconds, serves all the tests, so each
 * test waits for its slow connections to close before it ends; otherwise they would take up places
 * in the next one.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnServer, type ServerProcess } from './server-process.fixtures'

/**
 * Both the server's limit and the number of slow clients that fill it, so the two cannot drift
 * apart.
 */
const CAP = 20
let server: ServerProcess

beforeAll(async () => {
  server = await spawnServer({
    DB_FILE: ':memory:',
    SEED: '1',
    HEADERS_TIMEOUT_SECONDS: '1',
    REQUEST_TIMEOUT_SECONDS: '2',
    KEEP_ALIVE_TIMEOUT_SECONDS: '1',
    MAX_CONNECTIONS: String(CAP),
  })
})
afterAll(async () => {
  // SIGKILL ends the process at once, without waiting for open connections.
  server.child.kill('SIGKILL')
  await server.exited
})

interface Watched {
  socket: Socket
  /** What the server sent before the connection ended. */
  closed: Promise<string>
}

function open(): Promise<Watched> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      let received = ''
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
      socket.on('error', () => undefined)
      // The close listener is attached as soon as the socket connects, so an immediate refusal is
      // still noticed.
      resolve({ socket, closed: new Promise((done) => socket.on('close', () => done(received))) })
    })
  })
}

/** A client that sends one header line at a time and never finishes its headers. */
async function trickle(): Promise<Watched> {
  const w = await open()
  // The blank line that would end the headers is never sent. A line every 200 ms keeps the
  // connection busy, so only a limit on the total time can close it.
  w.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  let n = 0
  const timer = setInterval(() => w.socket.write(`X-Slow-${n++}: 1\r\n`), 200)
  // Without this the timer would go on writing to a closed socket.
  void w.closed.then(() => clearInterval(timer))
  return w
}

async function served(): Promise<number> {
  return (await fetch(`http://127.0.0.1:${server.port}/readyz`)).status
}

describe('slow and idle clients', () => {
  it('are closed after their timeouts, and past the cap new connections are refused until they are', async () => {
    const slow = await Promise.all(Array.from({ length: CAP }, trickle))
    // The cap is reached: one more connection is closed without an answer.
    const extra = await open()
    expect(await extra.closed).toBe('')
    const answers = await Promise.all(slow.map((w) => w.closed))
    // A timed-out client may see a 408 or just a closed connection; both count.
    for (const answer of answers) expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
    expect(await served()).toBe(200)
  }, 20_000)

  it('leave other clients served while they are held', async () => {
    // Half the cap, 10 of 20, leaves room for the ordinary request.
    const slow = await Promise.all(Array.from({ length: CAP / 2 }, trickle))
    expect(await served()).toBe(200)
    await Promise.all(slow.map((w) => w.closed))
  }, 20_000)

  it('an idle keep-alive connection is closed after its timeout', async () => {
    const w = await open()
    w.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`)
    // The client never closes, so this settles only when the server ends the connection after its
    // answer.
    expect(await w.closed).toMatch(/^HTTP\/1\.1 200/)
  }, 20_000)
})
