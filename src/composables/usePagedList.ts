import { ref, type ComponentPublicInstance, type Ref } from 'vue'
import { useEndInView } from '@/composables/useEndInView'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/pages'

/** One page of a server list: its records and whether a further page exists. */
export interface Page<T> {
  data: T[]
  has_more: boolean
}

export type PagedStatus = 'loading' | 'nomore'

export interface PagedListOptions<T> {
  /** Asks the server for one page (pages count from 1). A rejection counts as a failed page. */
  fetchPage: (page: number) => Promise<Page<T>>
  /** Load page 1 at once, while the screen or component is being created. */
  immediate?: boolean
  /** Bind the screen's pull-down and reach-bottom hooks (only inside a screen's setup). */
  pageHooks?: boolean
}

export interface PagedList<T> {
  page: Ref<number>
  list: Ref<T[]>
  empty: Ref<boolean>
  status: Ref<PagedStatus>
  loadMore(fromPull?: boolean): Promise<void>
  refresh(): Promise<void>
  /** The list reached its end: loads the next page unless the page it asked for is still on its way. */
  reachEnd(): void
  /**
   * Bind to the list's end (its footer, `ref="end"`): while it is in view after a page has arrived,
   * the next page loads, so a list whose pages fit the screen does not stop at its first page.
   */
  end: Ref<Element | ComponentPublicInstance | null>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const page = ref(0)
  const list = ref<T[]>([]) as Ref<T[]>
  const empty = ref(false)
  const status = ref<PagedStatus>('loading')
  // Answers asked for before the last refresh belong to a list that no longer exists.
  let generation = 0
  // The end trigger fires once and then waits until its page has been answered (the content
  // grew) or has failed, so bouncing at the end of the list never asks for a page twice.
  let endArmed = true
  const endInView = useEndInView(() => reachEnd())

  async function loadMore(fromPull = false): Promise<void> {
    if (status.value === 'nomore') return
    // Whatever asked for this page, the end waits for its answer before it asks again.
    endArmed = false
    page.value += 1
    const asked = page.value
    const gen = generation
    let answer: Page<T>
    try {
      answer = await options.fetchPage(asked)
    } catch {
      // Keep what is shown; the raised page means the next trigger asks for the following one.
      if (gen === generation) endArmed = true
      return
    }
    if (gen !== generation) return
    const rows = Array.isArray(answer?.data) ? answer.data : []
    if (!answer?.has_more) status.value = 'nomore'
    if (asked === 1 && rows.length === 0) empty.value = true
    if (rows.length) list.value = list.value.concat(rows)
    endArmed = true
    if (fromPull) stopPullDownRefresh()
    if (status.value !== 'nomore') endInView.recheck()
  }

  function refresh(): Promise<void> {
    generation += 1
    page.value = 0
    list.value = []
    empty.value = false
    status.value = 'loading'
    endArmed = true
    return loadMore(true)
  }

  function reachEnd(): void {
    if (!endArmed || status.value === 'nomore') return
    endArmed = false
    void loadMore(false)
  }

  if (options.pageHooks) {
    onPullDownRefresh(() => void refresh())
    onReachBottom(reachEnd)
  }
  if (options.immediate ?? true) void loadMore(false)

  return { page, list, empty, status, loadMore, refresh, reachEnd, end: endInView.end }
}
