/**
 * The parts of the home screen that its first screen builds once the configuration is here: the
 * channel pages and the reward ring. They live apart from the home screen's own file, so that file
 * stays small; every start needs them, so their download starts with the app rather than after
 * the home screen has mounted and asked for them, a round trip later.
 */
export const loadCircle = () => import('@/components/m-circle/m-circle.vue')
export const loadListIndex = () => import('@/components/m-list-index/m-list-index.vue')
export const loadListMall = () => import('@/components/m-list-mall/m-list-mall.vue')

/** Starts the download; a failure is met again, and reported, when the home screen builds the part. */
export function preloadHomeParts(): void {
  for (const load of [loadCircle, loadListIndex, loadListMall]) load().catch(() => undefined)
}
