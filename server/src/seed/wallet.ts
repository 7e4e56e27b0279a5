/*
 * Seeds the membership offers and help pages for every install and, in demo mode, activation
 * codes, feedback and the demo account's wallet. Ledger entries are posted in the order that keeps
 * the balances right and then redated, so the history looks weeks old. Coins and cash are steered
 * to fixed final balances by posting the difference to what the account holds at that point. This
 * has to come after the other seeders that credit the account, because later entries would move
 * the balances off target.
 */
import type { Param, Queries } from '../db/queries'
import { now } from '../db/database'
import type { ServerSettings } from '../config'
import { fenToYuan, postEntry, type Ledger, type LedgerEntry } from '../db/ledger'
import { walletConfig } from '../services/wallet/config'
import { createWithdrawal, settleWithdrawal } from '../services/wallet/withdraw'
import { DEMO_USER_ID } from './users'
import { addDays, businessDay, businessMoment } from '../services/common/business-day'

const DAY = 86400
/** What the demo account holds after seeding: 12 800 coins and 36.50 yuan. */
const DEMO_COINS = 12800
/**
 * In fen, so 3650 is 36.50 yuan.
 */
const DEMO_CASH_FEN = 3650

/** A ledger entry dated in the past; the balance change itself happens now, through post(). */
async function pastPost(db: Queries, ledger: Ledger, e: LedgerEntry, at: number): Promise<void> {
  await postEntry(db, ledger, e)
  // Table names cannot be bound as parameters, so they are picked from two fixed strings. The row
  // to redate is the user's newest in that ledger, which holds only if nothing else was posted for
  // the user in between.
  await db.run(`UPDATE ${ledger === 'score' ? 'score_log' : 'money_log'} SET created_at = ? WHERE id = (SELECT MAX(id) FROM ${ledger === 'score' ? 'score_log' : 'money_log'} WHERE user_id = ?)`, at, e.userId)
}

/** The start of the business day `daysAgo` days back, plus `seconds`. */
function dayAt(daysAgo: number, seconds: number): number {
  // businessMoment gives milliseconds, the tables hold seconds. For example, dayAt(1, 19 * 3600)
  // is 19 hours into yesterday's business day, and 0 days back means today.
  return Math.floor(businessMoment(addDays(businessDay(), -daysAgo)) / 1000) + seconds
}

async function seedMembership(db: Queries): Promise<void> {
  const powers = [
    ['/media/wallet/power-coin.png', '金币加成', '看视频金币收益提升20%'],
    ['/media/wallet/power-task.png', '专属任务', '会员专享高额悬赏任务'],
    ['/media/wallet/power-fast.png', '极速提现', '提现审核优先处理'],
    ['/media/wallet/power-service.png', '专属客服', '一对一客服优先响应'],
    ['/media/wallet/power-badge.png', '尊贵标识', '头像旁点亮会员标识'],
    ['/media/wallet/power-gift.png', '每月礼包', '每月领取会员金币礼包'],
  ]
  for (const [i, [image, title, content]] of powers.entries()) await db.run('INSERT INTO member_powers (image, title, content, sort) VALUES (?, ?, ?, ?)', image, title, content, i)

  // Prices in fen: 49.9 against 99.9 saves 50, 9.9 against 19.8 saves 9.9.
  const packages: [string, number, number, number, string][] = [
    ['年度会员', 4990, 9990, 365, '超值推荐'],
    ['季度会员', 2490, 5940, 90, '热销'],
    ['月度会员', 990, 1980, 30, ''],
  ]
  for (const [i, [title, price, orig, days, label]] of packages.entries()) {
    await db.run('INSERT INTO member_packages (title, price, orig_price, days, label, sort) VALUES (?, ?, ?, ?, ?, ?)', title, price, orig, days, label, i)
  }
}

/** Demo activation codes: published ones, so never in production. Each fits the redemption dialog's 10 characters. */
async function seedDemoCodes(db: Queries): Promise<void> {
  for (const [code, days] of [['VIPDEMO001', 30], ['VIPDEMO002', 30], ['VIPDEMO003', 30], ['VIPDEMO090', 90], ['VIP2026365', 365]] as const) {
    await db.run('INSERT INTO member_codes (code, days, created_at) VALUES (?, ?, ?)', code, days, now())
  }
}

