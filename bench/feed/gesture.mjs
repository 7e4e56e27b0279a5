// The finger of the feed benchmarks.

/**
 * One quick finger drag up over 55% of the box (12 moves, 16 ms apart), as a viewer swipes to the
 * next clip; sent through a CDP session of the page.
 */
export async function swipeUp(session, box) {
  const x = Math.round(box.x + box.width / 2)
  let y = Math.round(box.y + box.height * 0.7)
  const step = Math.round((box.height * 0.55) / 12)
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y -= step
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
