/** One button of a partner site's function menu. */
export interface MenuEntry {
  title: string
  /** Name of the menu icon (see m-menu-icon). */
  image: string
  /** Address the partner browser loads. */
  link: string
}

export type PartnerKind = 'dlGame' | 'sdwGame' | 'xswTask' | 'yhsFilm'

export const PARTNER_KINDS: readonly PartnerKind[] = ['dlGame', 'sdwGame', 'xswTask', 'yhsFilm']

export function isPartnerKind(value: unknown): value is PartnerKind {
  return typeof value === 'string' && (PARTNER_KINDS as readonly string[]).includes(value)
}

/** Origin (scheme and host, no port) and everything from the first "?" on. */
interface SplitAddress {
  origin: string
  query: string
}

const ORIGIN = /^(https?:\/\/[A-Za-z0-9_.-]+)/

/**
 * The address as the partner browser passed it. It arrives percent-encoded; the page runtime may
 * already have decoded the query once, so an address that already reads as http(s) is not decoded
 * again (a second decoding would turn a partner's own "%26" into a query separator).
 */
export function decodePartnerSrc(src: string): string {
  const text = String(src ?? '').trim()
  if (/^https?:\/\//i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function splitAddress(src: string): SplitAddress | null {
  const address = decodePartnerSrc(src)
  const origin = ORIGIN.exec(address)
  const q = address.indexOf('?')
  if (!origin || q === -1) return null
  return { origin: origin[1], query: address.slice(q) }
}

/** The shandw query without its detail-activity marker and a trailing game id. */
export function sdwGameQuery(query: string): string {
  const g = query.replace('&sdw_activity=sdw_detail', '')
  return g.replace(/&gid=\d+$/, '')
}

/**
 * The function menu of a partner site, built from the address of the page the user is on.
 * An address that is not http(s) or has no query gives no menu.
 */
export function buildPartnerMenu(kind: string, src: string): MenuEntry[] {
  if (!isPartnerKind(kind)) return []
  const parts = splitAddress(src)
  if (!parts) return []
  const { origin: O, query: Q } = parts
  switch (kind) {
    case 'dlGame':
      return [
        { title: '游戏首页', image: 'home', link: `${O}/${Q}` },
        { title: '最近玩过', image: 'more-circle', link: `${O}/v4/myRecord${Q}` },
        { title: '福利中心', image: 'gift', link: `${O}/v4/huodong_center${Q}` },
        { title: '我的红包', image: 'red-packet', link: `${O}/v4/fuli_card${Q}` },
        { title: '积分兑换', image: 'star', link: `${O}/v4/fuli_exchange${Q}` },
      ]
    case 'sdwGame': {
      const G = sdwGameQuery(Q)
      return [
        { title: '游戏首页', image: 'home', link: `${O}/auth/${G}` },
        { title: '最近玩过', image: 'more-circle', link: `${O}/auth/${G}&toPlayedList=1` },
        { title: '游戏分类', image: 'grid', link: `${O}/mcpspeed/allgame/index.html${Q}` },
        { title: '尊贵会员', image: 'integral', link: `${O}/m/h5pay/h5pay.html${Q}&h5payType=2` },
        { title: '礼包领取', image: 'gift', link: `${O}/auth/${G}&sdw_activity=sdw_gift` },
        { title: '我的优惠券', image: 'coupon', link: `${O}/m/coupons/coupons.html${Q}` },
      ]
    }
    case 'xswTask':
      return [
        { title: '任务首页', image: 'home', link: `${O}/task${Q}` },
        { title: '我的任务', image: 'list', link: `${O}/task_my${Q}` },
        { title: '极速审核', image: 'checkmark-circle', link: `${O}/speed${Q}` },
        { title: '任务通知', image: 'bell', link: `${O}/tidings_notice${Q}` },
        { title: '在线客服', image: 'kefu-ermai', link: `${O}/tidings_center${Q}` },
        { title: '信用分系统', image: 'integral', link: `${O}/credit${Q}` },
      ]
    case 'yhsFilm':
      // The film site routes by hash: its path already ends in "?", so the links carry "??".
      return [
        { title: '电影首页', image: 'home', link: `${O}/#/pages/index/index?${Q}` },
        { title: '我的订单', image: 'order', link: `${O}/#/pages/order/index?${Q}` },
        { title: '附近影院', image: 'camera', link: `${O}/#/pages/cinema/index?${Q}` },
        { title: '在线客服', image: 'kefu-ermai', link: `${O}/#/pages/user/faq?${Q}` },
        { title: '售后反馈', image: 'email', link: `${O}/#/pages/user/feedback?${Q}` },
      ]
  }
}
