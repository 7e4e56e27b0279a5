import { post } from '../client'
import { cachedFetch, cachedFetchWithIdentity, isCodeMap, isPageAnswer, isRecordList } from '../cached-fetch'
import { withChoiceCards, type TypeOption } from '../transforms'
import type { Deliver, EmptyRecord, Page } from '../page'
import { readPage } from '../page'

/** One entry of an application menu. */
export interface ApplyMenuEntry {
  name?: string
  title?: string
  image_text?: string
  /** A web address when `mode` is 1, otherwise an app route with its query. */
  link?: string
  mode?: number | string
  /** Partner type handed to the browser; for a tab, that tab's list type. */
  type?: string
  /** 0 = also a category tab; anything else grid only. */
  internal?: number | string
}

export interface BannerEntry {
  image_text?: string
  link?: string
  /** 1 = web address for the plain browser; anything else an app route. */
  mode?: number | string
  title?: string
}

/** The popup recommendation: every field travels to the popup page as a query key. */
export interface RecommendRecord {
  image_text?: string
  link?: string
  mode?: number | string
  title?: string
  [field: string]: unknown
}

export interface GameItem {
  image?: string
  title?: string
  label?: string
  player?: number
  introduction?: string
  detail_url?: string
  /** Partner type, for example "dlGame". */
  type?: string
}

export interface PartnerTaskItem {
  task_icon?: string
  title?: string
  type_name?: string
  project_tag?: string
  done_user_num?: number
  spare_num?: number
  /** Reward in yuan; shown as coins at the configured rate. */
  amount?: number | string
  detail_url?: string
}

export interface FilmItem {
  pic?: string
  version_types?: string
  name?: string
  grade?: number | string
  publish_date?: string
  director?: string
  cast?: string
  detail_url?: string
}

/** One phone card of the catalogue. */
export interface CardProduct {
  id: number | string
  image?: string
  type_text?: string
  title?: string
  commission_type_text?: string
  first_price?: string
  min_age?: number | string
  max_age?: number | string
  ty_flow?: number | string
  dx_flow?: number | string
  flow_unit?: string
  call_time?: number | string
  call_unit?: string
  remark?: string
  commission_rule?: string
  region?: string
  region_forbid?: string
  keywords_array?: string[]
  commission_user?: number | string
}

/** A phone card as its detail screen receives it. */
export interface CardDetail extends CardProduct {
  rent?: number | string
  /** Address of the package picture. */
  detail?: string
  thali_detail?: string
  coupon_detail?: string
  delivery?: string
  activate?: string
  recharge?: string
  contract?: string
  dx_region?: string
  activate_detail?: string
  reset_cancel?: string
  /** Above 0 when the user may choose a number. */
  number_select?: number
}

/** A record of a hub tab list; which kind depends on the tab's list type. */
export type ChoiceItem = GameItem | CardProduct | PartnerTaskItem | FilmItem

export interface FilmOrder {
  store_name?: string
  status?: number
  status_text?: string
  goods_image?: string
  goods_title?: string
  /** Unix time in seconds. */
  createtime?: number
  hall_name?: string
  seat_info?: string
  goods_num?: number
  pay_money?: number | string
  commission_user?: number | string
}

export interface CardOrder {
  order_no?: string
  status?: number
  status_text?: string
  products?: CardProduct
  express_name?: string
  express_code?: string
  username?: string
  mobile?: string
  /** Unix time in seconds. */
  createtime?: number
}

export type OrderType = 'yhs' | 'card'

export interface AreaNode {
  name: string
  children?: AreaNode[]
}

export interface NumberOffer {
  number: string
  numberId?: string | number
  numberPoolId?: string | number
  /** The screen's own mark of the chosen number. */
  checked?: boolean
}

/** The card order form, sent whole. */
export interface CardOrderModel {
  id: string
  username: string
  usercard: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  number: string
  number_id: string
  number_pool: string
  keywords: string
  [field: string]: unknown
}

