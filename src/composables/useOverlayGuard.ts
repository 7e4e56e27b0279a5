import { watch, type Ref } from 'vue'
import { monotonicNow } from '@/utils/clock'

/**
 * How long after a sheet or dialog opens a tap on its overlay is still the tap that opened it:
 * the second tap of a double tap lands where the control was, which is now the overlay.
 */
export const OVERLAY_GUARD_MS = 300

export interface OverlayGuard {
  /** Call from the overlay's tap: runs `close` unless the sheet opened less than OVERLAY_GUARD_MS ago. */
  overlayTap(close: () => void): void
}

/** For a sheet whose visibility is `visible`; give the sheet close-on-click-overlay false and this tap handler. */
export function useOverlayGuard(visible: Ref<boolean>): OverlayGuard {
  let openedAt = visible.value ? monotonicNow() : -Infinity
  watch(visible, (now, before) => {
    if (now && !before) openedAt = monotonicNow()
  })
  return {
    overlayTap(close) {
      if (monotonicNow() - openedAt < OVERLAY_GUARD_MS) return
      close()
    },
  }
}
