import { post } from '../client'
import type { Page } from '../page'
import { readPage } from '../page'

export interface VideoAuthor {
  id?: number | string
  avatar?: string
  nickname?: string
}

/** One record of the server's video lists, plus the fields the feed keeps on it. */
export interface VideoItem {
  /** Set by the owner before the item is handed to the feed: prefix, "_", server id. */
  id: string | number
  /** 3 = an in-feed video ad; anything else a video. */
  type?: number
  source_text?: string
  image_text?: string
  user_info?: VideoAuthor
  likes?: number
  favorite?: number
  share?: number
  isLike?: boolean | number
  isFavorite?: boolean | number
  content?: string
  subject_info?: Array<{ title?: string }>
  /** 1 = show the item's ad button. */
  advert?: number
  advert_icon_text?: string
  /** "0", "1" or "2": how the ad button opens `advert_link`. */
  advert_type?: string
  /** The ad button's address; for an item of type 3 the in-feed ad slot. */
  advert_link?: string
  state?: 'play' | 'pause' | 'continue' | 'stop'
  isMuted?: boolean
  showCover?: boolean
}

/** A fresh batch of a video channel; no page number, every call asks for new videos. */
export function listWorks(cate: number | string): Promise<VideoItem[]> {
  return post<VideoItem[]>('/api/works/list', { cate })
}

export function likeWork(id: number | string): Promise<unknown> {
  return post('/api/works/like', { id }, { auth: true })
}

export function favoriteWork(id: number | string): Promise<unknown> {
  return post('/api/works/favorite', { id }, { auth: true })
}

export function shareWork(id: number | string): Promise<unknown> {
  return post('/api/works/share', { id }, { auth: true })
}

export function favoriteList(page: number): Promise<Page<VideoItem>> {
  return post<unknown>('/api/works/favoriteList', { page }, { auth: true }).then((answer) => readPage<VideoItem>(answer))
}

export function likeList(page: number): Promise<Page<VideoItem>> {
  return post<unknown>('/api/works/likeList', { page }, { auth: true }).then((answer) => readPage<VideoItem>(answer))
}
