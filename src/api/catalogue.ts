/**
 * Every backend operation the app performs, one typed function each, grouped as the server
 * groups them. Screens call these, never `post` with a raw path.
 */
import { afterLoadWhenIdle } from '@/app/schedule'

export * from './catalogue/base'
export * from './catalogue/user'
export * from './catalogue/works'
export * from './catalogue/tasks'
export * from './catalogue/notice'
export * from './catalogue/apply'
export * from './catalogue/member'
export * from './catalogue/receipt'
export * from './catalogue/withdraw'
export * from './catalogue/feedback'
export * from './catalogue/question'
export * from './catalogue/common'
export { cachedFetch, cachedFetchWithIdentity, isPresent, isRecordList, isCodeMap, isPageAnswer, type CachedFetchOptions } from './cached-fetch'
export { clearLogin, clearUserCache, USER_CACHE_KEYS, USER_CACHE_PREFIXES } from './user-cache'
export * from './transforms'
export { storedToken, TOKEN_KEY } from './token'
export type { Page, Deliver, EmptyRecord } from './page'
export type { ServerConfig, UserInfo } from './records'

/**
 * Fills the answer cache of the other screens. Its code is fetched on first use, since drawing the
 * first screen needs none of it; without a network the fill is skipped like any failed prefetch.
 * It serves screens opened later, so it waits until the page has loaded and the main thread is
 * idle: its dozen and a half answers would otherwise share the network with the screen being drawn.
 * wanted is asked at that moment: false drops the fill.
 */
export function getCacheData(wanted: () => boolean = () => true): void {
  afterLoadWhenIdle(() => {
    // A fill asked for by a screen that has been covered meanwhile is dropped: that screen asks
    // again when it next shows, and the screen in front is still drawing from its own answers.
    if (!wanted()) return
    import('./prefetch').then(
      (m) => m.getCacheData(),
      () => undefined,
    )
  })
}
