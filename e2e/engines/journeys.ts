/*
 * Walks the app as a user would, through a Driver, and waits for visible results between steps.
 * The helpers ahead of the list build element queries, make up phone numbers and fetch login
 * tokens straight from the server. Journeys that need a user without testing the login screens
 * take such a token and begin with startLoggedIn. A journey fails by throwing, from a wait that
 * runs out or from a check of its own. The server outlives a journey, so switches set on it must
 * be put back where they would disturb the next one.
 */
import { api, expectValue, fill, gone, see, sleep, smsCode, startLoggedIn, tap, waitUntil, type Driver, type Journey } from './driver'

/**
 * The journeys every engine runs (Chromium, WebKitGTK, Firefox): together they walk every area of the
 * app once. Each starts in a fresh browser profile on the runner's own server (the journey server's
 * configuration: a 3-second watch ring, 50 coins a yuan, a withdrawal that asks for an SMS code).
 */

const SCREENS = 'test-results/screens'
/**
 * The pause gives the page 400 ms to settle before the picture; the engine in the file name keeps
 * one engine's pictures from overwriting another's.
 */
const shot = (d: Driver, name: string) => sleep(400).then(() => d.screenshot(`${SCREENS}/engines-${name}-${d.engine}.png`))

let counter = 0
/** A number no other journey of this run uses (one SMS code a minute per number). */
function freshMobile(): string {
  // Two digits are left for the counter, so it wraps after 99; by then the clock has changed the
  // digits before it.
  counter = (counter + 1) % 100
  // Eleven digits: 16, seven from process id and clock, two from the counter. With process id
  // 1000, clock 1700000000000 and counter 1, the middle is 0007000 and the number 16000700001.
  return `16${String((process.pid * 7 + Date.now()) % 10_000_000).padStart(7, '0')}${String(counter).padStart(2, '0')}`
}

/**
 * The home channels have the role tab as well, so the bar's own tabs are looked up inside .tab-bar
 * only.
 */
const barTab = (label: string) => ({ css: '[role="tab"]', text: label, within: '.tab-bar' })
/**
 * The route is compared whole: /pages/apply/card does not also match the layer of
 * /pages/apply/card_detail.
 */
const screen = (route: string) => `section.page-layer[data-route="${route}"]`
const button = (name: string, within?: string, exact = false) => ({ css: 'button, [role="button"]', name, within, exact })

async function splashGone(d: Driver): Promise<void> {
  // The element has to leave the document; a splash that is merely hidden still counts as present.
  await waitUntil(d, 'the splash to go', `() => !document.querySelector('#splash')`, [], 20_000)
}

async function userInfo(d: Driver, token: string): Promise<{ score?: number | string; money?: number | string; mobile?: string }> {
  return api(d, '/api/user/info', {}, token)
}

async function storedToken(d: Driver): Promise<string | null> {
  // The token is stored as JSON text. A missing entry is read as the text null, so the result is
  // null and not a parse error.
  return d.run(`() => JSON.parse(localStorage.getItem('token') || 'null')`)
}

/**
 * Logs in without touching a screen: the code has to be requested before it can be read back and
 * traded for a token. This uses up the number's SMS code for the minute, so a journey that needs a
 * code of its own later takes oneTapLogin.
 */
