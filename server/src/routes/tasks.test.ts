/*
 * Runs the coin-earning routes end to end: sign-in, treasure box, watch ring, invite codes,
 * real-name reward and submitted reward tasks, along with input checks and the lists that show the
 * results. Tests start a server of their own, create users, post to the routes and compare answers
 * with balances or database rows. Rewards that must be paid once are asked for in parallel, and
 * waiting times are tested by faking Date. The shared kit variable must be set before the helpers
 * are used.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverKit, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'

let kit: Kit
afterEach(async () => {
  // Some tests fake Date; without this the frozen clock would carry over into the next test.
  vi.useRealTimers()
  await kit?.close()
})

/**
 * Compares the two figures kit.coins reports for a user. A credit that changed one of them without
 * the other fails here.
 */
async function expectLedgerBalanced(userId: number): Promise<void> {
  const { balance, ledger } = await kit.coins(userId)
  expect(ledger).toBe(balance)
}

/**
 * In status, 0 means open to do, 1 waiting (under review or cooling down), 2 done and 3 ready to
 * claim. taskdata and content_array hold JSON as text, so they must be parsed before use.
 */
interface Task {
  id: number
  type: number
  mark: string
  status: number
  status_name: string
  countdown: number
  count: number
  ucount: number
  taskdata: string
  content_array: string
  link: string
}

async function tasksOf(token: string): Promise<Task[]> {
  const r = await kit.post<Task[]>('/api/tasks/list', {}, token)
  expect(r.code).toBe(1)
  return r.data
}

describe('daily sign-in', () => {
  it('credits once when 20 sign-ins arrive together', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    // The requests are started without waiting for one another, so a check and a credit that were
    // not tied together could pay more than once.
    const answers = await Promise.all(Array.from({ length: 20 }, () => kit.post<{ score: number }>('/api/user/signin', {}, u.token)))
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    // The 19 losers must get the ordinary "already signed in" answer, not a server error.
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '您今天已经签到了')).toBe(true)
    expect((await kit.coins(u.id)).balance).toBe(won[0].data.score)
    await expectLedgerBalanced(u.id)
  })

  it('climbs the ladder on consecutive days and starts again after a missed day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Keeps the hour at ten, so the date alone changes between sign-ins.
    const day = (d: number) => vi.setSystemTime(new Date(2030, 0, d, 10, 0, 0))
    day(1)
    kit = await serverKit({ configOverrides: { signin_reward: { 1: 5, 2: 15, 3: 25 } } })
    const u = await kit.newUser()
    const got: number[] = []
    for (const d of [1, 2, 3, 4, 6]) {
      day(d)
      got.push((await kit.post<{ score: number }>('/api/user/signin', {}, u.token)).data.score)
    }
    // Day 4 follows a finished three-day run; day 6 follows a gap.
    expect(got).toEqual([5, 15, 25, 5, 5])
    await expectLedgerBalanced(u.id)
  })
})