export type MenuCategory = 'apply' | 'game' | 'card'

/** Card menus carry no device identity; the others say which device asks. */
export function fetchApplyMenu(cate: MenuCategory | string, deliver?: Deliver<ApplyMenuEntry[]>): void {
  const options = { path: '/api/apply/menu', fields: { cate }, auth: true, key: `apply_menu_${cate}`, deliver, accept: isRecordList }
  if (cate === 'card') cachedFetch<ApplyMenuEntry[]>(options)
  else cachedFetchWithIdentity<ApplyMenuEntry[]>(options)
}

export function fetchApplyBanner(type: MenuCategory | string, deliver?: Deliver<BannerEntry[]>): void {
  cachedFetch<BannerEntry[]>({ path: '/api/apply/banner', fields: { type }, auth: true, key: `apply_banner_${type}`, deliver, accept: isRecordList })
}

export function fetchApplyChoice<T extends ChoiceItem = ChoiceItem>(type: string, deliver?: Deliver<T[]>): void {
  cachedFetchWithIdentity<T[]>({ path: '/api/apply/choice', fields: { type }, auth: true, key: `apply_choice_${type}`, deliver, accept: isRecordList })
}

export function fetchGameRecord(deliver?: Deliver<GameItem[]>): void {
  cachedFetchWithIdentity<GameItem[]>({ path: '/api/apply/gameRecord', auth: true, key: 'apply_game_record', deliver, accept: isRecordList })
}

export function fetchCardType(deliver?: Deliver<TypeOption[]>): void {
  cachedFetch<unknown, TypeOption[]>({ path: '/api/apply/cardType', key: 'card_type', deliver, transform: withChoiceCards, accept: isCodeMap })
}

/**
 * Only the first page of the "choice" type is worth keeping: it is what the screen opens on. A
 * filtered page is not that page, so it is neither shown from nor written to the store.
 */
export function fetchCardList(fields: { page: number; type: string; [filter: string]: unknown }, deliver?: Deliver<Page<CardProduct>>): void {
  const { page, type, ...filters } = fields
  const filtered = Object.values(filters).some((v) => (Array.isArray(v) ? v.length > 0 : v !== undefined && v !== null && v !== ''))
  const cacheable = Number(page) === 1 && type === 'choice' && !filtered
  cachedFetch<Page<CardProduct>>({ path: '/api/apply/cardList', fields, auth: true, key: cacheable ? 'card_choice' : '', deliver, accept: isPageAnswer })
}

/** A recommendation to show over the screen, or an empty answer. */
export function applyPopup(): Promise<RecommendRecord | EmptyRecord | null> {
  return post<RecommendRecord | EmptyRecord | null>('/api/apply/popup', null, { auth: true })
}

export function cardDetail(id: number | string): Promise<CardDetail> {
  return post<CardDetail>('/api/apply/cardDetail', { id })
}

export function orderList(type: 'yhs', page: number): Promise<Page<FilmOrder>>
export function orderList(type: 'card', page: number): Promise<Page<CardOrder>>
export function orderList(type: OrderType, page: number): Promise<Page<FilmOrder | CardOrder>>
export function orderList(type: OrderType, page: number): Promise<Page<FilmOrder | CardOrder>> {
  return post<unknown>('/api/apply/orderList', { type, page }, { auth: true }).then((answer) => readPage<FilmOrder | CardOrder>(answer))
}

export function areaTree(): Promise<AreaNode[]> {
  return post<AreaNode[]>('/api/apply/area')
}

export function cardNumber(model: CardOrderModel): Promise<NumberOffer[]> {
  return post<NumberOffer[]>('/api/apply/cardNumber', model)
}

export function cardOrder(model: CardOrderModel): Promise<{ order_no?: string }> {
  return post<{ order_no?: string }>('/api/apply/cardOrder', model, { auth: true })
}
