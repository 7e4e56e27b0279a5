/**
 * The one way the app asks the user to log in: every missing token and every refused one ends here,
 * from the API client's rules and from the router alike.
 *
 * A token the server no longer knows (a logout or a password reset on another phone) comes back as
 * one 401 per call in flight, and a screen sends several at once. Each of them used to push its own
 * login screen; the stack now holds at most one login flow, and the refused token is dropped at
 * once, so the calls that need a login stop at the client's gate instead of being sent again.
 */
import { navigateTo, type PushAnimation } from '@/platform/pages'
import { openRoutes } from '@/platform/pages/stack'
import { storedToken } from './token'
import { clearLogin } from './user-cache'

export const LOGIN_ROUTE = '/pages/center/login'

/** The screens of the login flow; while one of them is open the user is already logging in. */
export const LOGIN_FLOW_ROUTES: readonly string[] = [LOGIN_ROUTE, '/pages/center/login_code', '/pages/center/login_pass', '/pages/center/find_pass']

export function loginFlowOpen(): boolean {
  return openRoutes().some((route) => LOGIN_FLOW_ROUTES.includes(route))
}

/** Opens the login screen unless the login flow is already on the stack. */
export function openLogin(animation?: PushAnimation): void {
  if (loginFlowOpen()) return
  if (animation) navigateTo(LOGIN_ROUTE, animation)
  else navigateTo(LOGIN_ROUTE)
}

/**
 * The server refused the token a call carried. The login goes as at logout (token and this user's
 * cached answers), and the login screen opens. A refusal of a token that has since been replaced by
 * a new login is an answer to an old call and changes nothing.
 */
export function loginRefused(sentToken: string): void {
  if (!refusalApplies(sentToken)) return
  if (storedToken() !== '') clearLogin()
  openLogin()
}

/**
 * Whether the server's refusal of the token a call carried still concerns the login on this phone:
 * not when a login stored a new token while the call was out (on this screen or in another tab).
 */
export function refusalApplies(sentToken: string): boolean {
  const current = storedToken()
  return current === '' || current === sentToken
}
