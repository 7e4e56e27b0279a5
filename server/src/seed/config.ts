/*
 * Holds the configuration records the server starts with and stores each as JSON under its own
 * key. The long texts are put together once, when the module loads, and placed in serverConfig as
 * finished HTML, so seedConfig only has to write three ready objects. Several rules appear twice,
 * as a number in the record and as prose in an article; nothing links the two, so they must be
 * edited together.
 */
import type { Queries } from '../db/queries'
import { writeJson } from '../db/kv'

/**
 * Addresses in these records are written as paths of this server ("/media/…", "/partners/…");
 * the answers turn them into full addresses with the public origin (see http/urls.ts).
 */

const article = (title: string, sections: [string, string[]][]): string =>
  `<h3 style="text-align:center">${title}</h3>` +
  sections.map(([head, paras]) => `<h4>${head}</h4>` + paras.map((p) => `<p>${p}</p>`).join('')).join('')

/**
 * Each pair is a heading and its paragraphs, output in this order. The strings go into the HTML
 * unescaped, so a "<" in a text would be read as markup.
 */
const ARTICLE_CONTRACT = article('柯瓦拉用户协议', [
  ['一、协议的范围', ['本协议是您与柯瓦拉（以下简称“我们”）之间关于使用柯瓦拉应用及相关服务所订立的协议。您在注册、登录或使用本服务前，应当认真阅读本协议的全部内容。']],
  ['二、账号注册与使用', ['您可使用本人手机号码注册账号，一个手机号码仅能注册一个账号。', '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。']],
  ['三、金币与现金', ['您通过观看视频、完成任务、签到等方式获得的金币，将于每日凌晨按平台公布的比例自动兑换为现金。', '任何利用技术手段、多开设备或其他不正当方式获取奖励的行为，平台有权扣除相应奖励并限制账号功能。']],
  ['四、提现规则', ['现金余额达到提现门槛后可申请提现，提现将收取公示的服务费，到账时间以页面提示为准。']],
  ['五、其他', ['我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。若您继续使用本服务，即视为接受修改后的协议。']],
])

const ARTICLE_PRIVACY = article('柯瓦拉隐私政策', [
  ['一、我们收集的信息', ['为向您提供登录、奖励结算与提现服务，我们会收集您的手机号码、设备信息及使用记录。', '进行实名认证时，我们会收集您的姓名、身份证号码及人脸识别结果，仅用于核验身份。']],
  ['二、信息的使用', ['我们仅在实现本政策所述目的所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。']],
  ['三、信息的存储与保护', ['您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施保护您的信息安全。']],
  ['四、您的权利', ['您可以在“账户设置”中查看、更正您的资料，也可以申请注销账户，注销后我们将删除或匿名化处理您的个人信息。']],
])

/**
 * The seven-day climb described here mirrors signin_reward, which rises from 10 on day 1 to 200 on
 * day 7.
 */
const ARTICLE_STRATEGY = article('赚钱攻略', [
  ['1. 每日签到', ['连续签到七天，金币奖励逐日递增，第七天可领取大额金币。']],
  ['2. 看视频领金币', ['在首页“推荐”频道观看内容，金币圈转满一圈即可获得金币奖励。']],
  ['3. 做任务赚金币', ['任务中心提供多种悬赏任务，按步骤完成并上传截图，审核通过后发放奖励。']],
  ['4. 邀请好友', ['分享你的邀请海报，好友填写邀请码并完成实名认证后，你将获得邀请奖励。']],
  ['5. 金币兑换', ['金币每日凌晨自动兑换为现金，现金可随时提现到支付宝或微信。']],
])

/**
 * This and the next two texts are served under separate fields, article_treaty1 to
 * article_treaty3, so their numbering has to stay aligned with those names.
 */
const ARTICLE_TREATY1 = article('合规使用手机卡告知书', [
  ['', ['根据国家有关规定，电话卡仅限本人使用，不得出租、出借、转售给他人。', '如发现电话卡被用于电信网络诈骗等违法犯罪活动，运营商有权停止服务，相关责任由机主承担。']],
])
const ARTICLE_TREATY2 = article('个人信息收集使用同意函', [
  ['', ['为办理电话卡业务，您同意我们将您填写的姓名、身份证号码、联系电话及收货地址提供给相应运营商，用于实名登记与配送。']],
])
const ARTICLE_TREATY3 = article('个人信息收集使用保护公告', [
  ['', ['我们严格遵守个人信息保护相关法律法规，您提交的订单信息仅用于号卡办理，办理完成后按规定期限保存并删除。']],
])

/**
 * The 15 days named in the text repeat user_cancel; changing one without the other would tell
 * users a different period from the one configured.
 */
const ARTICLE_CANCEL = article('账户注销协议', [
  ['一、注销须知', ['账户注销后，您将无法再使用该账户登录，账户内的金币、现金余额及会员权益将被清空且无法恢复。', '请在注销前将可提现的余额提现完毕。']],
  ['二、冷静期', ['提交注销申请后进入15天冷静期，冷静期内再次登录将自动取消注销申请。', '冷静期结束后，账户正式注销，该手机号码可重新注册新账户。']],
])

/**
 * The card menu opens this text through the field name article_question in its link, so renaming
 * that field in serverConfig means changing the menu seed as well.
 */
const ARTICLE_QUESTION = article('号卡办理常见问题', [
  ['多久可以收到卡？', ['下单后1-3个工作日发货，快递员送卡上门时需本人当面核验身份。']],
  ['如何激活？', ['收到卡后按卡套说明完成激活，或拨打运营商客服电话咨询。']],
])

