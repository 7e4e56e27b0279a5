// Shared by the test runners: print the one closing line CI reads, and give each run its own report file.
import { tmpdir } from 'node:os'
import path from 'node:path'
import { appendFileSync } from 'node:fs'

export function printSummary(runner, passed, failed, skipped = 0) {
  const extra = skipped ? `, ${skipped} skipped` : ''
  console.log(`[${runner}] ${passed} passed, ${failed} failed${extra}`)
}

/**
 * A report path private to this process: several people (and CI steps) run the suites in one tree at once,
 * and a report left over from an earlier run must never be read as this run's result.
 */
export function privateReportPath(name) {
  return path.join(tmpdir(), `corvala-${name}-${process.pid}-${Date.now()}.json`)
}

/**
 * CI keeps only the tail of a run, so each runner also names its failed tests in a file that `npm test`
 * prints again after the last step. Without the setting (a runner started on its own) nothing is written.
 */
export function recordFailures(runner, lines) {
  const file = process.env.CORVALA_FAILURES_FILE
  if (!file || !lines.length) return
  appendFileSync(file, lines.map((l) => `[${runner}] ${l}\n`).join(''))
}

/** One line per failure: the test's name and the first line of what went wrong, cut to a readable length. */
const colourCodes = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')

export function failureLine(name, message) {
  const first = String(message ?? '').replace(colourCodes, '').split('\n').find((l) => l.trim()) ?? ''
  return `${name}: ${first.trim().slice(0, 300)}`
}
