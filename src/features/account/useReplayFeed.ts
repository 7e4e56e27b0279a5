import { nextTick, ref, type Ref } from 'vue'
import { favoriteList, likeList, type Page, type VideoItem } from '@/api/catalogue'
import { onPageHide, onPageShow } from '@/platform/pages'
import { hideLoading, showLoading } from '@/platform/toast'
import { hideLoadingAfter } from '@/utils/toast'
import type MListVideo from '@/components/m-list-video/m-list-video.vue'

export interface ReplayFeedOptions {
  /** Put before each server id: "favorite_" or "likes_". */
  prefix: string
  fetchPage(page: number): Promise<Page<VideoItem>>
}

export interface ReplayFeed {
  feed: Ref<InstanceType<typeof MListVideo> | null>
  /** Answers the feed's "loadMore". */
  loadMore(): void
  page: Ref<number>
  /** The server said there is no further page. */
  empty: Ref<boolean>
}

export interface ReplayList extends ReplayFeedOptions {
  title: string
}

const LIKES: ReplayList = { title: '我的喜欢', prefix: 'likes_', fetchPage: likeList }
const FAVOURITES: ReplayList = { title: '我的收藏', prefix: 'favorite_', fetchPage: favoriteList }

/** Which of the user's lists a route replays: the favourites for their route, else the likes. */
export function replayList(route: string): ReplayList {
  return route === '/pages/center/favorite' ? FAVOURITES : LIKES
}

/**
 * The favourites and likes screens: one of the user's own lists replayed page by page in the video
 * feed. The first page starts playing once the screen is in front (it may arrive under a screen
 * pushed meanwhile); leaving the screen pauses it and coming back leaves it paused, one tap away.
 */
export function useReplayFeed(options: ReplayFeedOptions): ReplayFeed {
  const feed = ref<InstanceType<typeof MListVideo> | null>(null)
  const page = ref(0)
  const empty = ref(false)
  let first = true
  let shown = false
  /** The first page arrived while the screen was covered: it starts at the next show. */
  let startOnShow = false

  function start(): void {
    void nextTick(() => feed.value?.isPlay(true))
  }

  function loadMore(): void {
    if (empty.value) return
    page.value += 1
    showLoading('加载中')
    options.fetchPage(page.value).then(
      (answer) => {
        const rows = Array.isArray(answer?.data) ? answer.data : []
        const items = rows.map((row) => ({ ...row, id: `${options.prefix}${row.id}` }))
        hideLoading()
        empty.value = !answer?.has_more
        feed.value?.loadData(items)
        if (first) {
          first = false
          if (shown) start()
          else {
            startOnShow = true
            // Nothing sounds from a screen the user cannot see.
            void nextTick(() => feed.value?.isPlay(false))
          }
        }
      },
      (failure: unknown) => {
        // Not sent (no login: the login screen is opening) or no connection; page stays raised.
        hideLoadingAfter(failure)
      },
    )
  }

  onPageShow(() => {
    shown = true
    if (startOnShow) {
      startOnShow = false
      start()
    }
  })

  onPageHide(() => {
    shown = false
    void nextTick(() => feed.value?.isPlay(false))
  })

  return { feed, loadMore, page, empty }
}
