/*
 * Exercises the SMS button's two locks: a request still on its way, and the countdown that follows
 * a sent code. Fake timers move the 60 seconds along, and an effect scope stands for the owning
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCode, type SmsCodeOptions } from './useSmsCode'

/**
 * A promise settled from outside, which holds the request open while a second tap is tried; an
 * `Error` rejects it, a boolean resolves it.
 */
function deferred(): { promise: Promise<boolean>; settle: (sent: boolean | Error) => void } {
  let settle: (sent: boolean | Error) => void = () => undefined
  const promise = new Promise<boolean>((resolve, reject) => (settle = (v) => (v instanceof Error ? reject(v) : resolve(v))))
  return { promise, settle }
}

let scope: ReturnType<typeof effectScope>

function start(options: SmsCodeOptions) {
  scope = effectScope()
  return scope.run(() => useSmsCode(options))!
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('sends one code while one is on its way, then counts 60 seconds down', async () => {
    const answer = deferred()
    const send = vi.fn(() => answer.promise)
    const sms = start({ send })
    const first = sms.request()
    // The first request set `sending` before it awaited anything, so this one is turned away
    // without calling `send`.
    expect(await sms.request()).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    answer.settle(true)
    expect(await first).toBe(true)
    expect(sms.buttonText.value).toBe('60s后重新获取')
    // The answer has released `sending`; now the running countdown is what refuses.
    expect(await sms.request()).toBe(false)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sms.buttonText.value).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sms.buttonText.value).toBe('获取验证码')
    expect(sms.running.value).toBe(false)
  })

  it.each([
    ['refused', false],
    ['failed', new Error('lost')],
  ])('a %s request starts no countdown and frees the button at once', async (_name, outcome) => {
    // The rejection is caught inside `request` and becomes false, the same as a refusal. A second
    // call to `send` proves that neither lock was left on.
    const send = vi.fn(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))
    const sms = start({ send })
    expect(await sms.request()).toBe(false)
    expect(sms.running.value).toBe(false)
    expect(await sms.request()).toBe(false)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('counts in the caller’s words and stops with its owner', async () => {
    const sms = start({ send: async () => true, countingText: (s) => `${s}s后重发` })
    await sms.request()
    expect(sms.buttonText.value).toBe('60s后重发')
    scope.stop()
    expect(sms.remaining.value).toBe(0)
    // No timer may outlive the scope, or the countdown would go on ticking for a component that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
