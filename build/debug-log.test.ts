/*
 * Drives the plugin's hooks by hand, without running Vite. Each test gets a transform from a
 * helper that first runs configResolved, because that call decides whether debug calls are tagged
 * or disabled, then feeds it source text and checks the code that comes back.
 */
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { debugLog } from './debug-log'

type Transform = (code: string, id: string) => { code: string } | undefined

function transformer(command: 'build' | 'serve', mode = 'production'): Transform {
  const plugin = debugLog()
  const configResolved = plugin.configResolved as (c: ResolvedConfig) => void
  // The hook reads just these two fields, so a partial config is enough. Serving keeps the tags
  // even with the default production mode, since both values must match.
  configResolved({ command, mode } as ResolvedConfig)
  return plugin.transform as Transform
}

const ID = '/repo/src/platform/demo.ts'

describe('debug-log build step', () => {
  it('leaves the function declaration alone and tags each call with its line', () => {
    const code = ['export function debugLog(...args: unknown[]): void {', '  console.debug(...args)', '}', "debugLog('a')", "if (x) debugLog('b', 1)"].join('\n')
    const out = transformer('serve')(code, ID)!.code.split('\n')
    expect(out[0]).toBe('export function debugLog(...args: unknown[]): void {')
    expect(out[3]).toBe(`debugLog("at src/platform/demo.ts:4", 'a')`)
    expect(out[4]).toBe(`if (x) debugLog("at src/platform/demo.ts:5", 'b', 1)`)
  })

  it('makes calls dead code in production without joining them to the line before', () => {
    // Semicolon-less code: a call on the previous line must not swallow the next line.
    const code = ['let calls = 0', 'const next = () => () => { calls++ }', 'next()', "debugLog('gone')", 'return calls'].join('\n')
    const out = transformer('build')(code, ID)!.code
    const debugCalls: unknown[] = []
    // Running the output proves the lines stay separate: had the replacement opened with a
    // parenthesis, next() would have its returned function called and the result would be 1.
    const run = new Function('debugLog', out) as (log: (...a: unknown[]) => void) => number
    expect(run((...a) => debugCalls.push(a))).toBe(0)
    expect(debugCalls).toEqual([])
  })

  it('skips method calls and files outside src', () => {
    const t = transformer('serve')
    // A dot before the name rules out a match, so the code comes back unchanged rather than
    // undefined.
    expect(t("logger.debugLog('x')", ID)!.code).toBe("logger.debugLog('x')")
    expect(t("debugLog('x')", '/repo/node_modules/pkg/src/a.ts')).toBeUndefined()
  })
})
