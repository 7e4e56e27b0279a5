/*
 * Tests the apply API through requests injected into an app that is started before each test and
 * closed after it. Requests go through one helper, and a second one on top of it insists on
 * success and unwraps the data. Lists are walked page by page, and many results are compared with
 * the database of the same app or with the unfiltered list rather than with fixed values. The rest
 * covers refusals, checking the exact message and, for orders, that nothing was recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'
import { nextPopup, recordGamePlay } from '../services/apply/hub'
import { fieldMessage } from '../http/validate'

/**
 * Shared by the helpers below and replaced by each start, so a test must not keep a reference to
 * an earlier app.
 */
let app: FastifyInstance

async function start(over: Partial<ServerSettings> = {}): Promise<void> {
  app = await buildApp(testSettings(over))
}

beforeEach(async () => {
  await start()
})
afterEach(async () => {
  await app.close()
})

/**
 * Loose on purpose, since many tests send bodies with wrong or absent fields.
 */
type Json = Record<string, unknown>
/**
 * The HTTP status and the code in the body are kept apart, because a refused field comes back as
 * status 200 with code 0.
 */
interface Answer {
  status: number
  body: { code: number; msg: string; data?: unknown }
}

/**
 * Reads app when called, so it also works after a test has started another one.
 */
const loginAs = (userId: number) => issueToken(app.db, userId)

/**
 * The token is spread after the other headers, so it wins over a token given there; without one
 * the header is left out.
 */
