import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface PlaceHoldOptions {
  /** How long the place is held at most, should the answer never come (a failed or lost request). */
  ms?: number
}

export interface PlaceHold {
  /** True while the place is held. */
  held: Ref<boolean>
  /** The content came (or will not): the place is no longer held. */
  release(): void
}

export const PLACE_HOLD_MS = 8000

/**
 * Holds the place of content that arrives after the screen is drawn (a banner, a notice row, an
 * ad card), so what lies below does not jump down under the reader's finger when it comes. The
 * hold ends when the content is released or after a while, and its timer ends with the owning
 * component or scope.
 */
export function usePlaceHold(options: PlaceHoldOptions = {}): PlaceHold {
  const held = ref(true)
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(release, options.ms ?? PLACE_HOLD_MS)

  function release(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    held.value = false
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      if (timer !== null) clearTimeout(timer)
      timer = null
    })
  return { held, release }
}
