// Shared by the test runners: print the one closing line CI reads.
export function printSummary(runner, passed, failed, skipped = 0) {
  const extra = skipped ? `, ${skipped} skipped` : ''
  console.log(`[${runner}] ${passed} passed, ${failed} failed${extra}`)
}
