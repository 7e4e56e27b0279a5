/*
 * Exercises the feedback and question routes, each test on a fresh server that afterEach closes.
 * Feedback is sent and listed as logged-in users, so the tests can compare what its author and
 * another user see; the question routes are called without a login. Where the answer alone cannot
 * prove a result, the test reads the table itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OTHER_USER, PLAIN_USER, serverKit, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
})

interface Feedback {
  status_text: string
  content: string
  images_array: string[]
  result: string
  createtime: string
}
interface Question {
  id: number
  title: string
  resolved: number
  unresolved: number
}

/**
 * Exactly the minimum length for feedback, so cutting one character makes it too short.
 */
const fifteen = '一二三四五六七八九十一二三四五'

describe('feedback', () => {
  it('stores a submission with its pictures and lists it back to its author only', async () => {
    kit = await serverKit()
    // Both pictures belong to the server's kit, and their addresses must come back unchanged and
    // in the order they were sent.
    const [a, b] = [await kit.fakeUpload(), await kit.fakeUpload()]
    const r = await (await kit.as(PLAIN_USER))('/api/feedback/submit', { type: '1', images: `${a},${b}`, content: fifteen })
    expect(r.code).toBe(1)
    const mine = (await (await kit.as(PLAIN_USER))('/api/feedback/list', { page: 1 })).data as { data: Feedback[] }
    // toEqual pins the whole entry, so a field added to the answer fails here too; a new entry has
    // an empty reply.
    expect(mine.data).toEqual([{ id: expect.any(Number), status_text: '问题反馈', content: fifteen, images_array: [a, b], result: '', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }])
    const theirs = (await (await kit.as(OTHER_USER))('/api/feedback/list', { page: 1 })).data as { data: Feedback[] }
    // The other user's list must be entirely empty, which also means that this user has no seeded
    // feedback.
    expect(theirs.data).toEqual([])
  })

  it.each([
    ['a category outside 0–2', { type: '3' }, '请选择问题分类'],
    ['no content', { content: '   ' }, '请输入具体内容'],
    ['14 characters', { content: fifteen.slice(1) }, '反馈内容最少15个字'],
    ['four pictures', { images: 'x,x,x,x' }, '最多上传3张图片'],
    ['a picture from elsewhere', { images: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    ['an object for the content', { content: { text: fifteen } }, fieldMessage('content')],
  ])('refuses %s', async (_name, change, msg) => {
    kit = await serverKit()
    // Each case overrides one field of a valid submission, so just one rule is broken. Four
    // pictures named x get the message about the number because the count is checked before
    // ownership.
    expect(await (await kit.as(PLAIN_USER))('/api/feedback/submit', { type: 0, images: '', content: fifteen, ...change })).toMatchObject({ code: 0, msg })
  })

  it('accepts feedback without pictures and shows seeded replies', async () => {
    kit = await serverKit()
    // The type goes as a number here and as text in the first test; both forms are accepted.
    expect((await (await kit.as(PLAIN_USER))('/api/feedback/submit', { type: 2, images: '', content: fifteen })).code).toBe(1)
    // User 1 is the seeded demo account, whose feedback already has at least one reply.
    const demo = (await (await kit.as(1))('/api/feedback/list', { page: 1 })).data as { data: Feedback[] }
    expect(demo.data.some((f) => f.result !== '')).toBe(true)
  })
})

describe('questions', () => {
  it('lists questions by category without a login, "all" for every one', async () => {
    kit = await serverKit()
    const types = (await kit.anon('/api/question/type')).data as Record<string, string>
    expect(Object.keys(types).length).toBeGreaterThanOrEqual(3)
    const all = (await kit.anon('/api/question/list', { page: 1, type: 'all' })).data as { data: Question[]; has_more: boolean }
    // A full page together with has_more shows that more than ten questions are seeded.
    expect(all.data).toHaveLength(10)
    expect(all.has_more).toBe(true)
    const first = Object.keys(types)[0]
    const one = (await kit.anon('/api/question/list', { page: '1', type: first })).data as { data: Question[] }
    // The category is looked up in the table for the ids just answered; a single distinct value
    // equal to the one asked for proves the filter.
    const cates = await kit.app.db.all('SELECT DISTINCT cate FROM questions WHERE id IN (' + one.data.map((q) => q.id).join(',') + ')')
    expect(cates).toEqual([{ cate: Number(first) }])
  })

  it('counts a vote on the chosen side', async () => {
    kit = await serverKit()
    const q = ((await kit.anon('/api/question/list', { page: 1, type: 'all' })).data as { data: Question[] }).data[0]
    expect((await kit.anon('/api/question/vote', { id: q.id, type: 'resolved' })).code).toBe(1)
    // The id goes once as a number and once as text, and both votes must count.
    expect((await kit.anon('/api/question/vote', { id: String(q.id), type: 'unresolved' })).code).toBe(1)
    const after = ((await kit.anon('/api/question/list', { page: 1, type: 'all' })).data as { data: Question[] }).data[0]
    // One vote went to each side, so each counter rises by exactly one; a vote on the wrong side
    // would show as two and none.
    expect([after.resolved, after.unresolved]).toEqual([q.resolved + 1, q.unresolved + 1])
    expect(await kit.anon('/api/question/vote', { id: 99999, type: 'resolved' })).toMatchObject({ code: 0, msg: '问题不存在' })
  })
})

describe('question detail', () => {
  it('answers one question by its id, and refuses an unknown one', async () => {
    kit = await serverKit()
    // No type is sent here, and the list still has to answer at least one question.
    const [first] = ((await kit.anon('/api/question/list', { page: 1 })).data as { data: { id: number; title: string; content: string }[] }).data
    expect(await kit.anon('/api/question/detail', { id: String(first.id) })).toMatchObject({ code: 1, data: { id: first.id, title: first.title, content: first.content } })
    expect(await kit.anon('/api/question/detail', { id: 99999 })).toMatchObject({ code: 0, msg: '问题不存在' })
  })
})
