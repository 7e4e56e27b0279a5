import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

const replacement = fileURLToPath(new URL('../src/app/css/vant-icon/index.css', import.meta.url))

/**
 * Vant's icon style sheet inlines its font as a data URL (and falls back to a remote host).
 * Every component style that imports it is redirected to our copy, which loads the same font
 * as a separate cached file from the app itself.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'corvala-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !importer.includes('/node_modules/vant/')) return
      if (/(^|\/)icon\/index\.css$/.test(source)) return replacement
    },
  }
}
