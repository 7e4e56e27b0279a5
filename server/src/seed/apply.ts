/*
 * Fills the tables of the apply section from literal tuples, then adds sample orders for the demo
 * user. A tuple's position is data: it gives the sort value and, for several tables, the id, the
 * picture name and the partner link too, so a row inserted in the middle renumbers what follows.
 * Cards take the longest path: cardTexts writes their prose and numberPool their selectable
 * numbers. Rows with fixed ids go in first, then continueIds runs, and the orders that point at
 * those ids come last.
 */
import type { Param, Queries } from '../db/queries'
import type { ServerSettings } from '../config'
import { now } from '../db/database'
import { continueIds } from '../db/dialect'
import { fenToYuan } from '../db/ledger'
import { DEMO_USER_ID } from './users'

const M = '/media/apply'
/** Partner pages carry the channel and, filled in per user when answered, the user's id. */
const Q = 'channel=corvala&uid={uid}'
/**
 * The {uid} inside Q has no dollar sign, so the template leaves it as literal text and the stored
 * link still carries the placeholder.
 */
const DLGAME = `/partners/dlgame/?${Q}`
const SDW = `/partners/sdw/auth/?${Q}`
const XSW = `/partners/xsw/task/?${Q}`
/**
 * The query stands before the "#", because a browser does not send what follows the "#" to the
 * server.
 */
const YHS = `/partners/yhs/?${Q}#/pages/index/index`
/**
 * Has its own cid parameter and no {uid}, so this link reads the same for every user.
 */
const HDK = '/partners/hdk/?cid=corvala#/index/home'

/**
 * In these rows mode 1 goes with a partner address and mode 2 with a page of the app itself; a new
 * row should keep link and mode paired that way.
 */
type MenuSeed = [cate: string, name: string, title: string, image: string, link: string, mode: number, type: string, internal: number]

/**
 * The sort value is the index over the whole array, not within a category: the ten apply rows get
 * 0 to 9 and the first game row gets 10. Only the relative order inside a category counts, so the
 * gaps do no harm.
 */
const menus: MenuSeed[] = [
  ['apply', '游戏中心', '热门游戏', 'menu-game.png', '/pages/apply/game', 2, 'game', 0],
  ['apply', '特惠号卡', '特惠号卡', 'menu-card.png', '/pages/apply/card', 2, 'card', 0],
  ['apply', '悬赏任务', '悬赏任务', 'menu-task.png', XSW, 1, 'xswTask', 0],
  ['apply', '特惠影票', '特惠影票', 'menu-film.png', YHS, 1, 'yhsFilm', 0],
  ['apply', '多量游戏', '', 'menu-dlgame.png', DLGAME, 1, 'dlGame', 1],
  ['apply', '闪电玩', '', 'menu-sdw.png', SDW, 1, 'sdwGame', 1],
  ['apply', '好单商城', '', 'menu-mall.png', HDK, 1, 'hdk', 1],
  ['apply', '一证通查', '', 'menu-query.png', '/pages/apply/card_query', 2, '', 1],
  ['apply', '我的订单', '', 'menu-order.png', '/pages/center/order', 2, '', 1],
  ['apply', '在线客服', '', 'menu-service.png', '/pages/common/popup?type=service', 2, 'service', 1],
  ['game', '多量游戏', '多量游戏', 'gamemenu-dlgame.jpg', DLGAME, 1, 'dlGame', 1],
  ['game', '闪电玩', '闪电玩', 'gamemenu-sdw.jpg', SDW, 1, 'sdwGame', 1],
  ['game', '礼包中心', '礼包中心', 'gamemenu-gift.jpg', `/partners/dlgame/?page=gift&${Q}`, 1, 'dlGame', 1],
  ['game', '新游首发', '新游首发', 'gamemenu-new.jpg', `/partners/sdw/auth/?tab=new&${Q}`, 1, 'sdwGame', 1],
  ['card', '一证通查', '', 'menu-query.png', '/pages/apply/card_query', 2, '', 1],
  ['card', '我的订单', '', 'menu-order.png', '/pages/center/order?type=card', 2, '', 1],
  ['card', '在线客服', '', 'menu-service.png', '/pages/common/popup?type=service', 2, 'service', 1],
  ['card', '办卡攻略', '', 'menu-guide.png', '/pages/common/article?type=config&name=article_question&title=办卡攻略', 2, '', 1],
  ['card', '更多号卡', '', 'menu-more.png', '', 2, '', 1],
]

/**
 * The type takes the same three values as the cate of a menu row, and image is a bare file name
 * that pic() completes.
 */
