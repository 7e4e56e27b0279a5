import { bindCarriedInvite } from '@/api/catalogue/tasks'
import { refusalCode } from '@/api/failure'
import { storedToken } from '@/api/token'
import { removeStorage } from '@/platform/storage'
import { centerToast } from '@/utils/toast'
import { CARRIED_INVITE_KEY, carriedInvite } from './carried-invite-code'

let binding: Promise<void> | null = null

/**
 * Binds a carried code once the user is logged in. Any answer of the server ends it (a refusal such
 * as an account that has an inviter already needs no word); a failed connection keeps it for the next
 * login or start.
 */
export function bindCarriedInviteWhenLoggedIn(): Promise<void> {
  const code = carriedInvite()
  if (!code || !storedToken()) return Promise.resolve()
  binding ??= bindCarriedInvite(code)
    .then(
      (r) => {
        removeStorage(CARRIED_INVITE_KEY)
        if (r.score) centerToast(`已填写好友的邀请码，获得${r.score}金币`)
      },
      (failure: unknown) => {
        if (refusalCode(failure) === 0) removeStorage(CARRIED_INVITE_KEY)
      },
    )
    .finally(() => {
      binding = null
    })
  return binding
}
