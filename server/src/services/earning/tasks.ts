import type { Queries } from '../../db/queries'
import { lockUser } from '../../db/locks'
import { postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'
import type { TaskRow, UserRow } from '../../db/rows'
import { absoluteUrl } from '../../http/urls'
import { dayStartSeconds } from '../common/business-day'
import { rewardedToday, type RewardedTaskRule } from './rewarded-video'

/** One row of the task center, with the user's own state in it. */
export interface TaskItem {
  id: number
  type: number
  mark: string
  title: string
  label: string
  count: number
  ucount: number
  money: number
  image_text: string
  status: number
  status_name: string
  countdown: number
  link: string
  mode: number
  content_array: string
  taskdata: string
}

/** Submission states. */
export const REVIEWING = 0
export const APPROVED = 1
export const REJECTED = 2

/** In demo mode a submission is approved by the demo reviewer after this long. */
export const DEMO_REVIEW_SECONDS = 90

/** Task types: 0 system task, 1 one-off reward task, 2 reward task repeatable a few times a day. */
export const ONE_OFF = 1
export const DAILY = 2

interface Status {
  status: number
  status_name: string
  countdown: number
  count: number
  ucount: number
}

function parseList(text: string): Record<string, unknown>[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []
  } catch {
    return []
  }
}

/** The proof titles a task asks for, in order. */
export function proofTitles(task: TaskRow): string[] {
  return parseList(task.taskdata).map((p) => (typeof p.title === 'string' ? p.title : ''))
}

function withAbsoluteImages(text: string, base: string): string {
  return JSON.stringify(parseList(text).map((step) => (typeof step.image === 'string' ? { ...step, image: absoluteUrl(base, step.image) } : step)))
}

export async function rewardedRule(db: Queries): Promise<RewardedTaskRule> {
  const row = await db.get("SELECT money, day_limit, interval_seconds FROM tasks WHERE type = 0 AND mark = 'rewarded' AND enabled = 1 ORDER BY id LIMIT 1") as
    | { money: number; day_limit: number; interval_seconds: number }
    | undefined
  return { coins: row?.money ?? 0, dayLimit: row?.day_limit ?? 0, interval: row?.interval_seconds ?? 0 }
}

async function systemStatus(db: Queries, task: TaskRow, user: UserRow, ms: number): Promise<Status> {
  const base = { countdown: 0, count: 0, ucount: 0 }
  if (task.mark === 'auth') {
    if (user.is_auth !== 2) return { ...base, status: 0, status_name: '去认证' }
    const claimed = await db.get("SELECT 1 FROM score_log WHERE type = 'auth' AND ref = ?", String(user.id))
    return claimed ? { ...base, status: 2, status_name: '已领取' } : { ...base, status: 3, status_name: '领取奖励' }
  }
  if (task.mark === 'share') {
    return user.inviter_id != null ? { ...base, status: 2, status_name: '已绑定' } : { ...base, status: 0, status_name: '去填写' }
  }
  if (task.mark === 'rewarded') {
    const { count, lastAt } = await rewardedToday(db, user.id, ms)
    const ucount = task.day_limit
    if (ucount > 0 && count >= ucount) return { status: 2, status_name: '明日再来', countdown: 0, count, ucount }
    const wait = lastAt ? lastAt + task.interval_seconds - Math.floor(ms / 1000) : 0
    if (wait > 0) return { status: 1, status_name: '冷却中', countdown: wait, count, ucount }
    return { status: 0, status_name: '去观看', countdown: 0, count, ucount }
  }
  return { ...base, status: 1, status_name: '暂不可用' }
}

interface SubmissionRow {
  id: number
  status: number
  created_at: number
}

/** The user's newest submission of a task (one index step). */
async function newestSubmission(db: Queries, userId: number, taskId: number): Promise<SubmissionRow | undefined> {
  return await db.get('SELECT id, status, created_at FROM task_submissions WHERE user_id = ? AND task_id = ? ORDER BY id DESC LIMIT 1', userId, taskId) as SubmissionRow | undefined
}

/** The user's newest submission of a task that was not rejected: what a cool-down counts from. */
async function newestNotRejected(db: Queries, userId: number, taskId: number): Promise<SubmissionRow | undefined> {
  return await db.get('SELECT id, status, created_at FROM task_submissions WHERE user_id = ? AND task_id = ? AND status != ? ORDER BY id DESC LIMIT 1', userId, taskId, REJECTED) as SubmissionRow | undefined
}

async function rewardStatus(db: Queries, task: TaskRow, userId: number, ms: number): Promise<Status> {
  const latest = await newestSubmission(db, userId, task.id)
  if (task.type === DAILY) {
    const today = dayStartSeconds(ms)
    const count = (
      await db.get('SELECT COUNT(*) AS n FROM task_submissions WHERE user_id = ? AND task_id = ? AND created_at >= ? AND status != ?', userId, task.id, today, REJECTED) as { n: number }
    ).n
    const ucount = task.day_limit
    if (latest?.status === REVIEWING) return { status: 1, status_name: '审核中', countdown: 0, count, ucount }
    if (ucount > 0 && count >= ucount) return { status: 2, status_name: '今日已完成', countdown: 0, count, ucount }
    const lastDone = latest && latest.status !== REJECTED ? latest : await newestNotRejected(db, userId, task.id)
    const wait = lastDone ? lastDone.created_at + task.interval_seconds - Math.floor(ms / 1000) : 0
    if (wait > 0) return { status: 1, status_name: '冷却中', countdown: wait, count, ucount }
    return { status: 0, status_name: count > 0 ? '再做一次' : '去完成', countdown: 0, count, ucount }
  }
  const base = { countdown: 0, count: 0, ucount: 0 }
  if (!latest) return { ...base, status: 0, status_name: '去完成' }
  if (latest.status === REVIEWING) return { ...base, status: 1, status_name: '审核中' }
  if (latest.status === APPROVED) return { ...base, status: 2, status_name: '已完成' }
  return { ...base, status: 0, status_name: '重新提交' }
}