/**
 * The 5% repeats withdraw_commission, and the 1 to 3 working days repeat withdraw_tip. By this
 * text the fee comes out of the amount itself: withdrawing 10 yuan costs 0.50 and pays out 9.50.
 */
const ARTICLE_WITHDRAW = article('提现说明', [
  ['', ['1. 每次提现收取5%的服务费，从提现金额中扣除。', '2. 提现申请提交后1-3个工作日内到账，节假日顺延。', '3. 请确保收款账户的实名信息与认证信息一致，否则可能导致提现失败。', '4. 如有疑问，请通过“意见反馈”联系我们。']],
])

/**
 * Written as HTML by hand because it has no title or headings, which article() would add.
 */
const CARD_BIND = '<p>发送短信“<b>CXYYHZ</b>”到10086（移动）、10010（联通）、10001（电信），即可查询本手机号码绑定的互联网应用账号。</p><p>也可登录“一号通查”服务，查询名下手机号关联的应用。</p>'

/** The ServerConfig record of /api/base/config. */
export const serverConfig = {
  website_close: 0,
  login_open: 1,
  auth_type: 'withdraw',
  auth_liveness: 1,
  gold_time: 30000,
  gold_index_open: 1,
  gold_exchange: 10000,
  signin_reward: { 1: 10, 2: 20, 3: 30, 4: 50, 5: 80, 6: 100, 7: 200 },
  notice_open: 1,
  strategy_open: 1,
  strategy_image: '/media/account/strategy.jpg',
  advert_content: 'content-2001',
  advert_info1: 'info-3001',
  advert_info2: 'info-3002',
  advert_rewarded: 'rewarded-4001',
  apply_hdk_cms: '/partners/hdk/?cid=corvala#/index/home',
  share_works: '我在柯瓦拉看视频赚现金，刷视频、做任务都能领钱，快来一起赚',
  share_reward: 2000,
  share_bg: '/media/account/share-bg.jpg',
  share_dlyx_direct: 10,
  share_dlyx_indirect: 5,
  share_lotml_direct: 20,
  share_lotml_indirect: 5,
  share_xsw_direct: 15,
  share_xsw_indirect: 5,
  share_yhs_direct: 8,
  share_yhs_indirect: 3,
  info_wx: '/media/account/contact-wx.png',
  info_qq: '800012345',
  info_website: 'www.corvala.cn',
  info_cooperate: 'bd@corvala.cn',
  info_appicon: '/media/account/app-icon.png',
  member_open: 1,
  member_icon: '/media/account/member-icon.png',
  member_link: '/partners/codes/',
  user_cancel: 15,
  withdraw_list: '1|5|10|50',
  withdraw_commission: 5,
  withdraw_captcha: 1,
  withdraw_tip: '提现申请已提交，预计1-3个工作日到账，请留意到账通知',
  // The carriers' own pages are played by one demo site. The app puts these addresses into a route's
  // query as they are, so each carries a single parameter (an "&" would end the address there).
  apply_card_number: '/partners/carrier/?page=count',
  apply_card_ydorder: '/partners/carrier/?page=order-a',
  apply_card_ltorder: '/partners/carrier/?page=order-b',
  apply_card_ltcancel: '/partners/carrier/?page=cancel-b',
  apply_card_dxorder: '/partners/carrier/?page=order-c',
  apply_card_dxcancel: '/partners/carrier/?page=cancel-c',
  apply_card_bind: CARD_BIND,
  article_contract: ARTICLE_CONTRACT,
  article_privacy: ARTICLE_PRIVACY,
  article_strategy: ARTICLE_STRATEGY,
  article_treaty1: ARTICLE_TREATY1,
  article_treaty2: ARTICLE_TREATY2,
  article_treaty3: ARTICLE_TREATY3,
  article_cancel: ARTICLE_CANCEL,
  article_question: ARTICLE_QUESTION,
  article_withdraw: ARTICLE_WITHDRAW,
}

/** Home channels. Video channel ids are the `cate` of the seeded videos. */
export const homeMenu = [
  { id: 1, name: '推荐', type: 'advise', color: 'black' },
  { id: 2, name: '精选', type: 'video', color: 'black' },
  { id: 3, name: '生活', type: 'video', color: 'black' },
  { id: 4, name: '商城', type: 'mall', color: 'white' },
]

/**
 * The shape of the stored release record. The source_text field holds the package's address, and
 * sha256 may be left out only under the condition given at that field.
 */
export interface UpgradeRecord {
  version: string
  content: string
  force: number
  type: number
  source_text: string
  /** Hex SHA-256 of an outside package; a package under /media/ gets its digest computed. */
  sha256?: string
}

/**
 * The version occurs twice, in version and in the package file name, and both must move together.
 * No sha256 is given, as the package lies under /media/.
 */
export const upgradeRecord: UpgradeRecord = {
  version: '1.0.4',
  content: '<p>1. 新增金币圈动画，领取奖励更直观</p><p>2. 任务中心加载速度提升</p><p>3. 修复部分机型视频黑屏的问题</p>',
  force: 0,
  type: 1,
  source_text: '/media/upgrade/corvala-1.0.4.wgt',
}

/**
 * Writes the three records one after another, without looking at what is stored or at the demo
 * setting. A failed write rejects and the later records are not attempted.
 */
export async function seedConfig(db: Queries): Promise<void> {
  // The key strings are the contract with whoever reads the records back, so a renamed key has to
  // change on both sides.
  await writeJson(db, 'server_config', serverConfig)
  await writeJson(db, 'home_menu', homeMenu)
  await writeJson(db, 'upgrade_record', upgradeRecord)
}
