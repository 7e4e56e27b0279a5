// Frame counting shared by the feed benchmarks.

/**
 * Frames requestAnimationFrame missed, from its timestamps: a gap of more than 1.5 typical intervals
 * (the median gap) counts as the frames it swallowed.
 */
export function missedFrames(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const sorted = [...gaps].sort((a, b) => a - b)
  const interval = sorted[Math.floor(sorted.length / 2)] || 16.7
  return { count: gaps.reduce((n, g) => n + (g > interval * 1.5 ? Math.round(g / interval) - 1 : 0), 0), interval }
}

/**
 * Frames the compositor reports dropped while something on the page was animating (its
 * PipelineReporter events), from a trace recorded with the "benchmark" and "graphics.pipeline"
 * categories.
 */
export function compositorDropped(trace) {
  const parsed = JSON.parse(Buffer.isBuffer(trace) ? trace.toString('utf8') : trace)
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  return events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state === 'STATE_DROPPED' && e.args.frame_reporter.affects_smoothness).length
}
