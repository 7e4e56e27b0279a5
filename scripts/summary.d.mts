/**
 * Types for summary.mjs, which is plain JavaScript; signatures must change in both together.
 */
export function printSummary(runner: string, passed: number, failed: number, skipped?: number): void
export function privateReportPath(name: string): string
export function recordFailures(runner: string, lines: string[]): void
export function failureLine(name: string, message: unknown): string
