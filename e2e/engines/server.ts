import type { ChildProcess } from 'node:child_process'
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { JOURNEY_CONFIG, freePort, startServerProcess } from '../server-process'

/**
 * The server of a cross-engine run: the reference server (the journeys' configuration) behind a small
 * watching proxy. The proxy is what lets every engine be held to the same rules without a protocol for
 * it: it records every answer of HTTP 400 or above, adds a watcher script to every HTML document (app
 * and web view pages alike) that reports console errors, uncaught exceptions and resources that failed
 * to load, and can cut the app off (the offline start) by dropping every connection.
 */


export interface Problem {
  kind: 'request' | 'console' | 'exception'
  text: string
  page?: string
}

const WATCHER = `(function () {
  if (window.__engineWatch) return
  window.__engineWatch = true
  var send = function (kind, text) {
    try { navigator.sendBeacon('/__engines/problem', JSON.stringify({ kind: kind, text: String(text).slice(0, 2000), page: location.href })) } catch (e) {}
  }
  var hides = 0
  addEventListener('pagehide', function () { hides++ })
  var error = console.error
  console.error = function () {
    send('console', Array.prototype.map.call(arguments, function (a) { return a && a.stack ? a.stack : String(a) }).join(' '))
    return error.apply(console, arguments)
  }
  addEventListener('error', function (e) {
    var t = e.target
    if (t && t !== window && t.nodeName) {
      // A media element that changed its source reports an aborted load: not a fault.
      if (t.error && t.error.code === 1) return
      var src = t.currentSrc || t.src || t.href || ''
      if (!src || src === location.href) return
      // Firefox fails a module preload of a script the page already runs (the bundler lists the entry
      // among a chunk's imports); the module itself is loaded and runs.
      if (t.nodeName === 'LINK' && t.rel === 'modulepreload' && document.querySelector('script[type="module"][src="' + new URL(src).pathname + '"]')) return
      // A load the browser cancels because the page is being left fails too (WebKit reports it on
      // the element; Chromium's ERR_ABORTED is declared harmless the same way): report it only if
      // the page is still shown a moment later.
      var left = hides
      setTimeout(function () {
        if (hides === left) send('request', 'load failed: ' + t.nodeName + ' ' + src + (t.error ? ' (media error ' + t.error.code + ')' : ''))
      }, 500)
      return
    }
    // The browser's note that layout changed again inside a resize callback is no exception: nothing
    // was thrown (Playwright does not report it either).
    if (!e.error && /^ResizeObserver loop/.test(e.message || '')) return
    send('exception', (e.error && e.error.stack) || e.message)
  }, true)
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason
    send('exception', (r && r.stack) || (r && r.message) || String(r))
  })
})()`

export interface EngineServer {
  base: string
  problems: Problem[]
  offline: boolean
  close(): Promise<void>
}

function startApp(port: number, publicBase: string): Promise<ChildProcess> {
  return startServerProcess('engines', port, {
    NIGHTLY_EXCHANGE: '0',
    SMS_HOURLY_LIMIT: '1000',
    CONFIG_OVERRIDES: JSON.stringify(JOURNEY_CONFIG),
    // The pages reach the server through the proxy: its absolute addresses must name the proxy.
    PUBLIC_BASE: publicBase,
  })
}

export async function startEngineServer(): Promise<EngineServer> {
  const appPort = await freePort()
  const port = await freePort()
  const child = await startApp(appPort, `http://127.0.0.1:${port}`)
  const state: EngineServer = { base: '', problems: [], offline: false, close: async () => {} }

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = req.url ?? '/'
    if (url === '/__engines/watch.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
      res.end(WATCHER)
      return
    }
    if (url === '/__engines/problem') {
      let body = ''
      req.on('data', (c: Buffer) => (body += String(c)))
      req.on('end', () => {
        try {
          state.problems.push(JSON.parse(body) as Problem)
        } catch {
          // a beacon cut short
        }
        res.writeHead(204).end()
      })
      return
    }
    // The browser's own request for a tab icon, made by no page.
    if (url === '/favicon.ico') {
      res.writeHead(204).end()
      return
    }
    if (state.offline) {
      req.socket.destroy()
      return
    }
    // Plain bodies, so an HTML document can be given its watcher.
    // The Host stays the proxy's: the server builds its absolute addresses (partner sites) from it.
    const headers = { ...req.headers, 'accept-encoding': 'identity' }
    const up = httpRequest({ host: '127.0.0.1', port: appPort, method: req.method, path: url, headers }, (answer) => {
      const status = answer.statusCode ?? 502
      if (status >= 400) state.problems.push({ kind: 'request', text: `HTTP ${status}: ${req.method} ${state.base}${url}` })
      const type = String(answer.headers['content-type'] ?? '')
      if (!type.includes('text/html') || req.method === 'HEAD') {
        res.writeHead(status, answer.headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8')
        const tag = '<script src="/__engines/watch.js"></script>'
        const out = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + tag) : tag + html
        const { 'content-length': _length, ...rest } = answer.headers
        void _length
        res.writeHead(status, { ...rest, 'content-length': Buffer.byteLength(out) })
        res.end(out)
      })
    })
    up.on('error', (err) => {
      state.problems.push({ kind: 'request', text: `proxy: ${req.method} ${url}: ${err.message}` })
      res.destroy()
    })
    req.pipe(up)
  }

  const proxy: Server = createServer(handle)
  await new Promise<void>((r) => proxy.listen(port, '127.0.0.1', r))
  state.base = `http://127.0.0.1:${port}`
  state.close = async () => {
    proxy.closeAllConnections()
    await new Promise<void>((r) => proxy.close(() => r()))
    child.kill()
  }
  return state
}
