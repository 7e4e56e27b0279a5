import { ref, shallowRef, type Ref } from 'vue'
import { fetchCardList, type CardProduct } from '@/api/catalogue/apply'
import type { Page } from '@/api/page'
import type { FilterData } from './apply-filter'

export type CardListStatus = 'loading' | 'nomore'

export interface CardListOptions {
  type: string
  /** A refresh answered: the list goes back to its first row and the pull-down ends. */
  onRefreshed?: () => void
}

export interface CardList {
  page: Ref<number>
  list: Ref<CardProduct[]>
  empty: Ref<boolean>
  params: Ref<FilterData>
  status: Ref<CardListStatus>
  loadMore(refresh?: boolean): void
  filterData(params?: FilterData): void
}

/**
 * The paged card list of one catalogue tab with the filter in force. Page 1 may be delivered twice
 * (the stored copy, then the fresh one): each delivery of it replaces the first page's rows, also
 * when a later page has already been appended, so the rows never show twice.
 */
export function useCardList(options: CardListOptions): CardList {
  const page = ref(0)
  // Records are only read, and a page replaces the array: proxies over every field of every row
  // would be paid on each page for nothing.
  const list = shallowRef<CardProduct[]>([])
  const empty = ref(false)
  const params = ref<FilterData>({})
  const status = ref<CardListStatus>('loading')
  // Answers to a list that has since restarted (new filter, new tab showing) are dropped.
  let generation = 0
  let firstPageRows = 0

  function deliver(asked: number, gen: number, refresh: boolean, answer: Page<CardProduct>): void {
    if (gen !== generation) return
    const rows = Array.isArray(answer?.data) ? answer.data : []
    if (!answer?.has_more) status.value = 'nomore'
    if (asked === 1) {
      empty.value = rows.length === 0
      list.value = rows.concat(list.value.slice(firstPageRows))
      firstPageRows = rows.length
    } else if (rows.length) {
      list.value = list.value.concat(rows)
    }
    if (refresh) options.onRefreshed?.()
  }

  function loadMore(refresh = false): void {
    if (status.value === 'nomore') return
    page.value += 1
    const asked = page.value
    const gen = generation
    fetchCardList({ type: options.type, page: asked, ...params.value }, (answer) => deliver(asked, gen, refresh, answer))
  }

  function filterData(next: FilterData = {}): void {
    generation += 1
    page.value = 0
    empty.value = false
    params.value = next
    status.value = 'loading'
    firstPageRows = list.value.length
    loadMore(true)
  }

  return { page, list, empty, params, status, loadMore, filterData }
}