async function seedLedgers(db: Queries, settings: ServerSettings): Promise<void> {
  const u = DEMO_USER_ID
  const t = now()
  const receiptId = await db.insert('INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', u, 'alipay', '柯小明', '138****8000@163.com', '/media/wallet/qr-alipay.png', t - 30 * DAY, t - 30 * DAY)

  // A missing or zero rate falls back to 10000 coins per yuan.
  const rate = (await walletConfig(db, settings)).goldExchange || 10000
  // Rounded up and at least 1, so amounts stay whole coins: a rate of 10000 gives 100 coins per
  // fen, 12550 gives 126.
  const coinsPerFen = Math.max(1, Math.ceil(rate / 100))

  // The last six days: coins from partner tasks during the day, exchanged for cash that night.
  const days: [string, number][] = [
    ['完成任务：试玩《消消乐大作战》到第10关', 48],
    ['完成任务：注册并登录「好省优选」', 62],
    ['完成任务：关注「柯瓦拉生活」公众号并截图', 55],
    ['完成任务：下载「走路赚」并完成首次步数同步', 73],
    ['完成任务：给心仪商品写一条好评', 39],
    ['完成任务：试玩《三国群英传》创建角色', 66],
  ]
  for (const [i, [memo, fen]] of days.entries()) {
    // The first entry is six days back, the last yesterday.
    const ago = days.length - i
    const coins = fen * coinsPerFen
    // At 100 coins per fen, the first day earns 4800 coins for its 48 fen. The same number leaves
    // again in the exchange, so these days add cash but no coins to the final balance.
    await pastPost(db, 'score', { userId: u, amount: coins, type: 'task', memo }, dayAt(ago, 15 * 3600 + i * 731))
    const ref = `exchange:${u}:seed-${ago}`
    // Five seconds into the following business day. The coin debit and the cash credit share one
    // reference and one time, being two sides of a single exchange.
    await pastPost(db, 'score', { userId: u, amount: -coins, type: 'exchange', memo: `金币自动兑换现金${fenToYuan(fen)}元`, ref }, dayAt(ago - 1, 5))
    await pastPost(db, 'money', { userId: u, amount: fen, type: 'exchange', memo: `${coins}金币自动兑换`, ref }, dayAt(ago - 1, 5))
  }

  // Cash rewards over the account's life.
  const cash: [string, string, number, number][] = [
    ['bonus', '新人注册现金红包', 1000, dayAt(40, 10 * 3600)],
    ['partner_task', '悬赏任务现金奖励：「优选商城」首单体验', 1280, dayAt(26, 20 * 3600)],
    ['partner_task', '悬赏任务现金奖励：「趣答题」连续答题7天', 880, dayAt(18, 21 * 3600)],
    ['invite_cash', '好友阿杰完成首次提现，邀请现金奖励', 500, dayAt(9, 12 * 3600)],
  ]
  // These four add 3660 fen to the 343 fen from the exchanges.
  for (const [type, memo, fen, at] of cash) await pastPost(db, 'money', { userId: u, amount: fen, type, memo }, at)

  // Past withdrawals: paid 5, failed 10 (returned), pending 10; then top the balance up to 36.50.
  const withdrawn = 500 + 1000
  const { money } = await db.get('SELECT money FROM users WHERE id = ?', u) as { money: number }
  // From an account that began with no cash, 4003 fen are there by now, so 3650 + 1500 - 4003 =
  // 1147 are added. That makes 5150 before the withdrawals and 3650 after them.
  const topUp = DEMO_CASH_FEN + withdrawn - money
  // Has to be posted before the withdrawals are created, since they draw on this balance. If the
  // account already holds enough, nothing is added or taken away.
  if (topUp > 0) await pastPost(db, 'money', { userId: u, amount: topUp, type: 'activity', memo: '周末狂欢活动现金奖励', ref: `seed:${u}` }, dayAt(5, 9 * 3600))

  const { commissionBp } = await walletConfig(db, settings)
  // Moves a withdrawal and its ledger lines into the past together. The lines are found by the
  // withdrawal id in ref; a refund is dated three hours later, the same moment as updated_at.
  // Without a refund the last update simply matches no row.
  const dated = async (id: number, at: number): Promise<void> => {
    await db.run('UPDATE withdrawals SET created_at = ?, updated_at = ? WHERE id = ?', at, at + 3 * 3600, id)
    await db.run("UPDATE money_log SET created_at = ? WHERE ref = ? AND type = 'withdraw'", at, String(id))
    await db.run("UPDATE money_log SET created_at = ? WHERE ref = ? AND type = 'withdraw_refund'", at + 3 * 3600, String(id))
  }
  const paid = await createWithdrawal(db, { userId: u, amount: 500, receiptId, commissionBp })
  await settleWithdrawal(db, paid, { paid: true })
  await dated(paid, dayAt(20, 11 * 3600))
  const failed = await createWithdrawal(db, { userId: u, amount: 1000, receiptId, commissionBp })
  // Settling comes before dating, because the refund line must exist by then to be moved into the
  // past too.
  await settleWithdrawal(db, failed, { paid: false, reason: '收款账户姓名与实名信息不一致，请修改收款方式后重新提交' })
  await dated(failed, dayAt(12, 16 * 3600))
  // Never settled, so it stays pending.
  const pending = await createWithdrawal(db, { userId: u, amount: 1000, receiptId, commissionBp })
  await dated(pending, dayAt(1, 19 * 3600))

  // Today's coins, so the balance reads 12 800.
  const { score } = await db.get('SELECT score FROM users WHERE id = ?', u) as { score: number }
  const rest = DEMO_COINS - score
  if (rest > 0) {
    // The second entry takes the remainder, so an odd amount loses nothing: 101 splits into 50 and
    // 51.
    const first = Math.floor(rest / 2)
    await pastPost(db, 'score', { userId: u, amount: first, type: 'task', memo: '完成任务：试玩《开心农场》收获第一季作物' }, dayAt(0, 9 * 3600 + 1200))
    await pastPost(db, 'score', { userId: u, amount: rest - first, type: 'task', memo: '完成任务：浏览「好省优选」30秒' }, dayAt(0, 10 * 3600 + 300))
  }
}

