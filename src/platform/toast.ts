/**
 * The one slot shared by toast and loading indicator. Its view (Vant's toast with its popup, overlay,
 * icons and styles) is a chunk of its own so the first screen does not download it; `prepareToast`
 * fetches it once the first screen is up. Calls made before it has arrived wait for it in order, so
 * a loading indicator ended or replaced early stays ended or replaced.
 */
type ToastView = typeof import('./toast-view')

let view: ToastView | null = null
let pending: ((v: ToastView) => void)[] = []
let loading = false
// The click-blocking indicator is up (from the moment it was asked for, before its view has drawn it).
let indicatorUp = false

function load(): void {
  if (view || loading) return
  loading = true
  import('./toast-view').then(
    (v) => {
      view = v
      const ops = pending
      pending = []
      ops.forEach((op) => op(v))
    },
    () => {
      // Not reachable now (offline before it was fetched): the next call tries again.
      loading = false
    },
  )
}

function withView(op: (v: ToastView) => void): void {
  if (view) {
    op(view)
    return
  }
  pending.push(op)
  load()
}

/** Fetches the toast view ahead of its first use, so a later failure can still be shown without a network. */
export function prepareToast(): void {
  load()
}

export function toast(text: string, duration = 1500): void {
  if (!text) return
  indicatorUp = false
  withView((v) => v.showToast({ message: String(text), position: 'middle', duration, forbidClick: false }))
}

export function showLoading(text = '加载中'): void {
  indicatorUp = true
  withView((v) => v.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  indicatorUp = false
  withView((v) => v.closeToast())
}

/** A loading indicator is up: no tap reaches the screen until it ends. */
export function loadingShown(): boolean {
  return indicatorUp
}