async function call(op: string, payload: Json = {}, token?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const r = await app.inject({ method: 'POST', url: `/api/apply/${op}`, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  return { status: r.statusCode, body: r.json() }
}

/**
 * For calls that must succeed: the check runs before the data is handed back, and its label shows
 * the operation and payload of the call that failed.
 */
async function data<T>(op: string, payload: Json, token?: string): Promise<T> {
  const r = await call(op, payload, token)
  expect(r.body, `${op} ${JSON.stringify(payload)}`).toMatchObject({ code: 1 })
  return r.body.data as T
}

/**
 * Rent and commission arrive as strings, so the tests turn them into numbers before comparing.
 */
interface Card {
  id: number
  title: string
  rent: string
  call_time: number
  ty_flow: number
  number_select: number
  commission_type: number
  commission_user: string
  region: string
  sales: number
}
interface Page<T> {
  data: T[]
  has_more: boolean
}

/** Every card of a list, walking its pages the way the client does. */
async function allCards(token: string, fields: Json): Promise<Card[]> {
  const out: Card[] = []
  // Stops after 19 pages, so a server that kept answering has_more would fail the test instead of
  // hanging it.
  for (let page = 1; page < 20; page++) {
    const p = await data<Page<Card>>('cardList', { ...fields, page }, token)
    out.push(...p.data)
    if (!p.has_more) return out
  }
  throw new Error('list never ended')
}

const TYPES = ['1', '2', '3', '4']

/**
 * Joins the lists of the four types, asked for at the same time. Filters apply to each list
 * separately, and the result is ordered by type first, so callers sort it before comparing.
 */
async function everyCard(token: string, filters: Json = {}): Promise<Card[]> {
  const lists = await Promise.all(TYPES.map((type) => allCards(token, { type, ...filters })))
  return lists.flat()
}

/** An order that passes every check, on a card without number choice. */
const goodOrder = {
  id: '2',
  username: '李晓梅',
  usercard: '110101199003074477',
  mobile: '13612345678',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路103号维多利广场A座1801',
  number: '',
  number_id: '',
  number_pool: '',
  keywords: '',
  contract: true,
}

/**
 * Counts the orders of all users, so a refused order is noticed whoever it was recorded for.
 */
async function orderCount(): Promise<number> {
  return (await app.db.get('SELECT COUNT(*) AS n FROM card_orders') as { n: number }).n
}

describe('login', () => {
  // One body serves all eight operations. It holds none of the fields of a card order, yet the
  // answer must still be 401, so the login has to be checked before the body.
  it.each(['menu', 'banner', 'choice', 'gameRecord', 'popup', 'cardList', 'cardOrder', 'orderList'])('%s needs a valid token', async (op) => {
    // Covers both an absent header and a token the server never issued; the answers must not
    // differ.
    for (const token of [undefined, 'not-a-token']) {
      const r = await call(op, { cate: 'apply', type: 'apply', page: 1 }, token)
      expect(r.status).toBe(401)
      expect(r.body).toEqual({ code: 401, msg: '请先登录' })
    }
  })

  it.each([
    ['cardType', {}],
    ['cardDetail', { id: 1 }],
    ['area', {}],
    ['cardNumber', { id: 1, province: '北京市', city: '北京市' }],
  ])('%s answers without a login', async (op, payload) => {
    // Called without a token, so code 1 shows that the operation is open to visitors.
    expect((await call(op, payload)).body.code).toBe(1)
  })
})

describe('hub menus, banners and lists', () => {
  const identity = { sys_ver: '13', device_type: 'android', mobile_model: 'XiaomiM2012K11AC', device_info: { oaid: 'a1b2', idfa: '', imei1: '', imei2: '', device_id: '' } }

  it('answers the menu of a category with the device identity accepted, partner links full and carrying the user', async () => {
    const token = await loginAs(2)
    const menu = await data<Json[]>('menu', { cate: 'apply', ...identity }, token)
    // Only the entries with internal 0 are pinned, and in this order.
    expect(menu.filter((m) => m.internal === 0).map((m) => m.type)).toEqual(['game', 'card', 'xswTask', 'yhsFilm'])
    for (const m of menu) {
      expect(m.image_text).toMatch(/^http:\/\/localhost\/media\/apply\/.+\.(png|jpg)$/)
      // The mode decides the form of the link: 1 means a full partner address on this server,
      // anything else a page path inside the client.
      if (m.mode === 1) expect(m.link).toMatch(/^http:\/\/localhost\/partners\/(dlgame|sdw|xsw|yhs|hdk)\//)
      else expect(m.link).toMatch(/^\/pages\//)
      // The placeholder has to be filled in by the server; the check for uid=2 below shows it gets
      // the id of the user who asked.
      expect(String(m.link)).not.toContain('{uid}')
    }
    expect(menu.find((m) => m.type === 'xswTask')?.link).toContain('uid=2')
    const card = await data<Json[]>('menu', { cate: 'card' }, token)
    expect(card.map((m) => m.name)).toContain('一证通查')
    expect(card.some((m) => m.link === '')).toBe(true)
  })

  it('builds full addresses from the request when no public address is set', async () => {
    // The app from beforeEach must be closed first, because start overwrites the variable and
    // afterEach closes only the last one.
    await app.close()
    // With publicBase empty the address comes from the Host header, so the host used below is put
    // on the allowed list, port included.
    await start({ publicBase: '', allowedHosts: ['localhost', 'phone.test:8787'] })
    const r = await call('banner', { type: 'apply' }, await loginAs(1), { host: 'phone.test:8787' })
    const banners = r.body.data as Json[]
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) expect(b.image_text).toMatch(/^http:\/\/phone\.test:8787\/media\/apply\//)
  })

  it('answers one recommendation list per tab type, and nothing for an unknown type', async () => {
    const token = await loginAs(1)
    const games = await data<Json[]>('choice', { type: 'game', ...identity }, token)
    expect(games.length).toBeGreaterThan(5)
    for (const g of games) expect(g).toMatchObject({ type: expect.stringMatching(/^(dlGame|sdwGame)$/), detail_url: expect.stringMatching(/^http:/), player: expect.any(Number) })
    const sdw = games.find((g) => g.type === 'sdwGame')
    // The activity and game id must end the address, after at least one other parameter, as the
    // leading & requires.
    expect(sdw?.detail_url).toMatch(/&sdw_activity=sdw_detail&gid=\d+$/)

    const tasks = await data<Json[]>('choice', { type: 'xswTask' }, token)
    for (const t of tasks) expect(t.amount).toMatch(/^\d+(\.\d{1,2})?$/)

    const films = await data<Json[]>('choice', { type: 'yhsFilm' }, token)
    for (const f of films) expect(f.pic).toMatch(/_160x240\.jpg$/)

    const cards = await data<Card[]>('choice', { type: 'card' }, token)
    expect(cards.length).toBeGreaterThan(0)
    expect(cards[0]).toHaveProperty('commission_user')

    // A well-formed but unknown type gives an empty list, not an error; a type that is not a
    // string is refused, as the malformed bodies below show.
    expect(await data('choice', { type: 'shop' }, token)).toEqual([])
  })

  it('answers the user\'s own recently played games, newest first', async () => {
    const before = await data<Json[]>('gameRecord', identity, await loginAs(1))
    expect(before.length).toBeGreaterThan(0)
    // Written through the service directly, so the test needs no request that starts a game.
    await recordGamePlay(app.db, 1, 12)
    const after = await data<Json[]>('gameRecord', identity, await loginAs(1))
    expect(after[0].id).toBe(12)
    // The play adds an entry to the list instead of replacing an older one.
    expect(after.length).toBe(before.length + 1)
    // User 3 has no plays, and must get an empty list rather than those of user 1.
    expect(await data('gameRecord', {}, await loginAs(3))).toEqual([])
  })

  it('shows a recommendation once a day per user, as data null otherwise', async () => {
    const first = await call('popup', {}, await loginAs(1))
    expect(first.body.data).toMatchObject({ image_text: expect.stringMatching(/^http:\/\/localhost\/media\//), link: '/pages/apply/card', mode: 2 })
    const again = await call('popup', {}, await loginAs(1))
    // The key itself must be present with null; an answer that left data out would fail here.
    expect(again.body).toHaveProperty('data', null)
    // The limit is counted per user: user 1 having seen the popup leaves that of user 2 untouched.
    expect((await call('popup', {}, await loginAs(2))).body.data).not.toBeNull()
    // The service takes the date as an argument, so the next day is tried by passing a time 24
    // hours ahead instead of changing the clock.
    const tomorrow = new Date(Date.now() + 86400 * 1000)
    expect(await nextPopup(app.db, 1, 'http://x', tomorrow)).not.toBeNull()
  })

  it('answers the card types as a map of codes to names', async () => {
    expect(await data('cardType', {})).toEqual({ 1: '移动', 2: '联通', 3: '电信', 4: '广电' })
  })
})

describe('card list', () => {
  it('pages the featured list ten at a time without repeating a card', async () => {
    const token = await loginAs(1)
    const p1 = await data<Page<Card>>('cardList', { type: 'choice', page: 1 }, token)
    // The page is sent as a string here and as a number above; both forms must be accepted.
    const p2 = await data<Page<Card>>('cardList', { type: 'choice', page: '2' }, token)
    const featured = (await app.db.get('SELECT COUNT(*) AS n FROM cards WHERE is_choice = 1') as { n: number }).n
    // The checks below need between 11 and 20 featured cards: enough for a second page, and few
    // enough that it is the last. With 13, for example, page two holds 3.
    expect(featured).toBeGreaterThan(10)
    expect(p1.data).toHaveLength(10)
    expect(p1.has_more).toBe(true)
    expect(p2.data).toHaveLength(featured - 10)
    expect(p2.has_more).toBe(false)
    const ids = [...p1.data, ...p2.data].map((c) => c.id)
    // As many different ids as featured cards means that no card was repeated or lost at the page
    // break.
    expect(new Set(ids).size).toBe(featured)
    // A page past the end is an empty page, not an error.
    expect(await data<Page<Card>>('cardList', { type: 'choice', page: 3 }, token)).toEqual({ data: [], has_more: false })
  })

  it('lists each type by itself and 30+ cards in all', async () => {
    const token = await loginAs(1)
    const all = await everyCard(token)
    expect(all.length).toBeGreaterThanOrEqual(30)
    // No id twice, so a card belongs to one type only. The filter tests rely on this when they
    // join the lists.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(await data<Page<Card>>('cardList', { type: '9', page: 1 }, token)).toEqual({ data: [], has_more: false })
  })

  // Drops the fraction, so 19.90 counts as 19.
  const whole = (yuan: string) => Math.floor(Number(yuan))
  const within = (v: number, range: string) => {
    const [lo, hi] = range.split('-').map(Number)
    // An upper bound of 9999 means no upper limit; otherwise both ends belong to the range.
    return v >= lo && (hi === 9999 || v <= hi)
  }
  // Each case pairs the filters sent to the server with a test for a single card that states the
  // same rule. The two are written separately, so a wrong query on the server cannot confirm
  // itself.
  const cases: [string, Json, (c: Card) => boolean][] = [
    ['rent under 20 (19.90 included)', { rent: '0-19' }, (c) => within(whole(c.rent), '0-19')],
    ['rent 20-50', { rent: '20-50' }, (c) => within(whole(c.rent), '20-50')],
    ['rent above 50', { rent: '51-9999' }, (c) => whole(c.rent) >= 51],
    ['no calls', { call_time: '0-0' }, (c) => c.call_time === 0],
    ['calls up to 100', { call_time: '0-100' }, (c) => c.call_time <= 100],
    ['calls above 100', { call_time: '101-9999' }, (c) => c.call_time > 100],
    ['no general data', { ty_flow: '0-0' }, (c) => c.ty_flow === 0],
    ['data above 300', { ty_flow: '301-9999' }, (c) => c.ty_flow > 300],
    ['number choice', { number_select: '1' }, (c) => c.number_select > 0],
    ['no number choice', { number_select: 0 }, (c) => c.number_select === 0],
    ['next-month settlement', { commission_type: '1' }, (c) => c.commission_type === 1],
    ['commission above 100', { commission_user: '101-9999' }, (c) => whole(c.commission_user) > 100],
    ['search by region', { keywords: '广州' }, (c) => c.title.includes('广州') || c.region.includes('广州')],
    ['search by name', { keywords: '大王卡' }, (c) => c.title.includes('大王卡')],
    ['an unchecked option sends an empty value', { rent: '', number_select: '' }, () => true],
    ['filters combine', { rent: '20-50', number_select: '1' }, (c) => within(whole(c.rent), '20-50') && c.number_select > 0],
  ]

  it.each(cases)('filters: %s', async (_name, filters, keep) => {
    const token = await loginAs(1)
    // The expected ids come from the unfiltered lists. They are sorted as numbers, since the
    // default sort compares text and would put 10 before 2.
    const expected = (await everyCard(token)).filter(keep).map((c) => c.id).sort((a, b) => a - b)
    const got = (await everyCard(token, filters)).map((c) => c.id).sort((a, b) => a - b)
    expect(got).toEqual(expected)
    // Two empty results would also be equal, so a case with a real filter must match at least one
    // card. The number 0 counts as a real filter here; only an empty string does not.
    if (Object.values(filters).some((v) => v !== '')) expect(got.length).toBeGreaterThan(0)
  })

  it('counts a price by its whole yuan, so 19.90 is under 20 and nothing falls between options', async () => {
    const token = await loginAs(1)
    const under = await everyCard(token, { rent: '0-19' })
    // The price is answered without its trailing zero, hence 19.9.
    expect(under.map((c) => c.rent)).toContain('19.9')
    const ranges = ['0-19', '20-50', '51-9999']
    const counts = await Promise.all(ranges.map(async (rent) => (await everyCard(token, { rent })).length))
    // The three ranges together must hold every card once. A price of 50.50 counts as 50 and falls
    // in the middle range; compared unrounded, it would lie between 50 and 51 and be in none.
    expect(counts.reduce((a, b) => a + b, 0)).toBe((await everyCard(token)).length)
  })

  it.each([
    ['sales', (c: Card) => c.sales],
    ['commission', (c: Card) => Number(c.commission_user)],
  ])('sorts by %s, highest first', async (orderby, key) => {
    // Walks all pages of one type, so the order must also hold from one page to the next.
    const list = await allCards(await loginAs(1), { type: '2', orderby })
    const values = list.map(key)
    // Compares the sort values and not the cards, so cards with equal values may come in either
    // order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('treats search text as text: quotes and wildcards match nothing instead of changing the query', async () => {
    const token = await loginAs(1)
    // Percent and underscore are wildcards in SQL LIKE. If they reached the query unescaped, they
    // would match every card instead of none.
    for (const keywords of ["' OR '1'='1", '" OR 1=1 --', "'; DROP TABLE cards; --", '%', '_']) {
      expect(await data<Page<Card>>('cardList', { type: 'choice', page: 1, keywords }, token)).toEqual({ data: [], has_more: false })
    }
    expect(await data<Page<Card>>('cardList', { type: "1' OR '1'='1", page: 1 }, token)).toEqual({ data: [], has_more: false })
    // Asked last, to show that the cards table still exists and is still full after those inputs.
    expect((await data<Page<Card>>('cardList', { type: 'choice', page: 1 }, token)).data).toHaveLength(10)
  })

  it('refuses a range that is not two numbers, naming the field', async () => {
    // The text starts with a valid range, so a check that looked only at the beginning would let
    // it through.
    const r = await call('cardList', { type: 'choice', page: 1, rent: "0-19' OR 1=1" }, await loginAs(1))
    expect(r.body).toMatchObject({ code: 0, msg: fieldMessage('rent') })
  })
})

describe('card detail and region tree', () => {
  it('answers the list fields and the detail blocks of one card', async () => {
    const card = await data<Json>('cardDetail', { id: '1' })
    // The id is sent as a string and answered as a number.
    expect(card).toMatchObject({ id: 1, number_select: 1, detail: expect.stringMatching(/^http:\/\/localhost\/media\/apply\/card-detail-/) })
    // Each block must be a string, even for a card with nothing to say there, so the client never
    // meets null.
    for (const f of ['thali_detail', 'coupon_detail', 'delivery', 'activate', 'recharge', 'contract', 'region', 'dx_region', 'activate_detail', 'reset_cancel']) {
      expect(typeof card[f], f).toBe('string')
    }
    expect(card.activate_detail).toMatch(/<p>/)
    expect((await call('cardDetail', { id: 999 })).body).toMatchObject({ code: 0, msg: '号卡不存在或已下架' })
  })

  it('answers every province with its cities and their districts', async () => {
    const tree = await data<{ name: string; children: { name: string; children: { name: string }[] }[] }[]>('area', {})
    expect(tree).toHaveLength(34)
    for (const p of tree) {
      expect(p.children.length).toBeGreaterThan(0)
      // A province without cities, or a city without districts, would leave the region choice of
      // an order impossible to complete.
      for (const c of p.children) expect(c.children.length).toBeGreaterThan(0)
    }
    const gd = tree.find((p) => p.name === '广东省')
    // This is the region of goodOrder, so the order tests below depend on it being in the tree.
    expect(gd?.children.find((c) => c.name === '广州市')?.children.map((d) => d.name)).toContain('天河区')
  })
})

describe('names as names', () => {
  // Names with a middle dot, a space, an umlaut or an apostrophe must pass the same check that
  // refuses digits and emoji below.
  it.each(['阿依古丽·买买提', 'Anna Müller', '欧阳娜娜', "O'Brien Li"])('takes the order of %s', async (username) => {
    expect((await call('cardOrder', { ...goodOrder, username }, await loginAs(3))).body).toMatchObject({ code: 1 })
  })
})

describe('number search', () => {
  const region = { province: '北京市', city: '北京市', area: '朝阳区' }

  it('offers at most ten free numbers of the card holding the typed digits', async () => {
    const any = await data<{ number: string; numberId: string; numberPoolId: string }[]>('cardNumber', { id: 1, ...region, keywords: '' })
    expect(any).toHaveLength(10)
    const pool = await app.db.all('SELECT id, number, pool_id FROM card_numbers WHERE card_id = 1') as { id: number; number: string; pool_id: string }[]
    // The offer carries its ids as strings while the database holds a number for id, so it is
    // converted before comparing. Matching all three fields shows that each offer belongs to card
    // 1.
    for (const o of any) expect(pool).toContainEqual({ id: Number(o.numberId), number: o.number, pool_id: o.numberPoolId })

    const lucky = await data<{ number: string }[]>('cardNumber', { id: 1, ...region, keywords: '8888' })
    expect(lucky.length).toBeGreaterThan(0)
    for (const o of lucky) expect(o.number).toContain('8888')
    // Text that no number can contain finds nothing, and the quote does not break the query.
    expect(await data('cardNumber', { id: 1, ...region, keywords: "8'--" })).toEqual([])
  })

  // Three separate reasons, each with its own message: a card without number choice, an empty
  // region and an unknown card.
  it.each([
    [{ id: 2, ...region }, '该号卡不支持选号'],
    [{ id: 1, province: '', city: '' }, '请先选择所在区域'],
    [{ id: 999, ...region }, '号卡不存在或已下架'],
  ])('refuses %j', async (payload, msg) => {
    expect((await call('cardNumber', payload)).body).toMatchObject({ code: 0, msg })
  })
})

describe('card order', () => {
  it('records a valid order and answers its number, keeping only a masked identity number', async () => {
    const r = await call('cardOrder', goodOrder, await loginAs(3))
    // HK followed by exactly 20 digits.
    expect(r.body).toMatchObject({ code: 1, data: { order_no: expect.stringMatching(/^HK\d{20}$/) } })
    const row = await app.db.get('SELECT * FROM card_orders WHERE order_no = ?', (r.body.data as { order_no: string }).order_no) as Json
    // The first six and last four digits are kept, and the eight between them, the birth date,
    // become stars.
    expect(row).toMatchObject({ user_id: 3, card_id: 2, username: '李晓梅', usercard_masked: '110101********4477', status: 0 })
    // Searches the whole row, so the full number may not end up in any other column either.
    expect(JSON.stringify(row)).not.toContain('110101199003074477')
  })

  // Each case changes goodOrder in one respect, so only the rule under test can refuse it. Digits
  // 7 to 14 of the identity number are the birth date: 19900230 is no real day, 2020 is too young
  // and 1955 too old. Names and addresses are tried just over the limit and far over it, and both
  // must give the same message.
  it.each([
    ['empty name', { username: '' }, '请输入真实姓名'],
    ['one-character name', { username: '李' }, '请输入2-20个字的真实姓名'],
    ['21-character name', { username: '李'.repeat(21) }, '请输入2-20个字的真实姓名'],
    ['41-character name', { username: '李'.repeat(41) }, '请输入2-20个字的真实姓名'],
    ['name of emoji', { username: '😀😀' }, '请输入正确的真实姓名'],
    ['name with an emoji', { username: '张三😀' }, '请输入正确的真实姓名'],
    ['name with digits', { username: '张三3' }, '请输入正确的真实姓名'],
    ['address of 101 characters', { address: '路'.repeat(101) }, '详细地址最多100个字'],
    ['address of 201 characters', { address: '路'.repeat(201) }, '详细地址最多100个字'],
    ['empty identity number', { usercard: '' }, '请输入身份证号'],
    ['wrong check digit', { usercard: '110101199003074478' }, '身份证号码有误，请检查后重新输入'],
    ['impossible birth date', { usercard: '110101199002301113' }, '身份证号码有误，请检查后重新输入'],
    ['too young for the card', { usercard: '320102202006150033' }, '该号卡仅限16-60周岁办理'],
    ['too old for the card', { usercard: '110105195501010027' }, '该号卡仅限16-60周岁办理'],
    ['empty phone', { mobile: '' }, '请输入收件人手机号码'],
    ['bad phone', { mobile: '23612345678' }, '请输入正确的收件人手机号码'],
    ['no region', { province: '', city: '', area: '' }, '请选择所在区域'],
    ['district of another city', { province: '广东省', city: '深圳市', area: '天河区' }, '所在区域有误，请重新选择'],
    ['unknown province', { province: '火星省' }, '所在区域有误，请重新选择'],
    ['empty address', { address: '' }, '请输入详细地址'],
    ['agreement missing', { contract: undefined }, '请阅读并同意协议内容'],
    ['agreement refused', { contract: '0' }, '请阅读并同意协议内容'],
    ['number on a card without number choice', { number: '13912345678', number_id: '1' }, '该号卡不支持选号'],
    ['unknown card', { id: 999 }, '号卡不存在或已下架'],
  ])('refuses %s and records nothing', async (_name, change, msg) => {
    // Taken just before the request and compared after it, so the check does not depend on how
    // many orders the app starts with.
    const before = await orderCount()
    const r = await call('cardOrder', { ...goodOrder, ...change }, await loginAs(3))
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await orderCount()).toBe(before)
  })

  it('refuses a number that is not in the card\'s pool', async () => {
    // A real number that belongs to card 9, sent with an order for card 1. Existing is not enough;
    // it must belong to the card ordered.
    const other = await app.db.get('SELECT id, number FROM card_numbers WHERE card_id = 9 LIMIT 1') as { id: number; number: string }
    const r = await call('cardOrder', { ...goodOrder, id: 1, number: other.number, number_id: String(other.id) }, await loginAs(3))
    expect(r.body).toMatchObject({ code: 0, msg: '所选号码无效，请重新选择' })
  })

  it('lets one number be taken once, also by two orders at the same moment', async () => {
    // The search takes the region and the empty keywords from goodOrder and ignores the fields it
    // has no use for.
    const [offer] = await data<{ number: string; numberId: string; numberPoolId: string }[]>('cardNumber', { ...goodOrder, id: 1 })
    const model = { ...goodOrder, id: 1, number: offer.number, number_id: offer.numberId, number_pool: offer.numberPoolId }
    const results = await Promise.all([call('cardOrder', model, await loginAs(3)), call('cardOrder', model, await loginAs(4))])
    // Either request may win, so the codes are sorted before comparing: one refused, one accepted.
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(results.find((r) => r.body.code === 0)?.body.msg).toBe('该号码已被选走，请重新选择')
    const taken = await app.db.get('SELECT COUNT(*) AS n FROM card_orders WHERE number_id = ?', Number(offer.numberId)) as { n: number }
    // The answers alone could hide a double booking, so the recorded orders are counted as well.
    expect(taken.n).toBe(1)
    // A later order by a third user gets the same message as the one that lost the race.
    expect((await call('cardOrder', model, await loginAs(5))).body.msg).toBe('该号码已被选走，请重新选择')
    const search = await data<{ number: string }[]>('cardNumber', { ...model, keywords: offer.number })
    // Searching for the full number finds nothing, so a taken number is no longer offered.
    expect(search).toEqual([])
  })
})

describe('order list', () => {
  interface Order {
    order_no: string
    username?: string
    products?: { id: number }
    status_text: string
    createtime: number
  }

  // Walks the pages like allCards, with a limit of nine, so a list that never ends fails the test.
  async function allOrders(type: string, token: string): Promise<Order[]> {
    const out: Order[] = []
    for (let page = 1; page < 10; page++) {
      const p = await data<Page<Order>>('orderList', { type, page }, token)
      out.push(...p.data)
      if (!p.has_more) return out
    }
    throw new Error('list never ended')
  }

  it('pages the film orders of the demo account, newest first', async () => {
    const token = await loginAs(1)
    const p1 = await data<Page<Order>>('orderList', { type: 'yhs', page: 1 }, token)
    expect(p1.data).toHaveLength(10)
    expect(p1.has_more).toBe(true)
    const all = await allOrders('yhs', token)
    const times = all.map((o) => o.createtime)
    // Checked over all pages joined, so a page break may not disturb the order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.every((o) => o.status_text !== '')).toBe(true)
  })

  it('never shows one user the orders of another', async () => {
    const placed = await call('cardOrder', goodOrder, await loginAs(3))
    const no = (placed.body.data as { order_no: string }).order_no
    const mine = await allOrders('card', await loginAs(3))
    // Exactly one order is expected, so user 3 must have no card orders when the app starts.
    expect(mine.map((o) => o.order_no)).toEqual([no])
    expect(mine[0].products?.id).toBe(2)
    for (const user of [1, 2, 4]) {
      // Both kinds of order are joined, so the new order number may not turn up in either list.
      const theirs = [...(await allOrders('card', await loginAs(user))), ...(await allOrders('yhs', await loginAs(user)))]
      expect(theirs.map((o) => o.order_no)).not.toContain(no)
      const numbers = theirs.map((o) => o.order_no)
      // One placeholder is written per order number. A user without orders skips the query, and
      // numbers that are not in card_orders simply return no row.
      const owners = numbers.length ? await app.db.all<{ user_id: number }>(`SELECT user_id FROM card_orders WHERE order_no IN (${numbers.map(() => '?').join(',')})`, ...numbers) : []
      expect(owners.every((o) => o.user_id === user)).toBe(true)
    }
    const demoFilms = await allOrders('yhs', await loginAs(1))
    const otherFilms = await allOrders('yhs', await loginAs(2))
    // Without this, an empty list for user 2 would make the comparison below meaningless.
    expect(otherFilms.length).toBeGreaterThan(0)
    expect(demoFilms.map((o) => o.order_no)).not.toEqual(expect.arrayContaining(otherFilms.map((o) => o.order_no)))
  })
})

describe('malformed bodies', () => {
  // Each case breaks one field by type, length, range or allowed value, or leaves it out, and
  // names the field the answer must blame. An object or array where text or a number belongs has
  // to be refused like any other wrong value.
  it.each([
    ['menu', { cate: 'shop' }, 'cate'],
    ['menu', { cate: 'apply', device_info: 'x' }, 'device_info'],
    ['menu', { cate: 'apply', sys_ver: { a: 1 } }, 'sys_ver'],
    ['banner', {}, 'type'],
    ['choice', { type: ['game'] }, 'type'],
    ['cardList', { type: 'choice', page: 'abc' }, 'page'],
    ['cardList', { type: 'choice', page: 0 }, 'page'],
    ['cardList', { type: 'choice', number_select: '2' }, 'number_select'],
    ['cardList', { type: 'choice', orderby: 'price; drop' }, 'orderby'],
    ['cardList', { type: 'choice', keywords: 'x'.repeat(51) }, 'keywords'],
    ['cardDetail', { id: '1 OR 1=1' }, 'id'],
    ['cardDetail', {}, 'id'],
    ['cardNumber', {}, 'id'],
    ['cardOrder', { ...goodOrder, usercard: '1'.repeat(19) }, 'usercard'],
    ['cardOrder', { ...goodOrder, id: { $gt: 0 } }, 'id'],
    ['cardOrder', { ...goodOrder, mobile: null }, 'mobile'],
    ['orderList', { type: 'all', page: 1 }, 'type'],
  ])('%s %j → code 0 naming %s', async (op, payload, field) => {
    const r = await call(op, payload as Json, await loginAs(1))
    // A refused body is still an HTTP success; only the code inside tells the client that it
    // failed.
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(0)
    // The text comes from the function imported from the validation module, so rewording it there
    // does not break these cases.
    expect(r.body.msg).toBe(fieldMessage(field))
  })
})