/** The demo account's feedback and its replies. */
async function seedDemoFeedback(db: Queries): Promise<void> {
  const f = (...values: Param[]) => db.run('INSERT INTO feedback (user_id, type, content, images, result, created_at, replied_at) VALUES (?, ?, ?, ?, ?, ?, ?)', ...values)
  await f(DEMO_USER_ID, 1, '昨天晚上看视频的金币圈转满了但是没有到账，麻烦帮忙查一下是什么原因', JSON.stringify(['/media/tasks/step-1.jpg']), '您好，经核实当时网络波动导致奖励未发放，已为您补发30金币，感谢反馈！', dayAt(15, 22 * 3600), dayAt(14, 10 * 3600))
  await f(DEMO_USER_ID, 0, '希望可以增加夜间模式，晚上看视频的时候页面太亮了，眼睛不太舒服', '[]', '感谢您的建议，夜间模式已在排期中，敬请期待后续版本。', dayAt(8, 23 * 3600), dayAt(7, 9 * 3600))
  // Still unanswered: empty result and a replied_at of 0.
  await f(DEMO_USER_ID, 2, '提现审核大概需要多长时间？我周一提交的到现在还是审核中', '[]', '', dayAt(1, 20 * 3600), 0)
}

async function seedHelp(db: Queries): Promise<void> {
  // The ids are set by hand because the questions below name their category by these numbers.
  const types: [number, string][] = [
    [1, '账号问题'],
    [2, '金币与提现'],
    [3, '任务与奖励'],
    [4, '会员与支付'],
  ]
  for (const [id, name] of types) await db.run('INSERT INTO question_types (id, name) VALUES (?, ?)', id, name)
  const questions: [number, string, string][] = [
    [1, '如何注册和登录？', '<p>打开App后可使用<strong>本机号码一键登录</strong>，也可以选择短信验证码登录或密码登录。首次使用手机号登录会自动注册账号。</p>'],
    [1, '忘记密码怎么办？', '<p>在密码登录页点击“忘记密码”，输入注册手机号并获取短信验证码，即可设置新密码。</p>'],
    [1, '为什么要进行实名认证？', '<p>根据国家相关法律法规要求，提现等资金操作需要完成实名认证。认证信息仅用于身份核验，我们会严格保护您的隐私。</p>'],
    [1, '如何注销账户？', '<p>进入“我的 → 账户设置 → 账户注销”，阅读并同意《账户注销协议》后即可申请注销。注销后账户内金币与余额将被清空且无法恢复。</p>'],
    [2, '金币是怎么兑换成现金的？', '<p>系统每日凌晨自动将您账户中的金币按当日汇率兑换成现金，兑换后的现金可在“资金明细”中查看，不足兑换单位的金币会保留到下次兑换。</p>'],
    [2, '提现多久到账？', '<p>提现申请提交后一般在<strong>1-3个工作日</strong>内审核完成，审核通过后即时打款到您选择的收款账户。</p>'],
    [2, '提现失败是什么原因？', '<p>常见原因有：收款账户姓名与实名信息不一致、收款账号填写错误、收款账户被冻结。提现失败后金额会自动退回余额，修改收款方式后可重新提交。</p>'],
    [2, '提现手续费是多少？', '<p>提现手续费按提现金额的一定比例收取，具体比例以提现页面显示为准，实际到账金额为扣除手续费后的金额。</p>'],
    [3, '每日签到有什么奖励？', '<p>连续签到可获得逐日递增的金币奖励，第7天奖励最高；中断签到后将从第1天重新开始计算。</p>'],
    [3, '悬赏任务提交后多久审核？', '<p>任务截图提交后通常在24小时内完成审核，审核通过后金币自动发放到账户，可在“金币明细”中查看。</p>'],
    [3, '看视频为什么没有金币？', '<p>请确认已登录账号并保持视频正常播放，金币圈转满一圈后才会发放奖励；网络不稳定时奖励可能延迟到账。</p>'],
    [3, '邀请好友有什么奖励？', '<p>好友填写您的邀请码后，您和好友都可以获得金币奖励；好友后续完成任务，您还可以获得额外的分成奖励。</p>'],
    [4, '会员有哪些权益？', '<p>开通会员可享受金币加成、专属高额任务、极速提现、专属客服等多项权益，具体以会员页面展示为准。</p>'],
    [4, '激活码在哪里购买？', '<p>在“我的会员”页面点击“购买激活码”即可前往官方渠道购买，购买后在会员页点击“兑换会员”输入激活码即可开通。</p>'],
    [4, '支付成功但会员没有开通？', '<p>支付结果同步可能存在短暂延迟，请稍后下拉刷新页面；如超过30分钟仍未开通，请通过“意见反馈”联系我们并附上支付截图。</p>'],
  ]
  for (const [i, [cate, title, content]] of questions.entries()) {
    // The vote counts are computed from the index, so they look varied yet are the same on each
    // seeding: resolved lies between 120 and 209, unresolved between 0 and 12. Question 3 gets 120
    // + 111 % 90 = 141 and 21 % 13 = 8.
    await db.run('INSERT INTO questions (cate, title, content, resolved, unresolved, sort) VALUES (?, ?, ?, ?, ?, ?)', cate, title, content, 120 + ((i * 37) % 90), (i * 7) % 13, i)
  }
}

/** Membership, the demo account's wallet (receipt method, ledgers, withdrawals) and the help content. */
export async function seedWallet(db: Queries, settings: ServerSettings): Promise<void> {
  await seedMembership(db)
  await seedHelp(db)
  // The codes, feedback and ledgers below belong to the demo and its account, which exists only in
  // demo mode.
  if (!settings.demo) return
  await seedDemoCodes(db)
  await seedDemoFeedback(db)
  await seedLedgers(db, settings)
}
