import { minifySync, type Plugin, type ResolvedConfig } from 'vite'

/** How long the starter waits for the splash's first frame before it goes on anyway (a hidden page draws none). */
export const FIRST_PAINT_LIMIT_MS = 250

/**
 * The starter: runs `load` in a task after the page's next frame has been drawn, or at the time
 * limit. Both may come: `load` is an import, which loads and runs its module once. The page runs
 * this function's own text, so it names nothing from outside itself.
 */
const afterFirstPaint = (load: () => void, limitMs: number): void => {
  requestAnimationFrame(() => setTimeout(load))
  setTimeout(load, limitMs)
}

/** The starter's source: imports the entry (by its address in the page) once the splash has been drawn. */
export function starterSource(entryPath: string): string {
  const source = `(${afterFirstPaint.toString()})(() => import(${JSON.stringify(entryPath)}), ${FIRST_PAINT_LIMIT_MS})\n`
  return minifySync('start.js', source).code
}

/**
 * The page with its entry preloaded rather than run: the entry's tag becomes a module preload (the
 * file is fetched and compiled as soon as before) and the starter's tag. The style sheets move to the
 * end of the body: the splash, styled in place, then paints without waiting for them, and the
 * starter still runs only once they have loaded (a module script waits for every style sheet the
 * parser met; WebKit does not wait, but draws nothing before them either). Answers null when the
 * page holds no tag for the entry.
 */
export function pageStartingAfterPaint(html: string, entryPath: string, starterPath: string): string | null {
  const tag = new RegExp(`<script type="module"( crossorigin)? src="${entryPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`)
  const found = tag.exec(html)
  if (!found || !html.includes('</body>')) return null
  const crossorigin = found[1] ?? ''
  const started = html.replace(tag, `<link rel="modulepreload"${crossorigin} href="${entryPath}">\n    <script type="module"${crossorigin} src="${starterPath}"></script>`)
  const sheets: string[] = []
  const withoutSheets = started.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (sheet) => {
    sheets.push(sheet.trim())
    return ''
  })
  return withoutSheets.replace(/\n?[ \t]*<\/body>/, (end) => sheets.map((sheet) => `\n    ${sheet}`).join('') + end)
}

/**
 * A module script in the page runs as soon as the page is parsed, before the browser draws its
 * first frame: the entry (framework, shell and start-up code) then kept the splash, which is plain
 * markup, off the screen for as long as the entry took to run; and the app's style sheet in the
 * head kept it off until the sheet had arrived. The built page preloads the entry instead, runs a
 * starter of a few hundred bytes that imports it after the splash's first frame, and names its
 * style sheets at the end of the body.
 */
export function paintFirst(): Plugin {
  let base = '/'
  return {
    name: 'corvala-paint-first',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
      if (!page || page.type !== 'asset' || !entry) return
      const entryPath = base + entry.fileName
      const starter = this.emitFile({ type: 'asset', name: 'start.js', source: starterSource(entryPath) })
      const html = pageStartingAfterPaint(String(page.source), entryPath, base + this.getFileName(starter))
      if (html === null) this.error(`index.html has no script tag for ${entry.fileName}`)
      page.source = html
    },
  }
}
