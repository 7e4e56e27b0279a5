// What Lighthouse measures and the scores it must reach. Kept apart from the runner so the rule can be
// checked without a browser.

/** Every category must score at least this (Lighthouse scores run from 0 to 1). */
export const BUDGET = 0.95

export const CATEGORIES = [
  { id: 'performance', label: 'performance' },
  { id: 'accessibility', label: 'accessibility' },
  { id: 'best-practices', label: 'best practices' },
]

/**
 * The pages measured: the home tab as a new user first sees it, and the key screens opened by deep
 * link as the demo account, which is how a link from a notice or a share arrives.
 */
export const PAGES = [
  { name: 'home-first-start', hash: '', loggedIn: false },
  { name: 'home', hash: '', loggedIn: true },
  { name: 'task-center', hash: '/pages/task/index', loggedIn: true },
  { name: 'user-center', hash: '/pages/center/index', loggedIn: true },
  { name: 'card-catalogue', hash: '/pages/apply/card', loggedIn: true },
  { name: 'withdraw', hash: '/pages/center/withdraw_index', loggedIn: true },
]

/** The categories of one page's scores under the budget; a missing score counts as under. */
export function belowBudget(scores) {
  return CATEGORIES.map((c) => c.id).filter((id) => typeof scores[id] !== 'number' || scores[id] < BUDGET)
}