async function smsLogin(d: Driver, mobile = freshMobile()): Promise<{ token: string; mobile: string }> {
  await api(d, '/api/base/sendSms', { type: 'mobilelogin', mobile })
  const captcha = await smsCode(d, mobile)
  const user = await api<{ token: string }>(d, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  return { token: user.token, mobile }
}

/** The carrier's one-tap login as the demo carrier hands it over: a user whose number had no SMS code yet. */
async function oneTapLogin(d: Driver): Promise<{ token: string; mobile: string }> {
  const mobile = freshMobile()
  // The switch comes first: the credential fetched next is passed on unread, so this is where the
  // number enters the login.
  await api(d, '/demo/switches', { carrierMobile: mobile })
  const credential = await api<Record<string, unknown>>(d, '/demo/carrier/token')
  const user = await api<{ token: string }>(d, '/api/base/fastLogin', credential)
  return { token: user.token, mobile }
}

/** Whether the first <video> matching css really moves. */
const playing = `(css) => new Promise((done) => {
  const v = [...document.querySelectorAll(css)].find((el) => el.getBoundingClientRect().height > 0)
  if (!v) return done(false)
  const before = v.currentTime
  setTimeout(() => done(!v.paused && v.currentTime > before), 300)
})`

/**
 * Keeps the first three and the last four of eleven digits: 16000700001 becomes 160****0001, the
 * form the app's dialogs show.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/**
 * run.ts takes the journeys in this order, and its filter matches any part of a name. The timeout
 * is in seconds, 60 when left out.
 */
export const journeys: Journey[] = [
  {
    name: 'cold start: the content feed plays and a video channel swipes to its next clip',
    async run(d) {
      await d.open('/')
      await splashGone(d)
      await see(d, { css: '.cf video' })
      // The script passes over videos without height and compares the position of the first shown
      // one 300 ms apart. No video, a paused one or one that stands still gives false, and the
      // wait goes on.
      await waitUntil(d, 'the content feed to play', playing, ['.cf video'], 20_000)
      await shot(d, 'home-feed')
      await tap(d, { css: '[role="tab"]', text: '精选' })
      const channel = '.home__page:nth-child(2) .m-list-video'
      await waitUntil(d, 'the channel to play', playing, [`${channel} .m-list-video__cell video`], 20_000)
      // Scrolling by the list's own height moves it one clip further, like a swipe.
      await d.run(`(css) => { const el = document.querySelector(css); el.scrollTo({ top: el.clientHeight, behavior: 'smooth' }); return true }`, channel)
      // The selector starts at the second cell, so the first clip still playing cannot satisfy
      // this wait.
      await waitUntil(d, 'the second clip to play', playing, [`${channel} .m-list-video__cell:nth-child(n+2) video`], 20_000)
      await shot(d, 'video-channel')
    },
  },
  {
    name: 'one-tap login from the user center',
    async run(d) {
      const mobile = freshMobile()
      // The carrier's number is set before the page opens, because the login dialog shows it
      // masked.
      await api(d, '/demo/switches', { carrierMobile: mobile })
      await d.open('/#/pages/center/index')
      await splashGone(d)
      await see(d, { css: '[role="dialog"]', text: masked(mobile) })
      await tap(d, { css: '[role="checkbox"], input[type="checkbox"]', within: '[role="dialog"]' })
      await tap(d, button('本机号码一键登录', '[role="dialog"]'))
      await see(d, button('复制邀请码'))
      const token = await storedToken(d)
      // A stored token alone would not prove whose login it is, so the server is asked which
      // number the token belongs to. The button waited for above shows that the login is over
      // before the token is read.
      if (!token || (await userInfo(d, token)).mobile !== mobile) throw new Error('the one-tap login did not log this number in')
    },
  },
  {
    name: 'code login: the number, the agreement, the code from the SMS outbox',
    async run(d) {
      const mobile = freshMobile()
      await d.open('/#/pages/center/index')
      await splashGone(d)
      await tap(d, button('其他登录方式'))
      await fill(d, { css: 'input[placeholder="请输入手机号码"]' }, mobile)
      await tap(d, { css: '[role="checkbox"]', name: '已阅读并同意协议' })
      await sleep(1000)
      await tap(d, button('验证并登录'))
      await see(d, { css: 'h1, h2, [role="heading"]', text: '请输入验证码' })
      // The countdown shows that a code was requested, so the outbox can be read next.
      await see(d, { css: 'button, [role="button"]', text: 's后重新获取' })
      await fill(d, { css: 'input[placeholder="请输入短信验证码"]' }, await smsCode(d, mobile))
      await see(d, button('复制邀请码'), 20_000)
      if (typeof (await storedToken(d)) !== 'string') throw new Error('no token stored')
    },
  },
  {
    name: 'password login with the demo account',
    async run(d) {
      await d.open('/#/pages/center/index')
      await splashGone(d)
      await tap(d, button('其他登录方式'))
      await tap(d, button('手机号密码登录'))
      // The code login screen passed on the way has a number field with the same placeholder, so
      // every field here is looked up within this layer.
      const form = screen('/pages/center/login_pass')
      await fill(d, { css: 'input[placeholder="请输入手机号码"]', within: form }, '13800138000')
      await fill(d, { css: 'input[placeholder="请输入登录密码"]', within: form }, process.env.DEMO_PASSWORD ?? 'demo1234')
      await tap(d, { css: '[role="checkbox"]', name: '已阅读并同意协议', within: form })
      await sleep(1000)
      // The name must match whole, as 登录 is also part of longer button names.
      await tap(d, button('登录', form, true))
      await see(d, button('复制邀请码'), 20_000)
    },
  },
  {
    name: 'task center: the sign-in and its reward dialog, a rewarded video watched to the end',
    timeout: 90,
    async run(d) {
      const user = await smsLogin(d)
      await startLoggedIn(d, user.token, '/pages/task/index')
      await splashGone(d)
      const center = screen('/pages/task/index')
      const recommend = { css: '[role="dialog"]', name: '推荐', exact: true }
      await see(d, recommend)
      await tap(d, { css: '[role="dialog"] button', name: '关闭', exact: true })
      // The next tap aims at the page underneath, so the dialog has to be gone first.
      await gone(d, recommend)
      await tap(d, button('立即签到', center))
      await see(d, { css: '[role="dialog"]', text: '恭喜您获得10金币' })
      await shot(d, 'reward-dialog')
      await tap(d, button('我知道了'))
      await see(d, button('您今天已经签到了', center))
      await tap(d, { css: '.task__row', text: '看视频赚金币', within: center })
      await see(d, { css: '[role="dialog"]', text: '秒后可领取奖励' })
      // The video has to run to its end before the reward is offered. This wait is in milliseconds
      // and must fit, with all the other steps, into the journey's limit in seconds.
      await see(d, { css: '[role="dialog"]', text: '观看完成，关闭后发放奖励' }, 45_000)
      await tap(d, button('关闭广告', undefined, true))
      await see(d, { css: '[role="dialog"]', text: '恭喜您获得100金币' })
      await tap(d, button('我知道了'))
      await see(d, { css: '.task__row', text: '{1/10}', within: center })
      const info = await userInfo(d, user.token)
      // 10 coins for the sign-in and 100 for the video make 110; more is accepted. The score may
      // come as text, hence the conversion.
      if (Number(info.score) < 110) throw new Error(`coins ${info.score} after the sign-in and the video`)
    },
  },
  {
    name: 'mall and partner browser: injection, refused navigations, back and the menu',
    timeout: 90,
    async run(d) {
      const user = await smsLogin(d)
      await startLoggedIn(d, user.token)
      await splashGone(d)
      await tap(d, { css: '[role="tab"]', text: '商城' })
      const mall = { frame: '商城频道' }
      await see(d, { ...mall, css: '.shop-com-box .goods' })
      // A cross-document navigation the mall starts is refused there and opens in the browser.
      await d.run(`() => { const f = [...document.querySelectorAll('iframe')].find((i) => i.title === '商城频道'); f.contentWindow.location.href = '/partners/hdk/hostile.html'; return true }`)
      await see(d, { css: `${screen('/pages/common/webview')} iframe` })
      await see(d, { frame: '商城', css: '#hostile' })
      await d.back()
      await gone(d, { css: screen('/pages/common/webview') })
      await see(d, { ...mall, css: '.shop-com-box .goods' })
      // The path is read from inside the frame, which works because the partner pages share the
      // app's origin. It must still be the mall's own address after the refused navigation.
      await expectValue(d, 'the mall to stay home', `() => [...document.querySelectorAll('iframe')].find((i) => i.title === '商城频道').contentWindow.location.pathname`, '/partners/hdk/')

      // The partner browser: its style sheet hides the site's footer; pages walk back one by one.
      // A fresh start at the partner browser's address (not a step of the running app's history).
      await d.open('/partners/hdk/hostile.html')
      // Coming from another document, this address loads the app anew; from within the app it
      // would change only the part after the #. The src is encoded because it has its own ? and &:
      // left plain, its uid would become a parameter of the app's route.
      await d.open('/#/pages/common/webview_plus?src=' + encodeURIComponent('/partners/dlgame/?channel=corvala&uid=1') + '&type=dlGame&title=' + encodeURIComponent('多量游戏'))
      await splashGone(d)
      const game = { frame: '合作页面' }
      await see(d, { ...game, css: '.game' })
      await gone(d, { ...game, css: '.pageFooter' })
      await shot(d, 'partner-browser')
      await tap(d, { ...game, css: '.game' })
      await see(d, { ...game, css: '.stage h1', text: '神州仙侠录' })
      // The bar was opened with the title 多量游戏 and must now follow the page in the frame.
      await see(d, { css: `${screen('/pages/common/webview_plus')} .nav-bar`, text: '神州仙侠录' })
      await d.run(`() => { const f = [...document.querySelectorAll('iframe')].find((i) => i.title === '合作页面'); f.contentWindow.location.href = '/partners/sdw/auth/?channel=corvala&uid=1'; return true }`)
      await see(d, { ...game, css: '.hall h1', text: '闪电玩' })
      // The frame has gone from the list to the game to the hall, so one step back must show the
      // game and not the list.
      await d.back()
      await see(d, { ...game, css: '.stage h1', text: '神州仙侠录' })
      await tap(d, button('更多功能'))
      await tap(d, button('最近玩过'))
      await see(d, { ...game, css: '.hero h1', text: '最近玩过' })
      await d.back()
      await see(d, { ...game, css: '.stage h1', text: '神州仙侠录' })
      await d.back()
      await see(d, { ...game, css: '.game' })
      // The frame is at its first page again, so this step has to close the partner browser
      // itself.
      await d.back()
      await gone(d, { css: screen('/pages/common/webview_plus') })
    },
  },
  {
    name: 'card order: a card, the region cascade, a number, the order',
    timeout: 90,
    async run(d) {
      const user = await smsLogin(d)
      await startLoggedIn(d, user.token, '/pages/apply/card')
      await splashGone(d)
      const catalogue = screen('/pages/apply/card')
      await tap(d, { css: '.m-list-card[data-type="choice"] .m-item-card__title', text: '移动花卡宝藏版', within: catalogue })
      const detail = screen('/pages/apply/card_detail')
      await see(d, { css: '*', text: '元/月', within: detail })
      await tap(d, button('免费领取', detail))
      const sheet = '.m-card-order__sheet'
      await fill(d, { css: 'input[placeholder="请输入真实姓名(已加密)"]', within: sheet }, '李晓梅')
      await fill(d, { css: 'input[placeholder="请输入身份证号(已加密)"]', within: sheet }, identityNumber(Date.now()))
      await fill(d, { css: 'input[placeholder="请输入收件人手机号码(已加密)"]', within: sheet }, '13612345678')
      await fill(d, { css: 'input[placeholder="请输入详细地址(乡镇/街道/小区/门牌号)"]', within: sheet }, '朝阳路88号2单元501')
      await tap(d, button('所在区域', sheet))
      await see(d, { css: '.van-picker', text: '选择所在区域' })
      await shot(d, 'region')
      await tap(d, button('确定', '.van-picker'))
      // A missing field counts as empty, and more than two characters are required before the
      // region is taken as chosen.
      await waitUntil(d, 'the region to be chosen', `() => (document.querySelector('.m-card-order__value')?.textContent || '').trim().length > 2`)
      await tap(d, button('选择号码', sheet))
      const number = { css: '.m-number-sheet__number', within: '.m-number-sheet' }
      // The same query serves the reading and the tap after it, so the text kept here is the
      // number that the order sheet must show once confirmed.
      const chosen = (await see(d, number)).trim()
      await tap(d, number)
      await tap(d, button('确定', '.m-number-sheet'))
      await see(d, { css: '*', text: chosen, within: sheet })
      await tap(d, { css: '[role="checkbox"]', name: '已阅读并同意协议', within: sheet })
      await sleep(1000)
      await tap(d, button('立即领取', sheet))
      await see(d, { css: `${screen('/pages/center/order')} .m-apply-card`, text: '李晓梅 - 13612345678' }, 20_000)
    },
  },
  {
    name: 'withdrawal with the SMS code',
    timeout: 90,
    async run(d) {
      // The withdrawal sends a code to this number, and a number gets one code a minute; a login
      // by SMS would have used it up.
      const user = await oneTapLogin(d)
      await api(d, '/api/user/signin', {}, user.token)
      await api(d, '/api/tasks/boxReward', {}, user.token)
      // The exchange follows both rewards, so their coins are there to be turned into money. At 50
      // coins a yuan, the 10 coins of a sign-in alone would make 0.2 yuan.
      await api(d, '/demo/exchange')
      await startLoggedIn(d, user.token, '/pages/center/withdraw_index')
      await splashGone(d)
      const amounts = screen('/pages/center/withdraw_index')
      await tap(d, button('立即兑换', amounts))
      // The real-name check is not asked for in every case, so this is a yes-or-no question where
      // see would fail the journey. Dialogs without height are in the document but not shown.
      const realname = await d.run<boolean>(`() => [...document.querySelectorAll('[role="dialog"]')].some((el) => el.textContent.includes('前往实名认证') && el.getBoundingClientRect().height > 0)`)
      if (realname) {
        await tap(d, button('前往实名认证'))
        const form = screen('/pages/center/realname')
        await fill(d, { css: 'input[placeholder="请输入真实姓名"]', within: form }, '周新一')
        await fill(d, { css: 'input[placeholder="请输入身份证号"]', within: form }, identityNumber(Date.now() + 11))
        await tap(d, button('开始人脸识别', form))
        await tap(d, button('模拟识别通过'))
        await see(d, { css: amounts })
        // The first tap ended in the real-name dialog, so the exchange is asked for again.
        await tap(d, button('立即兑换', amounts))
      }
      const confirm = screen('/pages/center/withdraw_submit')
      await tap(d, button('添加收款方式', confirm))
      // The confirmation and the list of payment methods each have a button of this name; the
      // layer tells them apart.
      await tap(d, button('添加收款方式', screen('/pages/center/receipt')))
      const form = screen('/pages/center/receipt_handle')
      await tap(d, button('收款方式', form))
      await tap(d, { css: '.van-action-sheet__item, .van-action-sheet button', text: '支付宝' })
      await fill(d, { css: 'input[placeholder="请输入收款姓名"]', within: form }, '周新一')
      await fill(d, { css: 'input[placeholder="请输入收款账号"]', within: form }, user.mobile)
      await tap(d, button('提交', form))
      await see(d, { css: `${screen('/pages/center/receipt')} li`, text: '周新一' })
      // Submitting the form leads to the list of methods, so one step back reaches the
      // confirmation, where the new method must already be selected.
      await d.back()
      await see(d, { css: `${confirm} [role="radio"][aria-checked="true"]`, text: '周新一' })
      await tap(d, button('立即提现', confirm))
      await see(d, { css: '[role="dialog"]', text: `验证码已发送至${masked(user.mobile)}` })
      await see(d, { css: '.m-popup__code', text: 's后重发' })
      await fill(d, { css: 'input[placeholder="请输入短信验证码"]' }, await smsCode(d, user.mobile))
      await shot(d, 'withdraw-sms')
      await tap(d, button('立即提交'))
      await see(d, { css: '[role="alertdialog"]', text: '提现成功' })
    },
  },
  {
    name: 'the upgrade downloads with its progress and restarts into the new version',
    timeout: 90,
    async run(d) {
      const user = await smsLogin(d)
      // Switched on after the login and before the app starts, so the app finds the new version at
      // its start.
      await api(d, '/demo/switches', { upgradeOn: true })
      try {
        await startLoggedIn(d, user.token)
        await see(d, { css: '[role="dialog"]', text: 'V1.0.4' }, 20_000)
        await tap(d, button('立即更新'))
        await see(d, { css: '*', text: '更新成功' }, 30_000)
        // The home tab showing again means the app has come up after its restart.
        await see(d, { css: '[role="tab"]', text: '首页' }, 20_000)
      } finally {
        // The switch lives on the server that later journeys use too; left on, it would put the
        // upgrade dialog over their screens. Hence the finally, which runs after a failure as
        // well.
        await api(d, '/demo/switches', { upgradeOn: false })
      }
    },
  },
  {
    name: 'offline start: the home channels, the tasks and the hub with their pictures',
    timeout: 120,
    async run(d, allow) {
      const user = await smsLogin(d)
      await startLoggedIn(d, user.token)
      await splashGone(d)
      await see(d, { css: '[role="tab"]', text: '精选' })
      await tap(d, barTab('赚钱'))
      const recommend = { css: '[role="dialog"]', name: '推荐', exact: true }
      await see(d, recommend)
      await tap(d, { css: '[role="dialog"] button', name: '关闭', exact: true })
      await gone(d, recommend)
      await see(d, { css: '.task__row', text: '看视频赚金币' })
      await tap(d, barTab('应用'))
      // The hub may lay the day's recommendation over itself; back closes it.
      const popup = await see(d, { css: screen('/pages/common/popup') }, 3000).then(() => true, () => false)
      if (popup) {
        await d.back()
        await gone(d, { css: screen('/pages/common/popup') })
      }
      await see(d, { css: '.m-item-game', text: '神州仙侠录' })
      await waitUntil(d, 'the offline worker', `() => navigator.serviceWorker.ready.then((r) => !!r.active)`, [], 30_000)
      // The worker takes the pages it did not start with from the next start on.
      await d.open('/')
      await splashGone(d)
      // An active worker is not enough: the controller stays null until the worker has taken
      // charge of this very page.
      await waitUntil(d, 'the worker to answer the app', `() => !!navigator.serviceWorker.controller`, [], 15_000)
      await tap(d, barTab('应用'))
      await see(d, { css: '.m-item-game', text: '神州仙侠录' })
      // Pictures have to be in the cache before the connection is cut, as nothing can be fetched
      // afterwards. One entry ends this wait; the check made offline looks at the pictures
      // themselves.
      await waitUntil(d, 'the hub pictures to be kept', `() => caches.open('server-pictures').then((c) => c.keys()).then((k) => k.length > 0)`, [], 20_000)

      // Allowed before the cut, because from then on failing requests are expected. The runner
      // applies these rules when the journey is over, so they also cover what happened earlier in
      // it. A plain string matches anywhere in the reported text.
      allow({ request: ['/api/', '/media/', '/uploads/', '/demo/'], console: [/Failed to fetch|NetworkError|Load failed|ERR_INTERNET_DISCONNECTED|网络/] })
      await d.setOffline(true)
      try {
        await d.open('/')
        await splashGone(d)
        await see(d, { css: '[role="tab"]', text: '商城' })
        await tap(d, barTab('应用'))
        const hub = screen('/pages/apply/index')
        await see(d, { css: '.m-item-game', text: '神州仙侠录', within: hub })
        // An empty list would pass the check of every picture, so at least one has to be in view.
        // A broken picture is complete as well, but has a natural width of 0.
        await waitUntil(
          d,
          'the hub pictures shown offline',
          `(css) => {
            // The pictures a person sees: wholly above the tab bar.
            const floor = document.querySelector('.tab-bar').getBoundingClientRect().top
            const imgs = [...document.querySelectorAll(css)].filter((el) => el.getBoundingClientRect().bottom <= floor && el.getBoundingClientRect().height > 0)
            return imgs.length > 0 && imgs.every((el) => el.complete && el.naturalWidth > 0)
          }`,
          [`${hub} .m-item-game img`],
        )
        await shot(d, 'offline-hub')
      } finally {
        // Runs after a failure too, so the connection does not stay cut.
        await d.setOffline(false)
      }
    },
  },
]

/** A valid 18-digit identity number (national check digit). */
function identityNumber(serial: number): string {
  // The day runs from 10 to 27 and so exists in any month; the last three digits come from the
  // serial. The serial must be a whole number, not negative. Serial 5 gives day 15 and 005, so the
  // body is 11010119880715005.
  const body = `110101198807${String(10 + (serial % 18)).padStart(2, '0')}${String(serial % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((n, c, i) => n + Number(c) * weights[i], 0)
  // The remainder is 0 to 10 and picks one of eleven characters, X for 2. For serial 5 the sum is
  // 216, the remainder 7 and the check digit 5.
  return body + '10X98765432'[sum % 11]
}