describe('treasure box', () => {
  it('pays once when 20 claims arrive together, then counts down the waiting time', async () => {
    kit = await serverKit({ configOverrides: { box_time: 600, box_reward: 40 } })
    const u = await kit.newUser()
    // A new user has no waiting time: the box can be opened at once.
    expect((await kit.post('/api/tasks/boxTime', {}, u.token)).data).toEqual({ show: true, countdown: 0 })
    const answers = await Promise.all(Array.from({ length: 20 }, () => kit.post('/api/tasks/boxReward', {}, u.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await kit.coins(u.id)).balance).toBe(40)
    await expectLedgerBalanced(u.id)
    const state = await kit.post<{ show: boolean; countdown: number }>('/api/tasks/boxTime', {}, u.token)
    // The clock is real here, so a few seconds may pass between the claim and this question; the
    // range allows for up to ten.
    expect(state.data.countdown).toBeGreaterThan(590)
    expect(state.data.countdown).toBeLessThanOrEqual(600)
  })

  it('opens again once the waiting time has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 8, 0, 0))
    kit = await serverKit({ configOverrides: { box_time: 600, box_reward: 40 } })
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(1)
    // 599 seconds after the first claim is one short of box_time. At 8:10:00 exactly 600 have
    // passed and the claim is paid, so the limit itself counts as passed. Two payments of 40 make
    // 80.
    vi.setSystemTime(new Date(2030, 0, 1, 8, 9, 59))
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(0)
    vi.setSystemTime(new Date(2030, 0, 1, 8, 10, 0))
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(1)
    expect((await kit.coins(u.id)).balance).toBe(80)
    await expectLedgerBalanced(u.id)
  })

  it('is hidden and refuses claims when switched off', async () => {
    kit = await serverKit({ configOverrides: { box_open: 0 } })
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/boxTime', {}, u.token)).data).toMatchObject({ show: false })
    // Hiding the box is not enough: a client that skips boxTime and claims directly must be
    // refused as well.
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(0)
    expect((await kit.coins(u.id)).balance).toBe(0)
  })
})

describe('watch ring', () => {
  it('refuses a second reward before gold_time has passed and pays once it has', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
    // gold_time is in milliseconds, so 30000 is 30 seconds, whereas box_time above is in seconds.
    kit = await serverKit({ configOverrides: { gold_time: 30000, gold_reward: 12 } })
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).data).toEqual({ score: 12 })
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 20))
    const early = await kit.post('/api/tasks/circleReward', {}, u.token)
    expect(early.code).toBe(0)
    // This is 30 seconds after the paid ask but 10 after the refused one, so a refused ask must
    // not start the wait anew.
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 30))
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).data).toEqual({ score: 12 })
    expect((await kit.coins(u.id)).balance).toBe(24)
    await expectLedgerBalanced(u.id)
  })

  it('pays one of many parallel asks, and each user has their own ring', async () => {
    kit = await serverKit({ configOverrides: { gold_time: 30000, gold_reward: 12 } })
    const a = await kit.newUser()
    const b = await kit.newUser()
    const answers = await Promise.all(Array.from({ length: 10 }, () => kit.post('/api/tasks/circleReward', {}, a.token)))
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1)
    // Paid although the first user has just been paid, which shows that the wait is kept per user.
    expect((await kit.post('/api/tasks/circleReward', {}, b.token)).code).toBe(1)
    await expectLedgerBalanced(a.id)
  })

  it('refuses every ask while the ring is switched off', async () => {
    kit = await serverKit({ configOverrides: { gold_index_open: 0 } })
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).code).toBe(0)
  })
})

