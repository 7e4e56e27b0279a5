import { getStorage, setStorage } from '@/platform/storage'

/** The inviter's code an invitation link brought in, kept until the first login binds it. */
export const CARRIED_INVITE_KEY = 'carried_invite'
const CODE = /^[A-Za-z0-9]{4,20}$/

/** The `invite` parameter of an address, in its query or in its hash route's query. */
export function inviteCodeOf(href: string): string | null {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  const code = url.searchParams.get('invite') ?? new URLSearchParams(hashQuery).get('invite')
  return code && CODE.test(code) ? code : null
}

/** Keeps the code of the address the app was opened with (the invitation page's "打开 Corvala"). */
export function rememberCarriedInvite(href: string): void {
  const code = inviteCodeOf(href)
  if (code) setStorage(CARRIED_INVITE_KEY, code)
}

export function carriedInvite(): string | null {
  const code = getStorage<unknown>(CARRIED_INVITE_KEY)
  return typeof code === 'string' && CODE.test(code) ? code : null
}
