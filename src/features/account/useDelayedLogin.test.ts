/*
 * Runs the delayed login on fake timers, with the toasts and the login completion replaced by
 * spies. `start` creates the composable inside an effect scope, so stopping that scope plays the
 * part of leaving the screen. The cases follow a tap through the pause to success, to failure, or
 * to nothing sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

vi.mock('@/utils/toast', () => ({ centerToast: vi.fn(), tellFailure: vi.fn() }))
vi.mock('./login', () => ({ completeLogin: vi.fn() }))

const { centerToast, tellFailure } = await import('@/utils/toast')
const { completeLogin } = await import('./login')
const { LOGIN_DELAY_MS, useDelayedLogin } = await import('./useDelayedLogin')

let scope: ReturnType<typeof effectScope>

function start() {
  scope = effectScope()
  return scope.run(() => useDelayedLogin())!
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the delayed login of the login forms', () => {
  it('turns busy at once, sends after the pause, once for taps while busy, and completes the login', async () => {
    const login = start()
    const call = vi.fn(async () => ({ token: 't' }))
    login.run(call)
    // The second tap meets `loading` already true and returns before setting a timer, hence one
    // call later on.
    login.run(call)
    expect(login.loading.value).toBe(true)
    // At 999 ms the timer is still pending; one more millisecond fires it, and the async advance
    // also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS - 1)
    expect(call).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(1)
    expect(centerToast).toHaveBeenCalledWith('登陆成功')
    expect(completeLogin).toHaveBeenCalledWith({ token: 't' })
    expect(login.loading.value).toBe(false)
  })

  it('a failure frees the button and tells what is left to tell', async () => {
    const login = start()
    const failure = { network: true }
    login.run(() => Promise.reject(failure))
    await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS)
    expect(tellFailure).toHaveBeenCalledWith(failure)
    expect(completeLogin).not.toHaveBeenCalled()
    expect(login.loading.value).toBe(false)
  })

  it('leaving during the pause sends nothing', async () => {
    const login = start()
    const call = vi.fn(async () => ({}))
    login.run(call)
    // Disposing the scope clears the pending timer, so even twice the pause sends nothing.
    scope.stop()
    await vi.advanceTimersByTimeAsync(LOGIN_DELAY_MS * 2)
    expect(call).not.toHaveBeenCalled()
  })
})
