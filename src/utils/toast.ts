import { failureKind } from '@/api/failure'
import { refreshFrontScreen, tieToFrontScreen } from '@/platform/pages/outlive'
import { hideLoading as closeLoading, loadingShown, showLoading as openLoading, toast } from '@/platform/toast'

/** What the user reads when a call got no usable answer (no connection, time-out, HTTP error). */
export const NETWORK_MESSAGE = '网络异常，请稍后重试'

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

/** A failure together with the words that say what failed ("图片上传失败，请稍后重试"). */
export class NamedFailure {
  constructor(
    readonly failure: unknown,
    readonly message: string,
  ) {}
}

/** Lets a failure of this step say what failed instead of the general network message. */
export function named<T>(step: Promise<T>, message: string): Promise<T> {
  return step.catch((failure: unknown) => {
    throw failure instanceof NamedFailure ? failure : new NamedFailure(failure, message)
  })
}

function unwrap(failure: unknown, fallback: string): { failure: unknown; message: string } {
  return failure instanceof NamedFailure ? { failure: failure.failure, message: failure.message } : { failure, message: fallback }
}

/**
 * Tells the user about a failed call what nobody has told them yet: a call that got no usable
 * answer says so; a refusal's message is already on screen; a call that needs a login leaves
 * the word to the login screen.
 */
export function tellFailure(failure: unknown, networkMessage = NETWORK_MESSAGE): void {
  const f = unwrap(failure, networkMessage)
  if (failureKind(f.failure) === 'network') toast(f.message)
}

/**
 * After a failed call, ends the loading indicator and tells what is left to tell (tellFailure).
 * A refusal's message has already taken the indicator's place and stays readable.
 */
export function hideLoadingAfter(failure: unknown, networkMessage = NETWORK_MESSAGE): void {
  if (failureKind(unwrap(failure, networkMessage).failure) === 'refused') return
  closeLoading()
  tellFailure(failure, networkMessage)
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown }

/** Why underLoading did not run its call, or dropped its end. */
export const NOT_RUN = Object.freeze({ reason: 'an indicator was already up' })
export const SCREEN_CLOSED = Object.freeze({ reason: 'its screen was closed meanwhile' })

/**
 * Runs `call` under the click-blocking indicator and always ends it: on success before the
 * outcome is handed back, on failure through hideLoadingAfter. Put everything the indicator
 * should cover inside `call`. Never rejects: the outcome says how the call ended.
 *
 * - While an indicator is up nothing may be tapped, so a second tap that slipped in before it was
 *   drawn runs nothing (NOT_RUN).
 * - When the screen that started the call is closed meanwhile, the indicator ends with it; at the
 *   end nothing is said, the screen now in front reads anew what may have changed, and the
 *   outcome is SCREEN_CLOSED, so the caller does not move on from a screen that is gone.
 */
export async function underLoading<T>(text: string, call: () => Promise<T>, networkMessage?: string): Promise<Outcome<T>> {
  if (loadingShown()) return { ok: false, failure: NOT_RUN }
  openLoading(text)
  const tie = tieToFrontScreen(closeLoading)
  let outcome: Outcome<T>
  try {
    outcome = { ok: true, value: await call() }
  } catch (failure) {
    outcome = { ok: false, failure }
  }
  tie.stop()
  if (tie.closed) {
    if (outcome.ok) refreshFrontScreen()
    return { ok: false, failure: SCREEN_CLOSED }
  }
  if (outcome.ok) closeLoading()
  else hideLoadingAfter(outcome.failure, networkMessage)
  return outcome
}
