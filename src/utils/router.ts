import { navigateBack, navigateTo, redirectTo, switchTab, type PushAnimation } from '@/platform/pages'
import { LOGIN_ROUTE, openLogin } from '@/api/login-gate'
import { storedToken } from '@/api/token'

export { LOGIN_ROUTE }

/**
 * Screens are addressed only by app routes: a path under /pages/ with an optional query.
 * Anything else (absolute URLs, protocol-relative or relative paths) is refused before the
 * page stack sees it, so a server-sent link can never load an outside page into the app window.
 */
const APP_ROUTE = /^\/pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)+(?:\?[\s\S]*)?$/

export function isAppRoute(route: unknown): route is string {
  return typeof route === 'string' && APP_ROUTE.test(route)
}

/**
 * A cleared token is stored as an empty value, so empty counts as logged out. The API client's
 * rule decides the same way, so a screen the router lets through is never turned back by its calls.
 */
export function hasToken(): boolean {
  return storedToken() !== ''
}

function routePath(route: string): string {
  const q = route.indexOf('?')
  return q === -1 ? route : route.slice(0, q)
}

/**
 * Opens a screen. With needsLogin and no stored token the login screen opens instead, also
 * for tab routes. The stack refuses to push a tab screen, so a tab route ends in a tab switch.
 * Never reports failure: a route without a screen simply opens nothing.
 */
export function router(route: string, needsLogin = false, animation: PushAnimation = 'pop-in'): void {
  if (!isAppRoute(route)) return
  // One login flow at a time, however many screens and calls ask for it.
  if ((needsLogin && !hasToken()) || route === LOGIN_ROUTE) {
    openLogin('pop-in')
    return
  }
  const pushed = navigateTo(route, animation || 'pop-in')
  if (pushed.ok || pushed.reason === 'unknown') return
  switchTab(routePath(route))
}

/**
 * Replaces the top screen by the route; a tab route (which the stack will not put on top) ends in
 * a switch to that tab. Only app routes open, as with router.
 */
export function routerRedirect(route: string): void {
  if (!isAppRoute(route)) return
  const replaced = redirectTo(route)
  if (replaced.ok || replaced.reason === 'unknown') return
  switchTab(routePath(route))
}

/** Goes back `delta` screens; the stack never goes below its first screen. */
export function routerBack(delta = 1): void {
  navigateBack(delta)
}