describe('invite code', () => {
  it('binds once, rewards a verified friend and the inviter, and refuses a second bind', async () => {
    kit = await serverKit({ configOverrides: { share_reward: 500 } })
    const inviter = await kit.newUser({ share_code: 'ABC123' })
    const other = await kit.newUser({ share_code: 'XYZ789' })
    // is_auth 2 marks a verified user. The inviter's 500 depends on it: for an unverified friend
    // the bind pays the inviter nothing yet.
    const me = await kit.newUser({ is_auth: 2 })
    // The code is stored as ABC123 and sent in lower case, so matching must ignore case.
    const first = await kit.post<{ score: number }>('/api/tasks/shareReward', { share: 'abc123' }, me.token)
    expect(first.code).toBe(1)
    expect(first.data.score).toBeGreaterThan(0)
    expect((await kit.coins(me.id)).balance).toBe(first.data.score)
    expect((await kit.coins(inviter.id)).balance).toBe(500)
    const second = await kit.post('/api/tasks/shareReward', { share: 'XYZ789' }, me.token)
    expect(second).toMatchObject({ code: 0, msg: '您已绑定过邀请码' })
    // The refused second bind must leave no trace with the other inviter either.
    expect((await kit.coins(other.id)).balance).toBe(0)
    for (const u of [inviter, other, me]) await expectLedgerBalanced(u.id)
    expect((await tasksOf(me.token)).find((t) => t.mark === 'share')).toMatchObject({ status: 2 })
  })

  it.each([
    ['the user’s own code', 'OWN001', '不能填写自己的邀请码'],
    ['an unknown code', 'NOPE00', '邀请码不存在'],
    ['the code of someone the user invited', 'KID001', '不能填写您邀请的好友的邀请码'],
  ])('refuses %s', async (_name, code, msg) => {
    kit = await serverKit()
    const me = await kit.newUser({ share_code: 'OWN001' })
    // Makes the user the inviter of KID001, so binding that code would have the two invite each
    // other.
    await kit.newUser({ share_code: 'KID001', inviter_id: me.id })
    expect(await kit.post('/api/tasks/shareReward', { share: code }, me.token)).toMatchObject({ code: 0, msg })
    expect((await kit.coins(me.id)).balance).toBe(0)
    // A refusal must come before the inviter is written. If inviter_id were already set, the user
    // could no longer bind a valid code.
    expect(await kit.app.db.get('SELECT inviter_id FROM users WHERE id = ?', me.id)).toEqual({ inviter_id: null })
  })

  it('pays one bind when the same code is sent 10 times at once', async () => {
    kit = await serverKit({ configOverrides: { share_reward: 500 } })
    const inviter = await kit.newUser({ share_code: 'PAR001' })
    // Verified beforehand so that the inviter's reward falls due at the bind. Ten paid binds would
    // show up as 5000 instead of 500.
    const me = await kit.newUser({ is_auth: 2 })
    const answers = await Promise.all(Array.from({ length: 10 }, () => kit.post('/api/tasks/shareReward', { share: 'PAR001' }, me.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await kit.coins(inviter.id)).balance).toBe(500)
  })
})

describe('invitation reward', () => {
  const card = '11010519491231002X'
  // Reads the invitation total and the log entries of type 3 separately, so tests can check that
  // the two agree. It fetches the first log page alone, so a test that compares them should keep
  // to a few rewards.
  const rewardsOf = async (token: string) => {
    const info = await kit.post<{ money_share: number }>('/api/user/info', {}, token)
    const details = await kit.post<{ data: { score: number }[] }>('/api/user/scoreLog', { type: 3, page: 1 }, token)
    return { total: info.data.money_share, details: details.data.data.map((r) => r.score) }
  }
  // Goes through the whole face check: realname opens a session and returns its certifyId, the
  // demo provider marks that session as passed, and livenessDetection then verifies the account.
  // The order matters, since the later calls need the id from the first.
  const verifyByFace = async (token: string) => {
    const start = await kit.post<{ certifyId: string }>('/api/user/realname', { auth_name: '张三', auth_card: card }, token)
    await kit.app.inject({ method: 'POST', url: '/demo/face/verify', payload: { certifyId: start.data.certifyId, pass: true } })
    expect((await kit.post('/api/user/livenessDetection', { certifyId: start.data.certifyId }, token)).data).toEqual({ is_auth: 2 })
  }

  it.each([
    ['the face check', { share_reward: 500 }, verifyByFace],
    ['a check without liveness', { share_reward: 500, auth_liveness: 0 }, async (token: string) => {
      expect((await kit.post('/api/user/realname', { auth_name: '张三', auth_card: card }, token)).code).toBe(1)
    }],
  ])('credits the inviter when the friend who bound the code passes %s, once', async (_name, configOverrides, verify) => {
    kit = await serverKit({ configOverrides })
    const inviter = await kit.newUser({ share_code: 'INV001' })
    const friend = await kit.newUser()
    expect((await kit.post('/api/tasks/shareReward', { share: 'INV001' }, friend.token)).code).toBe(1)
    // The bind succeeds, but the inviter's reward waits until the friend is verified.
    expect((await kit.coins(inviter.id)).balance).toBe(0)
    expect(await rewardsOf(inviter.token)).toEqual({ total: 0, details: [] })

    await verify(friend.token)
    expect(await kit.coins(inviter.id)).toEqual({ balance: 500, ledger: 500 })
    expect(await rewardsOf(inviter.token)).toEqual({ total: 500, details: [500] })
    // An account that is already verified is turned away, so repeating the check cannot bring the
    // inviter a second 500.
    expect((await kit.post('/api/user/realname', { auth_name: '张三', auth_card: card }, friend.token)).msg).toBe('您已完成实名认证')
    expect((await kit.coins(inviter.id)).balance).toBe(500)
  })

  it('credits at the bind when the friend was verified first; the total is what the details list', async () => {
    kit = await serverKit({ configOverrides: { share_reward: 300 } })
    const inviter = await kit.newUser({ share_code: 'INV002' })
    const uncle = await kit.newUser({ share_code: 'UNC002' })
    // Each of these friends is verified before binding, so 300 is paid at every bind, 900 in all.
    for (let i = 0; i < 3; i++) {
      const friend = await kit.newUser({ is_auth: 2 })
      await kit.post('/api/tasks/shareReward', { share: 'INV002' }, friend.token)
    }
    // The inviter's own bind adds a fourth entry to the same log, so the total is more than the
    // 900 from friends. The uncle gets nothing, because the inviter is not verified.
    await kit.post('/api/tasks/shareReward', { share: 'UNC002' }, inviter.token)
    const { total, details } = await rewardsOf(inviter.token)
    expect(details).toHaveLength(4)
    expect(total).toBe(details.reduce((a, b) => a + b, 0))
    expect(total).toBe((await kit.coins(inviter.id)).balance)
    expect(details.filter((d) => d === 300)).toHaveLength(3)
    expect((await kit.coins(uncle.id)).balance).toBe(0)
  })
})

describe('real-name reward', () => {
  it('is refused before verification, paid once after it', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/authReward', {}, u.token)).code).toBe(0)
    expect((await tasksOf(u.token)).find((t) => t.mark === 'auth')).toMatchObject({ status: 0, link: '/pages/center/realname' })
    // Sets the verified state directly, without the realname routes. The task then goes from 0 (to
    // do) to 3 (ready to claim), and to 2 once the reward is paid.
    await kit.app.db.run('UPDATE users SET is_auth = 2 WHERE id = ?', u.id)
    expect((await tasksOf(u.token)).find((t) => t.mark === 'auth')).toMatchObject({ status: 3 })
    const answers = await Promise.all(Array.from({ length: 5 }, () => kit.post('/api/tasks/authReward', {}, u.token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await tasksOf(u.token)).find((t) => t.mark === 'auth')).toMatchObject({ status: 2 })
    await expectLedgerBalanced(u.id)
  })
})

describe('reward task submission', () => {
  // Puts two small files in a fresh temporary folder that becomes the server's uploadDir. url()
  // builds the address under which the server would offer them, and a proof has to carry such an
  // address.
  function uploadsFixture(): { dir: string; url: (name: string) => string } {
    const dir = mkdtempSync(path.join(tmpdir(), 'earning-uploads-'))
    writeFileSync(path.join(dir, 'a1b2c3.jpg'), 'x')
    writeFileSync(path.join(dir, 'd4e5f6.png'), 'x')
    return { dir, url: (name) => `http://localhost/uploads/${name}` }
  }

  /** A user whose uploads are the fixture's two pictures. */
  async function uploader(): Promise<{ id: number; token: string }> {
    const u = await kit.newUser()
    for (const name of ['a1b2c3.jpg', 'd4e5f6.png']) {
      // The file on disk alone does not say whose it is; this row ties it to the user who will
      // submit it.
      await kit.app.db.run("INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, 'tasks', 'image/jpeg', 1, 0)", name, u.id)
    }
    return u
  }

  async function oneOffTask(token: string): Promise<Task> {
    // Picks the task by its shape, type 1 (done once) with a single proof, so the tests do not
    // depend on a seeded id. If the seed no longer has one, the error says so directly.
    const t = (await tasksOf(token)).find((x) => x.type === 1 && (JSON.parse(x.taskdata) as unknown[]).length === 1)
    if (!t) throw new Error('seed has a one-off task with one proof')
    return t
  }

  it('lists steps and proofs as JSON text and shows the task under review after a submission', async () => {
    const up = uploadsFixture()
    kit = await serverKit({ uploadDir: up.dir })
    const u = await uploader()
    const task = await oneOffTask(u.token)
    expect(task).toMatchObject({ status: 0 })
    expect(task.link).toMatch(/^http:\/\/localhost\/partners\/xsw\//)
    const steps = JSON.parse(task.content_array) as { title: string; image: string }[]
    expect(steps.length).toBeGreaterThan(0)
    expect(steps[0].image).toMatch(/^http:\/\/localhost\/media\//)
    const [proof] = JSON.parse(task.taskdata) as { title: string }[]
    // The id goes as text here and as a number in the second submission; both forms must be
    // accepted.
    const r = await kit.post('/api/tasks/submit', { id: String(task.id), taskdata: [{ title: proof.title, image: up.url('a1b2c3.jpg') }] }, u.token)
    expect(r.code).toBe(1)
    expect((await tasksOf(u.token)).find((t) => t.id === task.id)).toMatchObject({ status: 1, status_name: '审核中' })
    const again = await kit.post('/api/tasks/submit', { id: task.id, taskdata: [{ title: proof.title, image: up.url('d4e5f6.png') }] }, u.token)
    // The first submission is still under review, so a second one is refused even with another
    // valid picture.
    expect(again.code).toBe(0)
  })

  it.each([
    ['another host', 'http://evil.example/uploads/a1b2c3.jpg'],
    ['a path that climbs out of the uploads', 'http://localhost/uploads/../config.ts'],
    ['an encoded climb', 'http://localhost/uploads/..%2Fconfig.ts'],
    ['a file that was never uploaded', 'http://localhost/uploads/zzzzzz.jpg'],
    ['a page of this server', 'http://localhost/media/covers/v01.jpg'],
    ['not an address', 'javascript:alert(1)'],
  ])('refuses a proof picture on %s', async (_name, image) => {
    const up = uploadsFixture()
    kit = await serverKit({ uploadDir: up.dir })
    const u = await uploader()
    const task = await oneOffTask(u.token)
    // The title is not what gets this refused: the approval test below submits the title 't' and
    // is paid. That leaves the picture address as the reason.
    const r = await kit.post('/api/tasks/submit', { id: task.id, taskdata: [{ title: 'x', image }] }, u.token)
    expect(r.code).toBe(0)
    // The refusal must also store nothing, or a bad picture would still reach the reviewer.
    expect(await kit.app.db.get('SELECT COUNT(*) AS n FROM task_submissions WHERE user_id = ?', u.id)).toEqual({ n: 0 })
  })

  it('refuses a submission missing a proof the task asks for', async () => {
    const up = uploadsFixture()
    kit = await serverKit({ uploadDir: up.dir })
    const u = await uploader()
    // Looks for a task with two proofs, leaving out type 0. Sending one valid picture then makes
    // the missing second proof the reason for the refusal.
    const two = (await tasksOf(u.token)).find((x) => x.type !== 0 && (JSON.parse(x.taskdata) as unknown[]).length === 2)
    if (!two) throw new Error('seed has a task with two proofs')
    const r = await kit.post('/api/tasks/submit', { id: two.id, taskdata: [{ title: 'x', image: up.url('a1b2c3.jpg') }] }, u.token)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/^请上传/)
  })

  it('pays the task once the demo reviewer approves it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 9, 0, 0))
    const up = uploadsFixture()
    kit = await serverKit({ uploadDir: up.dir })
    const u = await uploader()
    const task = await oneOffTask(u.token)
    await kit.post('/api/tasks/submit', { id: task.id, taskdata: [{ title: 't', image: up.url('a1b2c3.jpg') }] }, u.token)
    vi.setSystemTime(new Date(2030, 0, 1, 9, 5, 0))
    // Nothing else is sent between the submission and these list calls, so the approval has to
    // come from the five minutes passing or from the listing itself. The first answer is not
    // checked; the second must show the task as done.
    await tasksOf(u.token)
    expect((await tasksOf(u.token)).find((t) => t.id === task.id)).toMatchObject({ status: 2 })
    expect((await kit.coins(u.id)).balance).toBeGreaterThan(0)
    await expectLedgerBalanced(u.id)
  })
})

describe('request checks', () => {
  // These lists lie just outside the allowed one to nine pictures. The image 'y' is no valid
  // address either, yet the answer is about the number, so the count is checked first.
  it.each([
    [[], '请上传任务截图'],
    [Array.from({ length: 10 }, () => ({ title: 'x', image: 'y' })), '最多上传9张截图'],
  ])('answers a proof list of %j in words', async (taskdata, msg) => {
    kit = await serverKit()
    const u = await kit.newUser()
    expect(await kit.post('/api/tasks/submit', { id: 4, taskdata }, u.token)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['/api/tasks/submit', { id: 'abc', taskdata: [] }, 'id'],
    ['/api/tasks/submit', { id: 4, taskdata: 'not a list' }, 'taskdata'],
    ['/api/tasks/submit', { id: 4, taskdata: [{ title: 'x', image: { url: 'y' } }] }, 'taskdata.0.image'],
    ['/api/tasks/shareReward', { share: ['ABC123'] }, 'share'],
    ['/api/tasks/shareReward', {}, 'share'],
    ['/api/tasks/advertSpace', { type: 'banner' }, 'type'],
  ])('%s with %j is refused naming %s', async (url, payload, field) => {
    kit = await serverKit()
    const u = await kit.newUser()
    const r = await kit.post(url, payload, u.token)
    // A refused field still answers HTTP 200 with code 0, unlike a missing login, which answers
    // 401.
    expect(r.status).toBe(200)
    // The message names the top-level field: for 'taskdata.0.image' the part before the first dot
    // is taken, 'taskdata'.
    expect(r).toMatchObject({ code: 0, msg: fieldMessage(field.split('.')[0] ?? '') })
  })

  it.each(['/api/tasks/list', '/api/tasks/circleReward', '/api/tasks/boxReward', '/api/user/signin', '/api/tasks/rewardedVideoList', '/api/user/shareList'])(
    '%s needs a login',
    async (url) => {
      kit = await serverKit()
      expect(await kit.post(url, {})).toMatchObject({ status: 401, code: 401, msg: '请先登录' })
    },
  )
})

describe('invite record', () => {
  it('lists only the user’s own invitees, ten a page', async () => {
    kit = await serverKit()
    const me = await kit.newUser()
    const stranger = await kit.newUser()
    // Eleven is one more than a page holds, so page 1 is full with has_more true and page 2 has a
    // single row.
    for (let i = 0; i < 11; i++) await kit.newUser({ inviter_id: me.id })
    // If the list were not limited to the caller, this invitee would turn up as a second row on
    // page 2.
    await kit.newUser({ inviter_id: stranger.id })
    const p1 = await kit.post<{ data: { avatar: string; nickname: string; is_auth: number; createtime: string }[]; has_more: boolean }>('/api/user/shareList', { page: 1 }, me.token)
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.has_more).toBe(true)
    expect(p1.data.data[0].avatar).toMatch(/^http:\/\/localhost\//)
    expect(p1.data.data[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The page is sent as text here and as a number above; both must work.
    const p2 = await kit.post<{ data: unknown[]; has_more: boolean }>('/api/user/shareList', { page: '2' }, me.token)
    expect(p2.data).toMatchObject({ has_more: false })
    expect(p2.data.data).toHaveLength(1)
  })

  it('gives a friend without a picture the default avatar every account gets, and serves it', async () => {
    kit = await serverKit()
    const me = await kit.newUser()
    await kit.newUser({ inviter_id: me.id })
    const page = await kit.post<{ data: { avatar: string }[] }>('/api/user/shareList', { page: 1 }, me.token)
    const mine = await kit.post<{ avatar: string }>('/api/user/info', {}, me.token)
    expect(page.data.data[0]?.avatar).toBe(mine.data.avatar)
    // The avatar comes as a full address. inject calls the app without a network, so the path is
    // enough.
    const picture = await kit.app.inject({ method: 'GET', url: new URL(mine.data.avatar).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)
  })
})

describe('a reward task’s state in the task list', () => {
  // Noon leaves room on both sides: 180 minutes back is still the same day, while 24 * 60 minutes
  // back is noon of the day before, which no longer counts towards the day's limit.
  const noon = new Date(2030, 0, 10, 12, 0, 0)
  // Gives Unix seconds, as created_at expects, whereas getTime() counts milliseconds. at(120) is
  // 10:00 on the test day.
  const at = (minutesAgo: number) => Math.floor(noon.getTime() / 1000) - minutesAgo * 60
  // [case, task type (1 once, 2 daily), submissions oldest first as [status, minutes ago], expected]
  it.each([
    ['daily, never done', 2, [], { status: 0, status_name: '去完成', count: 0, countdown: 0 }],
    ['daily, done two hours ago', 2, [[1, 120]], { status: 0, status_name: '再做一次', count: 1 }],
    ['daily, done ten minutes ago', 2, [[1, 10]], { status: 1, status_name: '冷却中', count: 1, countdown: 50 * 60 }],
    ['daily, under review', 2, [[1, 120], [0, 1]], { status: 1, status_name: '审核中', count: 2 }],
    ['daily, the day’s limit reached', 2, [[1, 180], [1, 120]], { status: 2, status_name: '今日已完成', count: 2 }],
    ['daily, rejected after one done', 2, [[1, 10], [2, 5]], { status: 1, status_name: '冷却中', count: 1, countdown: 50 * 60 }],
    ['daily, only rejected', 2, [[2, 30], [2, 5]], { status: 0, status_name: '去完成', count: 0 }],
    ['daily, done yesterday', 2, [[1, 24 * 60]], { status: 0, status_name: '去完成', count: 0 }],
    ['once, approved', 1, [[1, 30]], { status: 2, status_name: '已完成' }],
    ['once, rejected after review', 1, [[2, 30]], { status: 0, status_name: '重新提交' }],
  ] as [string, number, [number, number][], Partial<Task>][])('%s', async (_name, type, subs, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(noon)
    kit = await serverKit()
    const db = kit.app.db
    // All cases share a limit of 2 a day and a cooldown of 3600 seconds. A submission approved ten
    // minutes ago therefore leaves 3600 - 600 = 3000 seconds, the 50 * 60 expected above.
    const taskId = Number(
      (await db.insert("INSERT INTO tasks (type, title, money, day_limit, interval_seconds, sort) VALUES (?, '测试任务', 10, 2, 3600, -1)", type)),
    )
    const u = await kit.newUser()
    // A submission's status is 0 under review, 1 approved, 2 rejected. Rejected ones do not count:
    // [1, 10] followed by [2, 5] gives count 1 and the cooldown still runs from the approved one.
    // One under review does count, and its state is shown ahead of the reached limit.
    for (const [status, ago] of subs) {
      await db.run("INSERT INTO task_submissions (user_id, task_id, proofs, status, created_at) VALUES (?, ?, '[]', ?, ?)", u.id, taskId, status, at(ago))
    }
    // Fields a case leaves out are not compared, so the tasks done once say nothing about count or
    // countdown.
    expect((await tasksOf(u.token)).find((t) => t.id === taskId)).toMatchObject(expected)
  })
})