type BannerSeed = [type: string, image: string, link: string, mode: number, title: string]

/**
 * Two links depend on positions in other arrays: gid=101 is the first entry of games and
 * card_detail?id=1 the first entry of cards. Reordering either array makes the banner open
 * something else than its title says.
 */
const banners: BannerSeed[] = [
  ['apply', 'banner-apply-1.jpg', '/pages/apply/game', 2, '游戏中心'],
  ['apply', 'banner-apply-2.jpg', '/pages/apply/card', 2, '特惠号卡'],
  ['apply', 'banner-apply-3.jpg', YHS, 1, '特惠影票'],
  ['game', 'banner-game-1.jpg', `/partners/dlgame/game.html?gid=101&${Q}`, 1, '神州仙侠录'],
  ['game', 'banner-game-2.jpg', '', 2, ''],
  ['card', 'banner-card-1.jpg', '/pages/apply/card_detail?id=1', 2, '移动花卡宝藏版'],
  ['card', 'banner-card-2.jpg', '/pages/center/share', 2, '邀请好友'],
]

/**
 * The type is a closed union because gameUrl treats whatever is not dlGame as sdwGame.
 */
type GameSeed = [title: string, label: string, player: number, introduction: string, type: 'dlGame' | 'sdwGame']

/**
 * Add new games at the end. The index fixes the row id, the picture number and the gid, and the
 * demo plays name games by id.
 */
const games: GameSeed[] = [
  ['神州仙侠录', '仙侠', 1286000, '经典回合制仙侠，登录即送十连抽', 'dlGame'],
  ['三国志·群英', '策略', 864500, '千名武将自由搭配，百万玩家同服国战', 'dlGame'],
  ['开心消消乐园', '休闲', 2351200, '轻松三消闯关，每天五分钟解压', 'sdwGame'],
  ['疯狂赛车手', '竞速', 402300, '真实物理漂移，好友实时对战', 'sdwGame'],
  ['传奇霸业重燃', '传奇', 1530800, '原汁原味1.76版本，装备全靠打', 'dlGame'],
  ['斗地主欢乐场', '棋牌', 3012400, '不用下载，随时开一局', 'sdwGame'],
  ['萌宠大作战', '休闲', 98700, '收集百种萌宠，养成你的专属战队', 'sdwGame'],
  ['山海异兽志', '奇幻', 356900, '山海经题材开放世界，捕捉上古神兽', 'dlGame'],
  ['大富翁世界', '经营', 721000, '掷骰子买地盖楼，做最强地产大亨', 'sdwGame'],
  ['江湖风云录', '武侠', 245600, '金庸式武侠江湖，自创武功招式', 'dlGame'],
  ['超级跑酷王', '跑酷', 1108300, '一根手指玩转极限跑酷', 'sdwGame'],
  ['攻城掠地OL', '策略', 512400, '实时国战攻城，兄弟一起打天下', 'dlGame'],
]

/**
 * Builds the partner link from the zero-based index. Index 0 with dlGame opens game.html with
 * gid=101; index 2 with sdwGame goes through the auth page with sdw_activity=sdw_detail and
 * gid=103.
 */
function gameUrl(index: number, type: GameSeed[4]): string {
  const gid = 101 + index
  return type === 'dlGame' ? `/partners/dlgame/game.html?gid=${gid}&${Q}` : `/partners/sdw/auth/?${Q}&sdw_activity=sdw_detail&gid=${gid}`
}

/**
 * Money is kept as whole fen, a hundredth of a yuan, so 250 means 2.50 yuan and no fractions are
 * stored.
 */
type TaskSeed = [title: string, typeName: string, tag: string, done: number, spare: number, amountFen: number]

/**
 * The index numbers both the picture and the partner's task: the first row uses task-01.png and id
 * 301, the eighth task-08.png and id 308.
 */
const tasks: TaskSeed[] = [
  ['新用户注册实名领红包', '注册', '简单易做', 12830, 2170, 250],
  ['下载体验理财App三分钟', '下载', '高价悬赏', 4521, 479, 580],
  ['关注公众号并截图上传', '关注', '极速审核', 30214, 9786, 50],
  ['电商平台新人首单体验', '体验', '新人专享', 8732, 1268, 300],
  ['短视频平台点赞评论', '互动', '简单易做', 52110, 7890, 30],
  ['阅读小说满10分钟', '阅读', '长期有效', 21003, 18997, 80],
  ['手机银行线上开户', '开户', '高价悬赏', 1893, 107, 1290],
  ['问卷调查：出行习惯', '问卷', '极速审核', 6640, 3360, 120],
]

