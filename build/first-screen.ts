import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The parts of an output chunk this step reads (Rolldown's OutputChunk plus Vite's metadata). */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface AssetLike {
  type: 'asset'
  fileName: string
}

export type BundleLike = Record<string, ChunkLike | AssetLike>

export interface FirstScreenFiles {
  scripts: string[]
  styles: string[]
}

function chunks(bundle: BundleLike): ChunkLike[] {
  return Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
}

/** Every chunk reachable from `start` through static imports, `start` included. */
function staticClosure(bundle: BundleLike, start: ChunkLike): ChunkLike[] {
  const seen = new Map<string, ChunkLike>()
  const visit = (chunk: ChunkLike): void => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...seen.values()]
}

/**
 * The files the screen module `screen` (a path ending, e.g. "src/pages/index/index.vue") needs
 * beyond what the entry already loads: its chunk, the chunks it imports statically, and their
 * style sheets. Dynamic imports are left out: they load when the screen asks for them.
 */
export function firstScreenFiles(bundle: BundleLike, screen: string): FirstScreenFiles {
  const all = chunks(bundle)
  const own = all.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
  if (!own) return { scripts: [], styles: [] }
  const loaded = new Set<string>()
  for (const entry of all.filter((c) => c.isEntry)) {
    for (const c of staticClosure(bundle, entry)) {
      loaded.add(c.fileName)
      c.viteMetadata?.importedCss.forEach((f) => loaded.add(f))
    }
  }
  const needed = staticClosure(bundle, own).filter((c) => !loaded.has(c.fileName))
  const styles = needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((f) => !loaded.has(f))
  return { scripts: needed.map((c) => c.fileName), styles: [...new Set(styles)] }
}

/**
 * Names the first screen's files in the page's head, so the browser fetches them while it is still
 * fetching the entry instead of after the entry has run and asked for the screen. Scripts are
 * module preloads; style sheets are preloads only (not applied), so they never hold up the splash;
 * the screen applies them when it loads, from the cache.
 */
export function firstScreenPreload(screen: string): Plugin {
  let base = '/'
  return {
    name: 'corvala-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = firstScreenFiles(ctx.bundle as unknown as BundleLike, screen)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        // crossorigin matches the requests the module loader makes later, so they are served from this fetch.
        return [
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
        ]
      },
    },
  }
}
