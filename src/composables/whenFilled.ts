import { watch } from 'vue'

/**
 * Runs fn once, as soon as ready() holds (at once when it already does). Answers a stop that
 * drops the wait; call it when the owner goes away before the value came.
 */
export function whenFilled(ready: () => boolean, fn: () => void): () => void {
  let done = false
  let stop: (() => void) | null = null
  stop = watch(
    ready,
    (filled) => {
      if (!filled || done) return
      done = true
      fn()
      stop?.()
    },
    { immediate: true },
  )
  if (done) stop()
  return stop
}
