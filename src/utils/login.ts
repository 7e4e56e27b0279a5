import { navigateTo } from '@/platform/pages'

/**
 * The one-tap login the tab screens start when no token is stored. Takes nothing, returns
 * nothing: its effect is a login or a move to another screen. This first version opens the
 * login screen; the carrier view replaces it.
 */
export function quickLogin(): void {
  navigateTo('/pages/center/login')
}
