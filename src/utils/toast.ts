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

/**
 * After a failed call: a refusal's message has already taken the indicator's place in the shared
 * slot and must stay readable; any other failure (no connection, HTTP error) showed nothing, so
 * the indicator is closed here.
 */
export function hideLoadingAfter(failure: unknown): void {
  const f = failure as { envelope?: { msg?: unknown }; httpStatus?: number } | null
  const shown = !!f && f.httpStatus === undefined && f.envelope !== undefined && String(f.envelope.msg ?? '') !== ''
  if (!shown) closeLoading()
}
