/*
 * Declares which screens the app has, which of them are tabs, and how a route turns into loadable
 * code. The table and the tab bar are plain data, while the glob collects one import function per
 * screen file, keyed by relative path. A lookup goes from the route to its row, from the row's
 * screen (or the route itself) to a file path, and from there to the import function. Both the row
 * and the file must exist for a loader to be found.
 */
import type { PageEntry, PageRegistry, ScreenModule, TabItem } from '@/platform/pages'

const WHITE = '#ffffff'
const BLACK = '#000000'
/** The user's own lists (likes, favourites) replayed in the video feed: one screen for both. */
const REPLAY = '/pages/center/replay'

/** Every screen of the app, in table order. A screen exists once its .vue file does. */
export const PAGE_TABLE: readonly PageEntry[] = [
  { route: '/pages/index/index', title: '首页', tab: 0, bar: 'custom', titleColor: WHITE, background: BLACK, entry: true },
  { route: '/pages/apply/index', title: '应用中心', tab: 1, bar: 'default' },
  { route: '/pages/task/index', title: '任务中心', tab: 2, refresh: true, bar: 'default', scrollIndicator: false },
  { route: '/pages/center/index', title: '我的', tab: 3, refresh: true, bar: 'custom', titleColor: WHITE },
  { route: '/pages/apply/game', title: '游戏中心', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/apply/card', title: '特惠号卡', refresh: true, bar: 'default' },
  { route: '/pages/apply/card_detail', title: '号卡详情', bar: 'transparent', titleColor: WHITE, titleAtTop: true, background: WHITE },
  { route: '/pages/apply/card_query', title: '一证通查', bar: 'default', barColor: WHITE },
  // Listed, but no screen is built for it and nothing opens it.
  { route: '/pages/apply/task', title: '悬赏任务', bar: 'default' },
  { route: '/pages/center/login', title: '', bar: 'custom', barColor: WHITE, background: WHITE },
  { route: '/pages/center/cancel', title: '账户注销', bar: 'default', barColor: WHITE },
  { route: '/pages/center/login_code', title: '', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/login_pass', title: '', bar: 'custom', barColor: WHITE, background: WHITE },
  { route: '/pages/center/find_pass', title: '', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/edit_pass', title: '', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/score_list', title: '金币明细', refresh: true, bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/money_list', title: '资金明细', refresh: true, bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/withdraw_index', title: '余额提现', bar: 'custom' },
  { route: '/pages/center/withdraw_submit', title: '余额提现', bar: 'default' },
  { route: '/pages/center/withdraw_list', title: '提现记录', refresh: true, bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/setting', title: '账户设置', refresh: true, bar: 'default' },
  { route: '/pages/center/likes', title: '我的喜欢', bar: 'transparent', titleColor: WHITE, background: BLACK, screen: REPLAY },
  { route: '/pages/center/order', title: '我的订单', bar: 'default', barColor: WHITE },
  { route: '/pages/center/favorite', title: '我的收藏', bar: 'transparent', titleColor: WHITE, background: BLACK, screen: REPLAY },
  { route: '/pages/center/share', title: '', bar: 'custom', titleColor: WHITE, background: '#f74c5e', scrollIndicator: false },
  { route: '/pages/center/share_list', title: '邀请记录', refresh: true, bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/center/receipt', title: '收款方式', bar: 'default', barColor: WHITE },
  { route: '/pages/center/receipt_handle', title: '收款方式', bar: 'default' },
  { route: '/pages/center/realname', title: '实名认证', bar: 'default', barColor: '#f8f8f8', titleColor: BLACK, background: '#f8f8f8' },
  { route: '/pages/center/notice_list', title: '系统通知', refresh: true, bar: 'default', barColor: WHITE },
  { route: '/pages/center/member', title: '我的会员', bar: 'default', barColor: '#282623', titleColor: WHITE, background: WHITE },
  { route: '/pages/common/popup', title: '全局弹窗', bar: 'custom', background: 'transparent' },
  { route: '/pages/common/article', title: '文章详情', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/common/question', title: '常见问题', bar: 'default' },
  { route: '/pages/common/feedback', title: '意见反馈', bar: 'custom', barColor: WHITE },
  { route: '/pages/common/feedback_list', title: '反馈记录', refresh: true, bar: 'default' },
  { route: '/pages/common/about', title: '关于我们', bar: 'default', barColor: WHITE, background: WHITE },
  { route: '/pages/common/webview', title: '浏览器', bar: 'custom', barColor: WHITE, background: WHITE },
  {
    route: '/pages/common/webview_plus',
    title: '浏览器PLUS',
    bar: 'default',
    barColor: WHITE,
    autoBackButton: false,
    buttons: [
      { type: 'back', float: 'left' },
      { type: 'close', float: 'left' },
      { type: 'menu', float: 'right' },
    ],
  },
  { route: '/pages/common/upgrade', title: '系统更新', bar: 'custom', background: 'transparent' },
]

/**
 * The position in this list is the tab number, so each route must match the row whose tab has that
 * index: the third entry, /pages/task/index, is tab 2. Adding or moving a tab means changing both
 * lists. The labels are separate from the page titles and may differ, as 应用 and 应用中心 do.
 */
export const TAB_BAR: readonly TabItem[] = [
  { route: '/pages/index/index', label: '首页' },
  { route: '/pages/apply/index', label: '应用' },
  { route: '/pages/task/index', label: '赚钱' },
  { route: '/pages/center/index', label: '我的' },
]

// Each screen file is its own chunk, fetched the first time its route opens.
const screens = import.meta.glob<ScreenModule>('../pages/**/*.vue')

/** The screen file of a route: /pages/apply/card_detail → src/pages/apply/card_detail.vue. */
export function screenFile(route: string): string {
  // The result must equal a glob key exactly, and those keys are relative to this folder, hence
  // the two dots in front. The route has to bring its own leading slash: without it the text would
  // start "..pages/" and match no key.
  return `..${route}.vue`
}

/**
 * The table, the tabs and the lookup bundled in the form the platform's page code expects. It
 * keeps no state, so asking twice for a route gives the same function.
 */
export const appPages: PageRegistry = {
  pages: PAGE_TABLE,
  tabs: TAB_BAR,
  // Gives the import function rather than the screen, so a lookup alone downloads nothing. The
  // answer is undefined both for a route without a row and for a row whose file does not exist, as
  // with /pages/apply/task.
  loader: (route) => {
    // The whole text must match, so a route with a query still attached would find no row. With
    // duplicate routes the first row would win, which is why each route may be listed only once.
    const entry = PAGE_TABLE.find((p) => p.route === route)
    // A row's screen replaces the route when the file is chosen: /pages/center/likes names
    // /pages/center/replay and so loads ../pages/center/replay.vue, while /pages/apply/card has no
    // screen and loads ../pages/apply/card.vue.
    return entry ? screens[screenFile(entry.screen ?? route)] : undefined
  },
}
