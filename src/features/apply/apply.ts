import Big from 'big.js'
import type { ApplyMenuEntry, BannerEntry, CardProduct, GameItem } from '@/api/catalogue/apply'
import type { PushAnimation } from '@/platform/pages'
import { appState } from '@/app/state'
import { moneyText } from '@/utils/money'
import { queryParams } from '@/utils/query'
import { router } from '@/utils/router'
import { centerToast } from '@/utils/toast'

/** Where games, films and partner tasks open: the browser that injects the partner's script. */
export const PARTNER_BROWSER = '/pages/common/webview_plus'
export const PLAIN_BROWSER = '/pages/common/webview'
export const REALNAME_ROUTE = '/pages/center/realname'
/** The partner kind whose games may only be played under a verified real name. */
export const REALNAME_GAME_TYPE = 'dlGame'
const REALNAME_DELAY_MS = 1000

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Only `src` is encoded: it is a whole address and would otherwise cut the query apart. */
export function partnerBrowserRoute(src: unknown, type: unknown, title: unknown): string {
  return PARTNER_BROWSER + queryParams({ src: encodeURIComponent(text(src)), type: text(type), title: text(title) })
}

export function plainBrowserRoute(src: string, title: unknown): string {
  return PLAIN_BROWSER + queryParams({ src, title: text(title) })
}

const isWebMode = (mode: unknown): boolean => Number(mode) === 1

/** A hub menu entry: the partner browser for web entries, otherwise the entry's own route. */
export function openMenuEntry(entry: ApplyMenuEntry): void {
  if (isWebMode(entry.mode)) router(partnerBrowserRoute(entry.link, entry.type, entry.name))
  else router(text(entry.link))
}

/** The same rule on the hub, the game center and the card catalogue: a banner without a link is a picture. */
export function openBanner(banner: BannerEntry): void {
  if (!banner.link) return
  if (isWebMode(banner.mode)) router(plainBrowserRoute(encodeURIComponent(banner.link), banner.title))
  else router(banner.link)
}

/** A card menu entry: one without a link is announced but not there yet; app routes need a login. */
export function openCardMenuEntry(entry: ApplyMenuEntry): void {
  if (!entry.link) {
    centerToast('尚未开放')
    return
  }
  if (isWebMode(entry.mode)) {
    router(partnerBrowserRoute(entry.link, entry.type, entry.name))
    return
  }
  const animation: PushAnimation = entry.type === 'service' ? 'fade-in' : 'pop-in'
  router(entry.link, true, animation)
}

/** A missing user record counts as unverified. */
export function needsRealName(type: unknown, isAuth: unknown = appState.userinfo?.is_auth): boolean {
  return type === REALNAME_GAME_TYPE && Number(isAuth) !== 2
}

/**
 * Opens a partner game unless its partner requires a verified real name the user lacks: then the
 * reason shows first and the verification screen follows once it could be read.
 */
export function openWithRealName(type: unknown, route: string): void {
  if (needsRealName(type)) {
    centerToast('请先进行实名认证')
    setTimeout(() => router(REALNAME_ROUTE), REALNAME_DELAY_MS)
    return
  }
  router(route)
}

export function openGame(game: GameItem): void {
  openWithRealName(game.type, partnerBrowserRoute(game.detail_url, game.type, game.title))
}

const SDW_DETAIL_MARK = '&sdw_activity=sdw_detail'

/** Recently played games open at the game itself, not at the partner's detail page. */
export function recentGameAddress(detailUrl: unknown): string {
  return text(detailUrl).replace(SDW_DETAIL_MARK, '')
}

export function openRecentGame(game: GameItem): void {
  router(partnerBrowserRoute(recentGameAddress(game.detail_url), game.type, game.title))
}

/**
 * A partner task's reward in coins: yuan times the exchange rate, cut to a whole number. Decimal
 * arithmetic, because 0.29 × 100 in binary floating point is 28.999… and would show 28.
 */
export function taskCoins(amount: unknown, goldExchange: unknown): string {
  try {
    return new Big(text(amount).trim() || 0).times(new Big(text(goldExchange).trim() || 0)).round(0, Big.roundDown).toFixed(0)
  } catch {
    return '0'
  }
}

/** The list sends small posters; the row shows the larger variant of the same picture. */
export function filmPoster(pic: unknown): string {
  return text(pic).replace('_160x240.jpg', '_320x480.jpg')
}

export const firstWord = (value: unknown): string => text(value).split(' ')[0]

/** "2025-01-29 00:00:00" → "2025-01-29" */
export const releaseDay = (value: unknown): string => text(value).split(' ')[0]

/** The short form of a first-recharge note, or empty when the card has none. */
export function firstPriceTag(firstPrice: unknown): string {
  const value = text(firstPrice)
  return value === '' ? '' : value.split('/')[0]
}

export function ageTag(card: Pick<CardProduct, 'min_age' | 'max_age'>): string {
  return `${text(card.min_age)}-${text(card.max_age)}周岁`
}

/** The tags a card shows in lists: settlement kind, first recharge (when any) and ages. */
export function cardTags(card: CardProduct): string[] {
  return [text(card.commission_type_text), firstPriceTag(card.first_price), ageTag(card)].filter((t) => t !== '')
}

export function keywordTags(card: Pick<CardProduct, 'keywords_array'>): string[] {
  return (Array.isArray(card.keywords_array) ? card.keywords_array : []).map(text).filter((k) => k !== '')
}

export function cardDetailRoute(card: Pick<CardProduct, 'id'>): string {
  return `/pages/apply/card_detail?id=${text(card.id)}`
}

/** The card's notes go to the popup page, which shows them under its own headings. */
export function cardNotesRoute(card: CardProduct): string {
  return popupRoute({ type: 'card', rule: card.commission_rule, remark: card.remark, region: card.region, forbid: card.region_forbid })
}

const FILM_STATUS_COLORS = ['#915f04', '#915f04', '#277573', '#c9294f', '#c9294f', '#1a54fa']
const CARD_STATUS_COLORS = ['#915f04', '#277573', '#277573', '#277573', '#c9294f', '#c9294f', '#c9294f', '#1a54fa', '#c9294f']

function colorAt(table: string[], status: unknown): string | undefined {
  const i = Number(status)
  return Number.isInteger(i) && i >= 0 && i < table.length ? table[i] : undefined
}

/** Undefined means the normal text colour. */
export const filmStatusColor = (status: unknown): string | undefined => colorAt(FILM_STATUS_COLORS, status)
export const cardStatusColor = (status: unknown): string | undefined => colorAt(CARD_STATUS_COLORS, status)

/** A monthly rent as the card detail shows it: 39.90 shows 39.90, 9 shows 9.00. */
export function rentYuan(rent: unknown): string {
  return moneyText(text(rent)) || text(rent)
}

/**
 * Each value is percent-encoded once: the popup page decodes its query once, so a recommended
 * web address with its own "?", "&" or "#" arrives whole instead of cutting the query apart.
 */
function popupRoute(fields: Record<string, unknown>): string {
  const pairs = Object.keys(fields).map((key) => `${key}=${encodeURIComponent(text(fields[key]))}`)
  return `/pages/common/popup?${pairs.join('&')}`
}

/** A recommendation opens over the screen; its own `type` gives way to the popup kind. */
export function recommendRoute(record: Record<string, unknown>): string {
  return popupRoute({ ...record, type: 'recommend' })
}