/** Where a task is done: site paths become full addresses, in-app routes (mode 2) stay routes. */
function taskLink(task: TaskRow, base: string): string {
  return task.mode === 2 ? task.link : absoluteUrl(base, task.link)
}

export async function taskList(db: Queries, user: UserRow, base: string, ms: number = Date.now()): Promise<TaskItem[]> {
  const rows = await db.all('SELECT * FROM tasks WHERE enabled = 1 ORDER BY type = 0 DESC, sort, id') as TaskRow[]
  const items: TaskItem[] = []
  for (const t of rows) {
    const s = t.type === 0 ? await systemStatus(db, t, user, ms) : await rewardStatus(db, t, user.id, ms)
    items.push({
      id: t.id,
      type: t.type,
      mark: t.mark,
      title: t.title,
      label: t.label,
      count: s.count,
      ucount: s.ucount,
      money: t.money,
      image_text: absoluteUrl(base, t.image),
      status: s.status,
      status_name: s.status_name,
      countdown: s.countdown,
      link: taskLink(t, base),
      mode: t.mode,
      content_array: withAbsoluteImages(t.content_array, base),
      taskdata: t.taskdata,
    })
  }
  return items
}

export interface Proof {
  title: string
  image: string
}

/**
 * Records a submission for review. The task must be open to this user now (not under review,
 * not done, not cooling down, within the day's count) and every proof picture asked for present.
 */
export async function submitTask(db: Queries, user: UserRow, taskId: number, proofs: Proof[], ms: number = Date.now()): Promise<number> {
  return await db.transaction(async (db) => {
    // Held while the user's submissions are counted: two submits at once cannot both pass the check.
    await lockUser(db, user.id)
    const task = await db.get('SELECT * FROM tasks WHERE id = ? AND enabled = 1', taskId) as TaskRow | undefined
    if (!task || task.type === 0) refuse('任务不存在')
    const state = await rewardStatus(db, task, user.id, ms)
    if (state.status !== 0 && state.status !== 3) refuse(state.status_name === '审核中' ? '任务正在审核中，请耐心等待' : '当前任务暂不可提交')
    const titles = proofTitles(task)
    if (proofs.length < titles.length) refuse(`请上传${titles[proofs.length] || '任务截图'}`)
    if (proofs.length > Math.max(titles.length, 1)) refuse('任务截图数量有误，请重新上传')
    const stored = proofs.map((p, i) => ({ title: titles[i] || p.title, image: p.image }))
    return db.insert('INSERT INTO task_submissions (user_id, task_id, proofs, status, created_at) VALUES (?, ?, ?, ?, ?)', user.id, task.id, JSON.stringify(stored), REVIEWING, Math.floor(ms / 1000))
  })
}

/** Approves a submission and credits the task's coins once (the submission id is the credit's ref). */
export async function approveSubmission(db: Queries, submissionId: number, ms: number = Date.now()): Promise<void> {
  await db.transaction(async (db) => {
    const sub = await db.get('SELECT s.id, s.user_id, s.status, t.money, t.title FROM task_submissions s JOIN tasks t ON t.id = s.task_id WHERE s.id = ?', submissionId) as
      | { id: number; user_id: number; status: number; money: number; title: string }
      | undefined
    if (!sub || sub.status !== REVIEWING) return
    // Conditional on the state, so two reviewers (or two instances' demo reviewer) approve once.
    const approved = await db.run('UPDATE task_submissions SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?', APPROVED, Math.floor(ms / 1000), sub.id, REVIEWING)
    if (approved.changes !== 1) return
    if (sub.money > 0) await postEntry(db, 'score', { userId: sub.user_id, amount: sub.money, type: 'task', memo: `完成任务：${sub.title}`, ref: String(sub.id) })
  })
}

/** The demo reviewer: approves the user's submissions that have waited long enough. */
export async function settleDemoReviews(db: Queries, userId: number, ms: number = Date.now()): Promise<void> {
  const due = await db.all('SELECT id FROM task_submissions WHERE user_id = ? AND status = ? AND created_at <= ?', userId, REVIEWING, Math.floor(ms / 1000) - DEMO_REVIEW_SECONDS) as { id: number }[]
  for (const s of due) await approveSubmission(db, s.id, ms)
}

/** The real-name reward: once, and only for a verified user. */
export async function claimAuthReward(db: Queries, userId: number): Promise<number> {
  return await db.transaction(async (db) => {
    const user = await db.get('SELECT is_auth FROM users WHERE id = ?', userId) as { is_auth: number } | undefined
    if (!user || user.is_auth !== 2) refuse('请先完成实名认证')
    const task = await db.get("SELECT money FROM tasks WHERE type = 0 AND mark = 'auth' AND enabled = 1 ORDER BY id LIMIT 1") as { money: number } | undefined
    if (!task) refuse('任务不存在')
    // The ledger's unique ref is the guard: a claim racing this one fails with DuplicateCredit.
    await postEntry(db, 'score', { userId, amount: task.money, type: 'auth', memo: '实名认证奖励', ref: String(userId) })
    return task.money
  })
}

/** Coins the invitee gets for binding a code: the "share" task's amount. */
export async function shareTaskCoins(db: Queries): Promise<number> {
  const row = await db.get("SELECT money FROM tasks WHERE type = 0 AND mark = 'share' AND enabled = 1 ORDER BY id LIMIT 1") as { money: number } | undefined
  return row?.money ?? 0
}