/**
 * The name must stay the first element, since the film orders copy their title from
 * films[index][0].
 */
type FilmSeed = [name: string, versions: string, grade: string, date: string, director: string, cast: string]

/**
 * Film orders refer to these rows by zero-based index, and pictures are numbered from 1, so index
 * 2 is film-03. Moving a row changes the film of existing order seeds.
 */
const films: FilmSeed[] = [
  ['星河归途', '3D 国语', '8.7', '2025-01-29 00:00:00', '陈思远', '李沐阳 / 周晴 / 高远'],
  ['长安夜行记', 'IMAX 国语', '8.9', '2025-02-14 00:00:00', '王景行', '苏言 / 林一帆 / 沈若'],
  ['熊猫奇遇', '2D 国语', '8.2', '2025-01-18 00:00:00', '赵小禾', '团团 / 圆圆（配音）'],
  ['深海迷城', '3D 英语', '7.9', '2025-03-07 00:00:00', 'Mark Ellison', 'Anna Reid / Tom Hale'],
  ['逆风少年', '2D 国语', '8.4', '2024-12-31 00:00:00', '刘子牧', '程朗 / 夏知 / 韩笑'],
  ['雪国列车长', '2D 国语', '7.6', '2025-02-01 00:00:00', '孙北辰', '黄峰 / 米雪'],
  ['龙门客栈新传', 'IMAX 国语', '8.1', '2025-01-25 00:00:00', '徐青山', '金燕 / 杜恒 / 白羽'],
  ['小城之春日', '2D 国语', '8.0', '2025-03-15 00:00:00', '许清和', '宋雨 / 林树'],
]

/**
 * The fields ty and dx are gigabytes of general and app-bound data, and call is minutes, with 0
 * for a card without any. A commissionType of 0 is described as paid at once and 1 as settled the
 * next month. Only a numberSelect of 1 gives the card a number pool.
 */
type CardSeed = [
  type: '1' | '2' | '3' | '4',
  title: string,
  rentFen: number,
  ty: number,
  dx: number,
  call: number,
  commissionFen: number,
  commissionType: 0 | 1,
  numberSelect: 0 | 1,
  choice: 0 | 1,
  sales: number,
  firstPrice: string,
  keywords: string[],
  region: string,
]

const FIRST_50 = '首充50元/可用于抵扣话费'
/**
 * The instalments in the text have to add up: 100 yuan over 10 months is 10 yuan a month, as is
 * 200 over 20 below.
 */
const FIRST_100 = '首充100元/分10个月返还'
const FIRST_200 = '首充200元/分20个月返还'

/**
 * Ids are index + 1, in blocks of eight per carrier: 1 to 8, 9 to 16, 17 to 24 and 25 to 32.
 * Titles repeat figures held in the numeric fields, so edit both together: the first card's 135G
 * is 105 + 30, and its 29元 is 2900 fen.
 */
