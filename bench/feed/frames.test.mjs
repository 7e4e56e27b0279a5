import { test } from 'node:test'
import assert from 'node:assert/strict'
import { compositorDropped, missedFrames } from './frames.mjs'

/** Timestamps of frames at a steady interval, with extra delays after the given frames. */
function frames(count, interval, delays = {}) {
  const out = []
  let t = 0
  for (let i = 0; i < count; i++) {
    out.push(t)
    t += interval + (delays[i] ?? 0)
  }
  return out
}

test('missed frames: a gap counts as the frames it swallowed, measured in the page’s own interval', () => {
  const cases = [
    { name: 'steady 60 Hz', frames: frames(100, 16.7), count: 0 },
    { name: 'a late frame within half an interval', frames: frames(100, 16.7, { 10: 8 }), count: 0 },
    { name: 'one frame missed', frames: frames(100, 16.7, { 10: 16.7 }), count: 1 },
    { name: 'two gaps, four frames missed', frames: frames(100, 16.7, { 10: 16.7, 50: 50 }), count: 4 },
    { name: 'at 120 Hz a 16.7 ms gap is a missed frame', frames: frames(100, 8.35, { 10: 8.35 }), count: 1 },
    { name: 'no frames', frames: [], count: 0 },
  ]
  for (const c of cases) assert.equal(missedFrames(c.frames).count, c.count, c.name)
})

test('compositor drops: only dropped frames that affect smoothness count, from either trace shape', () => {
  const reporter = (state, affects) => ({ name: 'PipelineReporter', ph: 'b', args: { frame_reporter: { state, affects_smoothness: affects } } })
  const events = [
    reporter('STATE_DROPPED', true),
    reporter('STATE_DROPPED', true),
    reporter('STATE_DROPPED', false),
    reporter('STATE_PRESENTED_ALL', true),
    { name: 'PipelineReporter', ph: 'e', args: {} },
    { name: 'Other', ph: 'b', args: { frame_reporter: { state: 'STATE_DROPPED', affects_smoothness: true } } },
  ]
  assert.equal(compositorDropped(JSON.stringify(events)), 2)
  assert.equal(compositorDropped(Buffer.from(JSON.stringify({ traceEvents: events }))), 2)
  assert.equal(compositorDropped('{}'), 0)
})
