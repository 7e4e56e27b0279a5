import type { Plugin } from 'vite'

/**
 * Debug log lines carry the location of the line that wrote them ("at src/x.ts:12"), and are
 * removed from production builds. Every call site is written `debugLog(...)`; this plugin adds
 * the location as the first argument, or turns the call into dead code when building for production.
 */
export function debugLog(): Plugin {
  let production = false
  return {
    name: 'corvala-debug-log',
    enforce: 'pre',
    configResolved(config) {
      production = config.command === 'build' && config.mode === 'production'
    },
    transform(code, id) {
      if (!id.includes('/src/') || id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0])) return
      if (!code.includes('debugLog(')) return
      const rel = id.slice(id.indexOf('/src/') + 1).split('?')[0]
      const lines = code.split('\n')
      const out = lines.map((line, i) =>
        line.replace(/(^|[^\w.])debugLog\(/g, (match: string, pre: string, offset: number) => {
          // The function's own declaration is not a call site.
          if (/\bfunction\s*$/.test(line.slice(0, offset + pre.length))) return match
          // `false && …` rather than `(false) && …`: a parenthesis opening a line would continue the
          // previous line of semicolon-less code as a call.
          return production ? `${pre}false && debugLog(` : `${pre}debugLog(${JSON.stringify(`at ${rel}:${i + 1}`)}, `
        }),
      )
      return { code: out.join('\n'), map: null }
    },
  }
}
