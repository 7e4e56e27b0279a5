import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { LoginRecord } from '@/api/catalogue'
import { tellFailure, centerToast } from '@/utils/toast'
import { completeLogin } from './login'

/** Pause between the tap and the login request while the button shows it is busy. */
export const LOGIN_DELAY_MS = 1000

export interface DelayedLogin {
  /** From the tap until the login's answer. */
  loading: Ref<boolean>
  /** Shows the button busy, sends `call` after the pause and finishes the login it answers. */
  run(call: () => Promise<LoginRecord>): void
}

/**
 * The login forms' submit: the button turns busy at once and the request follows a moment
 * later; a success says "登陆成功" and completes the login, a failure frees the button and
 * tells what is left to tell. A tap while busy does nothing, and leaving the screen during the
 * pause sends nothing.
 */
export function useDelayedLogin(): DelayedLogin {
  const loading = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function run(call: () => Promise<LoginRecord>): void {
    if (loading.value) return
    loading.value = true
    timer = setTimeout(() => {
      timer = null
      call().then(
        (user) => {
          centerToast('登陆成功')
          loading.value = false
          completeLogin(user)
        },
        (failure: unknown) => {
          loading.value = false
          tellFailure(failure)
        },
      )
    }, LOGIN_DELAY_MS)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== null) clearTimeout(timer)
      timer = null
    })
  }

  return { loading, run }
}
