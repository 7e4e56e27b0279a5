// Shared by the test runners: print the one closing line CI reads, and give each run its own report file.
import { tmpdir } from 'node:os'
import path from 'node:path'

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