const cards: CardSeed[] = [
  ['1', '移动花卡宝藏版 29元135G', 2900, 105, 30, 100, 8000, 0, 1, 1, 2310, FIRST_50, ['长期套餐', '可选号', '全国通用'], '随机归属地'],
  ['1', '移动星辰卡 19元80G', 1900, 50, 30, 0, 4500, 0, 0, 1, 1850, '', ['低月租', '免费领'], '广东广州'],
  ['1', '移动畅享卡 39元185G+200分钟', 3900, 155, 30, 200, 12000, 1, 1, 0, 960, FIRST_100, ['大流量', '含通话'], '浙江杭州'],
  ['1', '移动青春卡 9.9元30G', 990, 20, 10, 0, 2500, 0, 0, 0, 620, '', ['学生优选', '超低月租'], '江苏南京'],
  ['1', '移动王卡 59元300G', 5900, 280, 20, 300, 15000, 1, 1, 1, 430, FIRST_100, ['超大流量', '可选号', '5G'], '随机归属地'],
  ['1', '移动语音卡 18元500分钟', 1800, 0, 0, 500, 3000, 0, 0, 0, 210, '', ['纯通话', '长辈卡'], '山东济南'],
  ['1', '移动流量王 49元235G', 4900, 205, 30, 100, 9500, 0, 0, 0, 770, FIRST_50, ['长期套餐'], '四川成都'],
  ['1', '移动和家卡 69元400G+500分钟', 6900, 350, 50, 500, 18000, 1, 1, 0, 150, FIRST_100, ['家庭共享', '5G'], '北京'],
  ['2', '联通大王卡 19元100G', 1900, 70, 30, 100, 6000, 0, 1, 1, 3120, FIRST_50, ['长期套餐', '可选号', '全国通用'], '随机归属地'],
  ['2', '联通星月卡 29元155G', 2900, 125, 30, 0, 7500, 0, 0, 1, 2010, '', ['大流量', '免费领'], '河南郑州'],
  ['2', '联通沃派卡 9元50G', 900, 30, 20, 0, 3000, 1, 0, 0, 880, '', ['学生优选'], '湖北武汉'],
  ['2', '联通芒果卡 39元200G+100分钟', 3900, 170, 30, 100, 11000, 0, 1, 1, 540, FIRST_100, ['大流量', '含通话', '可选号'], '湖南长沙'],
  ['2', '联通冰激凌卡 59元280G', 5900, 250, 30, 300, 14000, 1, 0, 0, 320, FIRST_100, ['5G', '超大流量'], '上海'],
  ['2', '联通福卡 25元120G', 2500, 90, 30, 0, 5500, 0, 0, 0, 690, '', ['低月租', '长期套餐'], '福建福州'],
  ['2', '联通语音王卡 15元300分钟', 1500, 0, 0, 300, 2000, 0, 0, 0, 120, '', ['纯通话', '长辈卡'], '河北石家庄'],
  ['2', '联通畅游卡 99元500G+1000分钟', 9900, 450, 50, 1000, 20000, 1, 1, 0, 90, FIRST_200, ['商务优选', '5G', '可选号'], '广东深圳'],
  ['3', '电信星卡 19元135G', 1900, 105, 30, 0, 7000, 0, 1, 1, 2890, FIRST_50, ['长期套餐', '可选号', '全国通用'], '随机归属地'],
  ['3', '电信长期卡 29元185G', 2900, 155, 30, 100, 8500, 0, 0, 1, 1760, '', ['大流量', '免费领'], '广东广州'],
  ['3', '电信翼卡 9元40G', 900, 25, 15, 0, 2800, 1, 0, 0, 510, '', ['超低月租'], '江西南昌'],
  ['3', '电信天翼云卡 39元235G', 3900, 205, 30, 100, 11500, 0, 1, 1, 640, FIRST_100, ['大流量', '可选号'], '陕西西安'],
  ['3', '电信5G畅享卡 59元300G+300分钟', 5900, 270, 30, 300, 16000, 1, 0, 0, 380, FIRST_100, ['5G', '含通话'], '重庆'],
  ['3', '电信小魔卡 19.9元100G', 1990, 70, 30, 50, 5000, 0, 0, 0, 450, '', ['低月租'], '安徽合肥'],
  ['3', '电信语音卡 12元200分钟', 1200, 0, 0, 200, 1800, 0, 0, 0, 80, '', ['纯通话'], '广西南宁'],
  ['3', '电信尊享卡 129元600G+1500分钟', 12900, 520, 80, 1500, 26000, 1, 1, 0, 60, FIRST_200, ['商务优选', '5G'], '北京'],
  ['4', '广电新号卡 19元192G', 1900, 162, 30, 100, 6500, 0, 1, 1, 1430, FIRST_50, ['192新号段', '可选号', '5G'], '随机归属地'],
  ['4', '广电福兔卡 29元200G', 2900, 170, 30, 0, 8000, 0, 0, 1, 980, '', ['大流量', '5G'], '江苏苏州'],
  ['4', '广电5G惠民卡 9元30G', 900, 20, 10, 50, 2200, 1, 0, 0, 260, '', ['超低月租'], '云南昆明'],
  ['4', '广电畅视卡 39元250G+100分钟', 3900, 220, 30, 100, 10500, 0, 1, 1, 340, FIRST_100, ['大流量', '可选号', '送会员'], '山西太原'],
  ['4', '广电家庭卡 69元400G+1000分钟', 6900, 360, 40, 1000, 17000, 1, 0, 0, 110, FIRST_100, ['家庭共享'], '天津'],
  ['4', '广电青春卡 25元150G', 2500, 120, 30, 0, 5800, 0, 0, 0, 270, '', ['学生优选', '5G'], '辽宁沈阳'],
  ['4', '广电语音卡 10元100分钟', 1000, 0, 0, 100, 1500, 0, 0, 0, 40, '', ['纯通话'], '吉林长春'],
  ['4', '广电无限卡 89元800G', 8900, 760, 40, 500, 21000, 1, 0, 0, 70, FIRST_200, ['超大流量', '5G'], '黑龙江哈尔滨'],
]

