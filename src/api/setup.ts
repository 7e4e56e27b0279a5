import { isApiFailure, setBaseUrl, setRequestRule, setResponseRule } from './client'
import { requestRule, responseRule } from './rules'

let quietFailuresInstalled = false

/** The backend's address: the build setting, else the address the app was served from. */
export function apiBaseAddress(): string {
  const configured = import.meta.env.VITE_API_BASE?.trim()
  if (configured) return configured
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * Sets up the API client once at start-up, in this order: base address, request rule, response
 * rule. Calling it again simply re-applies the same set-up.
 */
export function configureApiClient(): void {
  setBaseUrl(apiBaseAddress())
  setRequestRule(requestRule)
  setResponseRule(responseRule)

  // A failed call that its caller chose not to handle is an expected outcome (the screen keeps
  // what it showed), not a program error, so it stays out of the error console.
  if (!quietFailuresInstalled && typeof window !== 'undefined') {
    quietFailuresInstalled = true
    window.addEventListener('unhandledrejection', (event) => {
      if (isApiFailure(event.reason)) event.preventDefault()
    })
  }
}
