import { toast } from '@/platform/toast'

/**
 * A text-only toast in the middle of the screen. It shares the one slot with the loading
 * indicator, so showing it also ends a loading indicator that is up.
 */
export function centerToast(text: string): void {
  toast(text)
}
