import type { ServerConfig } from '@/api/catalogue'
import likes from '@/static/image/nav/likes.png'
import favorite from '@/static/image/nav/favorite.png'
import share from '@/static/image/nav/share.png'
import receipt from '@/static/image/nav/receipt.png'
import setting from '@/static/image/nav/setting.png'
import member from '@/static/image/nav/member.png'
import order from '@/static/image/nav/order.png'
import money from '@/static/image/nav/money.png'
import question from '@/static/image/nav/question.png'
import feedback from '@/static/image/nav/feedback.png'
import about from '@/static/image/nav/about.png'

/** One entry of the user center's menu. */
export interface NavEntry {
  name: string
  page: string
  image: string
}

/** The whole menu in order: the first four are the large icons, the rest the rows below them. */
export const NAV_LIST: readonly NavEntry[] = [
  { name: '我的喜欢', page: '/pages/center/likes', image: likes },
  { name: '我的收藏', page: '/pages/center/favorite', image: favorite },
  { name: '邀请好友', page: '/pages/center/share', image: share },
  { name: '收款方式', page: '/pages/center/receipt', image: receipt },
  { name: '账户设置', page: '/pages/center/setting', image: setting },
  { name: '我的会员', page: '/pages/center/member', image: member },
  { name: '我的订单', page: '/pages/center/order', image: order },
  { name: '资金明细', page: '/pages/center/money_list', image: money },
  { name: '常见问题', page: '/pages/common/question', image: question },
  { name: '意见反馈', page: '/pages/common/feedback', image: feedback },
  { name: '关于我们', page: '/pages/common/about', image: about },
]

const MEMBER_PAGE = '/pages/center/member'

/** The rows of the second card; the membership entry is left out while the server switches it off. */
export function visibleRows(config: ServerConfig): NavEntry[] {
  const memberOff = config.member_open !== undefined && config.member_open !== null && Number(config.member_open) === 0
  return NAV_LIST.slice(4).filter((e) => !(memberOff && e.page === MEMBER_PAGE))
}