/**
 * Keyed by card type, so the compiler demands an entry for each code. The pic value becomes part
 * of the image file names, and each prefix has three digits, which numberPool extends by eight.
 */
const CARRIER: Record<CardSeed[0], { name: string; pic: string; app: string; prefixes: string[] }> = {
  '1': { name: '中国移动', pic: 'yd', app: '中国移动App', prefixes: ['139', '138', '187', '198'] },
  '2': { name: '中国联通', pic: 'lt', app: '中国联通App', prefixes: ['186', '185', '156', '166'] },
  '3': { name: '中国电信', pic: 'dx', app: '中国电信App', prefixes: ['189', '177', '199', '133'] },
  '4': { name: '中国广电', pic: 'gd', app: '中国广电App', prefixes: ['192'] },
}

/** A small deterministic generator, so the seeded number pool is the same on every start. */
function generator(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit integer, the range in which all later steps
  // work.
  let s = seed >>> 0
  return () => {
    // The state moves by a fixed odd step and wraps at 2^32, so it visits every 32-bit value
    // before repeating. The mixing below works on the copy t and never feeds back into s.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the low 32 bits exactly; a plain product could exceed 2^53 and lose them,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by 0 makes the value unsigned before the division by 2^32, so results lie from 0
    // up to but not including 1. Callers rely on that: the floor of result times length is a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const LUCKY = ['8888', '6666', '1314', '5201', '9999', '1688', '6789', '0000']

/**
 * Draws random numbers until size different ones are found. The sequence depends only on cardId
 * and the order of draws, so an extra rnd() call anywhere, or a changed prefix or LUCKY list,
 * yields another pool. The size must stay far below the number of possible combinations, or the
 * loop would slow down and finally never end.
 */
function numberPool(cardId: number, prefixes: string[], size = 40): string[] {
  // Each card gets its own seed, 7919 for card 1 and 15838 for card 2, so cards of one carrier do
  // not share a sequence.
  const rnd = generator(cardId * 7919)
  // Builds a string digit by digit, which keeps leading zeros that a single random integer would
  // lose.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('')
  const out = new Set<string>()
  while (out.size < size) {
    // This draw happens even for a carrier with one prefix, where the index is 0 each time.
    const prefix = prefixes[Math.floor(rnd() * prefixes.length)]
    // About one number in four carries a pattern people search for.
    const body = rnd() < 0.25 ? digits(4) + LUCKY[Math.floor(rnd() * LUCKY.length)] : digits(8)
    // The body has eight digits either way, 4 + 4 or 8, so with the prefix the number has eleven.
    // A repeat leaves the set unchanged and the loop goes round again.
    out.add(prefix + body)
  }
  return [...out]
}

/**
 * Derives the descriptive columns of a card from its figures. The returned keys are column names,
 * because seedApply spreads the object straight into the insert record; a renamed key no longer
 * matches cardColumns. Some values are HTML and others plain text.
 */
function cardTexts(c: CardSeed) {
  // The gaps skip title and commissionFen; the positions must follow CardSeed.
  const [type, , rentFen, ty, dx, call, , commissionType] = c
  const carrier = CARRIER[type]
  const rent = fenToYuan(rentFen)
  // Empty for a card without minutes, so the sentence does not offer 0 minutes. The remark repeats
  // the test because it joins the parts with "+" instead.
  const callText = call > 0 ? `、国内通话${call}分钟` : ''
  // Two texts switch at a rent of 5900 fen, that value included: a 59 yuan card gets a 12-month
  // contract and no delivery exclusions, while a 49 yuan card has no contract term but lists
  // excluded regions.
  return {
    remark: `月租${rent}元，含${ty}G通用流量+${dx}G定向流量${call > 0 ? `+${call}分钟通话` : ''}，首月免月租体验。`,
    commission_rule: commissionType === 0 ? '用户激活并完成首充后，佣金实时到账（秒返）。' : '用户激活并首充满50元后，次月15日前结算佣金到余额。',
    region_forbid: rentFen >= 5900 ? '' : '新疆、西藏及云南边境地区暂不发货',
    dx_region: '抖音、快手、微信、QQ、微博、百度、淘宝、美团等200余款常用应用',
    thali_detail: `<p><strong>月租${rent}元</strong>，每月含通用流量${ty}G、定向流量${dx}G${callText}。</p><p>套餐外国内流量5元/GB，国内通话0.1元/分钟，接听免费。</p>`,
    coupon_detail: '<p>首月免月租，次月起按套餐资费收取；首充话费按月返还，返完为止。</p>',
    delivery: '<p>京东/顺丰快递包邮到家，审核通过后48小时内发货，偏远地区3-5天送达。</p>',
    activate: `<p>快递员上门激活，或收到卡后在<strong>${carrier.app}</strong>自助实名激活。</p>`,
    recharge: `<p>激活后可在${carrier.app}、支付宝或微信“生活缴费”中充值话费。</p>`,
    contract: rentFen >= 5900 ? '<p>合约期12个月，期满自动续约，可随时变更为同档套餐。</p>' : '<p>无合约期，可随时变更套餐。</p>',
    activate_detail:
      `<p>1. 收到号卡后，下载并打开${carrier.app}；</p><p>2. 选择“号卡激活”，按提示拍摄本人身份证正反面；</p>` +
      '<p>3. 完成人脸识别后提交，审核通过即可插卡使用；</p><p>4. 激活后48小时内首充话费，享受首充优惠。</p>',
    reset_cancel: `<p>停机后可在${carrier.app}或营业厅办理复机；注销请本人携带身份证到归属地营业厅办理，或拨打${carrier.name}客服热线预约。</p>`,
  }
}

/**
 * The filmIndex counts from zero. The num field should equal the number of seats listed, and
 * payFen is stored as given, not multiplied by num.
 */
type FilmOrderSeed = [filmIndex: number, store: string, status: number, hall: string, seats: string, num: number, payFen: number, commissionFen: number, daysAgo: number]

/**
 * Listed newest first. Rows 2 and 3 share daysAgo 3, and the hour offset added on insert keeps
 * them in order: 3 days 2 hours and 3 days 3 hours ago.
 */
const filmOrders: FilmOrderSeed[] = [
  [1, '万达影城（朝阳大悦城店）', 5, '3号激光厅', '7排8座,7排9座', 2, 7980, 600, 1],
  [0, 'CGV影城（望京店）', 2, 'IMAX厅', '6排12座', 1, 4590, 350, 2],
  [2, '博纳国际影城（西单店）', 1, '2号厅', '5排5座,5排6座,5排7座', 3, 8970, 660, 3],
  [4, '横店电影城（亦庄店）', 0, '5号厅', '9排3座', 1, 2990, 200, 3],
  [6, '金逸影城（中关村店）', 3, '1号厅', '4排10座,4排11座', 2, 6980, 0, 5],
  [3, '万达影城（通州万达店）', 5, '杜比全景声厅', '8排6座', 1, 3990, 300, 7],
  [5, '大地影院（回龙观店）', 4, '3号厅', '10排1座', 1, 2590, 0, 9],
  [7, '耀莱成龙影城（五棵松店）', 5, '4号厅', '6排6座,6排7座', 2, 7180, 540, 12],
  [1, '卢米埃影城（长楹天街店）', 5, 'LUXE巨幕厅', '5排9座', 1, 4990, 380, 15],
  [2, 'CGV影城（望京店）', 5, '6号厅', '7排4座,7排5座', 2, 5980, 450, 18],
  [0, '博纳国际影城（西单店）', 2, 'IMAX厅', '9排10座', 1, 5290, 400, 21],
  [4, '万达影城（朝阳大悦城店）', 5, '2号厅', '3排3座', 1, 2990, 230, 26],
  [6, '横店电影城（亦庄店）', 5, '1号厅', '8排8座,8排9座', 2, 6580, 490, 33],
]

/**
 * Takes a bare file name: menu-game.png becomes /media/apply/menu-game.png.
 */
function pic(name: string): string {
  return `${M}/${name}`
}

/**
 * Inserts everything in sequence, awaiting each row. It expects empty tables, since ids are fixed
 * and no existing rows are looked for. The catalogue is written in both modes; plays and orders
 * only when settings.demo is set.
 */
export async function seedApply(db: Queries, settings: ServerSettings): Promise<void> {
  const t = now()
  // The helpers here take values by position, and the compiler checks only that each is a Param,
  // so arguments must follow the column list exactly.
  const menu = (...values: Param[]) => db.run('INSERT INTO apply_menus (cate, name, title, image_text, link, mode, type, internal, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', ...values)
  for (const [i, [cate, name, title, image, link, mode, type, internal]] of menus.entries()) await menu(cate, name, title, pic(image), link, mode, type, internal, i)

  const banner = (...values: Param[]) => db.run('INSERT INTO apply_banners (type, image_text, link, mode, title, sort) VALUES (?, ?, ?, ?, ?, ?)', ...values)
  for (const [i, [type, image, link, mode, title]] of banners.entries()) await banner(type, pic(image), link, mode, title, i)

  const game = (...values: Param[]) => db.run('INSERT INTO apply_games (id, title, image, label, player, introduction, detail_url, type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', ...values)
  for (const [i, [title, label, player, intro, type]] of games.entries()) {
    // The id and picture number count from 1, but gameUrl and sort take the zero-based index: the
    // first game has id 1, game-01.png, gid 101 and sort 0.
    await game(i + 1, title, pic(`game-${String(i + 1).padStart(2, '0')}.png`), label, player, intro, gameUrl(i, type), type, i)
  }
  // Nothing in the app reports plays, so the demo account starts with a few recent ones.
  if (settings.demo) {
    const play = (...values: Param[]) => db.run('INSERT INTO apply_game_plays (user_id, game_id, played_at) VALUES (?, ?, ?)', ...values)
    // Spaces the plays seven hours apart, at 1, 8, 15, 22 and 29 hours ago, so game 1 is the
    // latest and game 9 the oldest.
    for (const [i, gameId] of [1, 3, 6, 5, 9].entries()) await play(DEMO_USER_ID, gameId, t - 3600 * (i * 7 + 1))
  }

  const task = (...values: Param[]) => db.run('INSERT INTO apply_tasks (title, task_icon, type_name, project_tag, done_user_num, spare_num, amount_fen, detail_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', ...values)
  for (const [i, [title, typeName, tag, done, spare, amount]] of tasks.entries()) {
    await task(title, pic(`task-${String(i + 1).padStart(2, '0')}.png`), typeName, tag, done, spare, amount, `/partners/xsw/task/detail.html?id=${301 + i}&${Q}`, i)
  }

  // The column name cast is quoted because CAST is an SQL keyword.
  const film = (...values: Param[]) => db.run('INSERT INTO apply_films (name, pic, version_types, grade, publish_date, director, "cast", detail_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', ...values)
  for (const [i, [name, versions, grade, date, director, cast]] of films.entries()) {
    // The film id sits inside the fragment after "#", so it is read by the page in the browser.
    // The first film gets 501, the eighth 508.
    await film(name, pic(`film-${String(i + 1).padStart(2, '0')}_160x240.jpg`), versions, grade, date, director, cast, `/partners/yhs/?${Q}#/pages/film/detail?id=${501 + i}`, i)
  }

  await db.run('INSERT INTO apply_popups (image_text, link, mode, title, active, sort) VALUES (?, ?, ?, ?, 1, 0)', pic('popup-recommend.jpg'), '/pages/apply/card', 2, '特惠号卡')

  const type = (...values: Param[]) => db.run('INSERT INTO card_types (code, name, sort) VALUES (?, ?, ?)', ...values)
  // The const assertion keeps the codes as literal types, which indexing CARRIER needs. Dropping
  // the first two characters shortens 中国移动 to 移动.
  for (const [i, code] of (['1', '2', '3', '4'] as const).entries()) await type(code, CARRIER[code].name.slice(2), i)

  // The order must match the question marks in the statement below. The columns flow_unit and
  // call_unit are missing on purpose: their values are literals in the SQL, leaving 32 names for
  // 32 placeholders.
  const cardColumns = ['id', 'type', 'title', 'image', 'detail', 'rent_fen', 'ty_flow', 'dx_flow', 'call_time', 'commission_type', 'first_price', 'min_age', 'max_age', 'keywords', 'commission_fen', 'remark', 'commission_rule', 'region', 'region_forbid', 'dx_region', 'thali_detail', 'coupon_detail', 'delivery', 'activate', 'recharge', 'contract', 'activate_detail', 'reset_cancel', 'number_select', 'is_choice', 'sales', 'sort'] as const
  // Takes a record instead of positional values, so a forgotten column is a compile error and the
  // order of keys at the call does not matter.
  const card = (v: Record<(typeof cardColumns)[number], Param>) =>
    db.run(
      `INSERT INTO cards (id, type, title, image, detail, rent_fen, ty_flow, dx_flow, flow_unit, call_time, call_unit, commission_type, first_price,
       min_age, max_age, keywords, commission_fen, remark, commission_rule, region, region_forbid, dx_region, thali_detail, coupon_detail, delivery,
       activate, recharge, contract, activate_detail, reset_cancel, number_select, is_choice, sales, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'G', ?, '分钟', ?, ?,
       ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...cardColumns.map((name) => v[name]),
    )
  const number = (...values: Param[]) => db.run('INSERT INTO card_numbers (card_id, pool_id, number) VALUES (?, ?, ?)', ...values)
  for (const [i, c] of cards.entries()) {
    const [ctype, title, rentFen, ty, dx, call, commissionFen, commissionType, numberSelect, choice, sales, firstPrice, keywords, region] = c
    const carrier = CARRIER[ctype]
    const id = i + 1
    // Keywords are stored as JSON text, since the column takes one value. The upper age is 65 for
    // type 4 and 60 for the others. The spread from cardTexts comes last, so a key it shared with
    // the fields above would win.
    await card({
      id,
      type: ctype,
      title,
      image: pic(`card-${carrier.pic}.jpg`),
      detail: pic(`card-detail-${carrier.pic}.jpg`),
      rent_fen: rentFen,
      ty_flow: ty,
      dx_flow: dx,
      call_time: call,
      commission_type: commissionType,
      first_price: firstPrice,
      min_age: 16,
      max_age: ctype === '4' ? 65 : 60,
      keywords: JSON.stringify(keywords),
      commission_fen: commissionFen,
      region,
      number_select: numberSelect,
      is_choice: choice,
      sales,
      sort: i,
      ...cardTexts(c),
    })
    // Twelve cards have numberSelect 1, and each gets 40 rows under one pool id made of type and
    // padded card id: NP1001 for card 1, NP2009 for card 9.
    if (numberSelect) for (const n of numberPool(id, carrier.prefixes)) await number(id, `NP${ctype}${String(id).padStart(3, '0')}`, n)
  }
  // Games and cards came with ids of their own: the database's next ids follow them.
  await continueIds(db, ['apply_games', 'cards'])

  if (!settings.demo) return
  const filmOrder = (...values: Param[]) => db.run(`INSERT INTO film_orders (order_no, user_id, store_name, status, goods_image, goods_title, hall_name, seat_info, goods_num, pay_fen, commission_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, ...values)
  for (const [i, [fi, store, status, hall, seats, num, payFen, commissionFen, daysAgo]] of filmOrders.entries()) {
    // The index makes each order number distinct: row 0 gives YP202503008000 and row 1
    // YP202503018037. The date-like digits are a counter and are unrelated to created_at, which
    // comes from daysAgo plus 0 to 4 hours.
    await filmOrder(
      `YP${20250300 + i}${String(8000 + i * 37)}`,
      DEMO_USER_ID,
      store,
      status,
      pic(`film-${String(fi + 1).padStart(2, '0')}_160x240.jpg`),
      films[fi][0],
      hall,
      seats,
      num,
      payFen,
      commissionFen,
      t - 86400 * daysAgo - 3600 * (i % 5),
    )
  }
  // Belongs to the user id after the demo one, so it must not turn up among the demo user's
  // orders. The picture film-03 and films[2] are the same film and have to change together.
  await filmOrder('YP2025039901', DEMO_USER_ID + 1, '万达影城（天河城店）', 5, pic('film-03_160x240.jpg'), films[2][0], '7号厅', '6排1座', 1, 3290, 250, t - 86400 * 4)

  const cardOrder = (...values: Param[]) => db.run(`INSERT INTO card_orders (order_no, user_id, card_id, username, usercard_masked, mobile, province, city, area, address, number, status, express_name, express_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, ...values)
  // The third value is a card id, meaning position + 1 in cards: 1, 9, 18 and 17 in these four
  // orders. The identity number is written already masked, as the column name says.
  await cardOrder('HK20250301102233518204', DEMO_USER_ID, 1, '柯小明', '110105********2316', '13800138000', '北京市', '北京市', '朝阳区', '望京街道阜通东大街6号院3号楼1201', '', 7, '顺丰速运', 'SF1498325567021', t - 86400 * 20)
  await cardOrder('HK20250312183015227741', DEMO_USER_ID, 9, '柯小明', '110105********2316', '13800138000', '北京市', '北京市', '海淀区', '中关村大街27号中关村大厦8层', '', 2, '京东快递', 'JDVA20931846652', t - 86400 * 6)
  await cardOrder('HK20250318090544913306', DEMO_USER_ID, 18, '王丽', '440106********4528', '13922226666', '广东省', '广州市', '天河区', '天河路385号太古汇二座1506', '', 4, '', '', t - 86400 * 2)
  await cardOrder('HK20250315141208660019', DEMO_USER_ID + 1, 17, '陈晴', '320102********1821', '13900139001', '江苏省', '南京市', '玄武区', '中山路18号德基广场写字楼22层', '', 2, '中通快递', '75312204418863', t - 86400 * 3)
}
