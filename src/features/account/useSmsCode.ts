import { computed, type ComputedRef, type Ref } from 'vue'
import { useCountdown } from '@/composables/useCountdown'

/** How long a sent code holds the button before another may be asked for. */
export const SMS_CODE_SECONDS = 60

export interface SmsCodeOptions {
  /**
   * Asks the server to send a code; answers whether it was sent. A refusal has shown its message
   * (the API client does that) and starts no countdown, so the user may ask again at once.
   */
  send: () => Promise<boolean>
  /** The button's text while counting, from the seconds left. */
  countingText?: (seconds: number) => string
}

export interface SmsCode {
  /** Seconds until another code may be asked for; 0 when it may now. */
  remaining: Ref<number>
  running: ComputedRef<boolean>
  /** "获取验证码", or the counting text. */
  buttonText: ComputedRef<string>
  /** Sends a code unless one is counting down or on its way; answers whether this call sent one. */
  request(): Promise<boolean>
}

/**
 * The SMS code button of the login and account forms: one request at a time (opening twice
 * quickly never sends two SMS), then a countdown that follows the monotonic clock and ends with
 * the owning component.
 */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const countdown = useCountdown({ seconds: SMS_CODE_SECONDS })
  const countingText = options.countingText ?? ((s: number) => `${s}s后重新获取`)
  let sending = false

  async function request(): Promise<boolean> {
    if (countdown.running.value || sending) return false
    sending = true
    try {
      const sent = await options.send().catch(() => false)
      if (sent) countdown.start()
      return sent
    } finally {
      sending = false
    }
  }

  const buttonText = computed(() => (countdown.running.value ? countingText(countdown.remaining.value) : '获取验证码'))
  return { remaining: countdown.remaining, running: countdown.running, buttonText, request }
}
