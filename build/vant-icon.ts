import type { Plugin } from 'vite'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const replacement = fileURLToPath(new URL('../src/app/css/vant-icon/index.css', import.meta.url))
const original = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon style sheet inlines its font as a data URL (and falls back to a remote host).
 * Every style import that lands on it is redirected to our copy, which loads the same font as a
 * separate cached file from the app itself.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'corvala-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith('.css')) return
      const target = source.startsWith('.') && importer ? path.resolve(path.dirname(importer.split('?')[0]), source) : source
      if (original.test(target) || /^vant\/(es|lib)\/icon\/index\.css$/.test(source)) return replacement
    },
  }
}
