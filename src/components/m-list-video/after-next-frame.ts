/**
 * Runs work once the next frame has been drawn: a task queued from inside an animation frame
 * starts after that frame's paint, so it does not lengthen it. A newer run replaces a pending one.
 */
export interface AfterNextFrame {
  run(fn: () => void): void
  cancel(): void
}

export function afterNextFrame(): AfterNextFrame {
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (frame) cancelAnimationFrame(frame)
    if (task !== undefined) clearTimeout(task)
    frame = 0
    task = undefined
  }
  return {
    run(fn) {
      cancel()
      frame = requestAnimationFrame(() => {
        frame = 0
        task = setTimeout(() => {
          task = undefined
          fn()
        }, 0)
      })
    },
    cancel,
  }
}
