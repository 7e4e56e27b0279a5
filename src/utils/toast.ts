import { hideLoading as closeLoading, showLoading as openLoading, toast } from '@/platform/toast'

/**
 * A text-only toast in the middle of the screen. It shares the one slot with the loading
 * indicator, so showing it also ends a loading indicator that is up.
 */
export function centerToast(text: string): void {
  toast(text)
}

/** The loading indicator; its text names the action ("登录中", "提交中"). A toast ends it too. */
export function showLoading(text = '加载中'): void {
  openLoading(text)
}

export function hideLoading(): void {
  closeLoading()
}
