// Frame counting shared by the feed benchmarks.

/** The gaps between requestAnimationFrame timestamps that swallowed frames, and the typical interval. */
function lateFrames(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const sorted = [...gaps].sort((a, b) => a - b)
  const interval = sorted[Math.floor(sorted.length / 2)] || 16.7
  const late = []
  gaps.forEach((g, i) => {
    if (g > interval * 1.5) late.push({ at: frames[i + 1], gap: g, missed: Math.round(g / interval) - 1 })
  })
  return { late, interval }
}

/**
 * Frames requestAnimationFrame missed, from its timestamps: a gap of more than 1.5 typical intervals
 * (the median gap) counts as the frames it swallowed.
 */
export function missedFrames(frames) {
  const { late, interval } = lateFrames(frames)
  return { count: late.reduce((n, f) => n + f.missed, 0), interval }
}

/**
 * Where the missed frames fell, for reading rather than counting: each late frame with the swipe it
 * followed (numbered from 0, -1 before the first), how long after that swipe began it came, and the
 * page events (time, name) that happened during its gap or just before it.
 */
export function missesBySwipe(frames, swipeStarts, events = [], lead = 50) {
  return lateFrames(frames).late.map(({ at, gap, missed }) => {
    const swipe = swipeStarts.findLastIndex((s) => s <= at)
    const from = swipe < 0 ? 0 : swipeStarts[swipe]
    const during = events.filter(([t]) => t > at - gap - lead && t <= at).map(([t, name]) => `${Math.round(t - from)} ${name}`)
    return { swipe, after: Math.round(at - from), gap: Math.round(gap), missed, events: during }
  })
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
