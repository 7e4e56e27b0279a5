/*
 * Checks the frame counting on made-up timestamps and trace events, without a browser. A small
 * generator builds frame times with chosen delays, and the expected counts follow from the median
 * gap and the 1.5 interval threshold. The tests share no state and can run in any order.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { compositorDropped, missedFrames, missesBySwipe } from './frames.mjs'

/** Timestamps of frames at a steady interval, with extra delays after the given frames. */
function frames(count, interval, delays = {}) {
  const out = []
  let t = 0
  for (let i = 0; i < count; i++) {
    // The delay is added after the push, so delays[i] widens the gap between frame i and frame i +
    // 1.
    out.push(t)
    t += interval + (delays[i] ?? 0)
  }
  return out
}

test('missed frames: a gap counts as the frames it swallowed, measured in the page’s own interval', () => {
  // At 16.7 ms the threshold is 25.05 ms, so a 24.7 ms gap passes. A 66.7 ms gap rounds to 4
  // intervals and counts 3, which with the single miss makes 4. An empty list has no gaps to
  // count.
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

test('misses by swipe: each late frame is placed after the swipe it followed, with the events of its gap', () => {
  // Frames every 10 ms; the one after frame 29 comes 20 ms late (at 320 ms), the one after frame 69 10 ms late (at 730 ms).
  const f = frames(100, 10, { 29: 20, 69: 10 })
  // With a lead of 20 the first late frame takes events after 270 ms and up to 320 ms, so 250
  // falls out. The times kept are relative to the swipe at 100 ms: 300 becomes 200.
  const events = [
    [250, 'before the gap'],
    [300, 'play@4'],
    [315, 'emptied@5'],
    [800, 'pause@4'],
  ]
  assert.deepEqual(missesBySwipe(f, [100, 500], events, 20), [
    { swipe: 0, after: 220, gap: 30, missed: 2, events: ['200 play@4', '215 emptied@5'] },
    { swipe: 1, after: 230, gap: 20, missed: 1, events: [] },
  ])
  assert.equal(missesBySwipe(f, [900])[0].swipe, -1, 'a late frame before the first swipe')
  assert.deepEqual(missesBySwipe(frames(50, 16.7), [0]), [])
})

test('compositor drops: only dropped frames that affect smoothness count, from either trace shape', () => {
  const reporter = (state, affects) => ({ name: 'PipelineReporter', ph: 'b', args: { frame_reporter: { state, affects_smoothness: affects } } })
  // Only the first two pass every condition; the others differ in smoothness, state, phase or
  // name.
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
  // A trace object without traceEvents counts as an empty list.
  assert.equal(compositorDropped('{}'), 0)
})
