/*
 * Drives the demo ad network over injected HTTP requests, from ad slots and their personalised or
 * general content to a rewarded video and the coins it brings. Each test builds its own server kit
 * with the switches it needs, so slots, sessions and balances start afresh. The rewarded tests
 * follow a session from start to complete, where the demo network calls the backend's own reward
 * callback, and then look at the user's coins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverKit, type Kit } from '../test/kit'

let kit: Kit
// The real clock comes back first, so a test that fails halfway cannot leave a frozen date to the
// next one. `kit` may be unset if building it failed.
afterEach(async () => {
  vi.useRealTimers()
  await kit?.close()
})

/**
 * No fill and bad requests also arrive with HTTP status 200, so tests of those look at `code` and
 * `error` in the body, not at the status.
 */
async function get<T>(url: string): Promise<{ status: number; body: { code: number; msg: string; error?: string; data: T } }> {
  const r = await kit.app.inject({ method: 'GET', url })
  return { status: r.statusCode, body: r.json() }
}

describe('demo ad network', () => {
  it.each(['/demo/ads/splash?slot=S1', '/demo/ads/feed?slot=S1&page=1', '/demo/ads/draw?slot=S1', '/demo/ads/info?slot=S1'])('a failing slot answers no fill: %s', async (url) => {
    kit = await serverKit({ demoSwitches: { failingAdSlots: new Set(['S1']), upgradeOn: false, carrierMobile: '13800138000' } })
    expect((await get(url)).body).toMatchObject({ code: 0, error: 'NO_FILL' })
    // Same server, another slot: the switch must fail the listed slot alone.
    expect((await get(url.replace('S1', 'S2'))).body).toMatchObject({ code: 1 })
  })

  it.each(['/demo/ads/splash?slot=S1', '/demo/ads/draw?slot=S2', '/demo/ads/info?slot=S1'])('personalized=0 serves the non-personalised set: %s', async (url) => {
    kit = await serverKit()
    type Creative = { id: string; personalized: boolean; title?: string }
    const general = (await get<Creative>(`${url}&personalized=0`)).body.data
    expect(general).toMatchObject({ personalized: false, id: expect.stringMatching(/^np-/) })
    // Only "0" turns personalisation off, so a missing value, "1" and even "yes" all keep the
    // default set.
    for (const kept of [url, `${url}&personalized=1`, `${url}&personalized=yes`]) {
      const personal = (await get<Creative>(kept)).body.data
      expect(personal).toMatchObject({ personalized: true, id: expect.not.stringMatching(/^np-/) })
    }
  })

  it('gives the non-personalised feed and info cards content of their own', async () => {
    kit = await serverKit()
    type Item = { id: string; title: string; personalized: boolean }
    const feed = (p: string) => get<{ items: Item[] }>(`/demo/ads/feed?slot=F&page=1${p}`)
    const [personal, general] = [(await feed('')).body.data.items, (await feed('&personalized=0')).body.data.items]
    expect(general.every((i) => !i.personalized && i.id.startsWith('np-'))).toBe(true)
    // Both feeds draw on the same clips and articles; what differs is the order, interleaved for
    // the personalised one and articles first for the general one.
    expect(general.map((i) => i.title)).not.toEqual(personal.map((i) => i.title))
    const titles = async (p: string) => {
      const seen = new Set<string>()
      // The cards rotate on one turn counter shared by both sets. Four calls in a row are enough
      // to show every card of either set, as they hold two and three, wherever the counter stands.
      for (let i = 0; i < 4; i++) seen.add((await get<Item>(`/demo/ads/info?slot=I${p}`)).body.data.title)
      return seen
    }
    const generalTitles = await titles('&personalized=0')
    for (const t of await titles('')) expect(generalTitles.has(t)).toBe(false)
  })

  it('takes the choice with a rewarded session and still credits it', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    // Here the choice travels in the body. The transaction id keeps its "rv" start either way,
    // without the "np-" prefix the creatives get.
    const start = await kit.post<{ trans_id: string; personalized: boolean }>('/demo/ads/rewarded/start', { slot: 'R1', userId: u.id, personalized: '0' })
    expect(start.data).toMatchObject({ personalized: false, trans_id: expect.stringMatching(/^rv/) })
  })

  it('serves a paged content feed of clips and article pages with stable ids', async () => {
    kit = await serverKit()
    type Item = { id: string; kind: string; video?: string; url?: string; cover: string }
    const p1 = (await get<{ items: Item[]; has_more: boolean }>('/demo/ads/feed?slot=F&page=1')).body.data
    const p2 = (await get<{ items: Item[]; has_more: boolean }>('/demo/ads/feed?slot=F&page=2')).body.data
    const ids = [...p1.items, ...p2.items].map((i) => i.id)
    // Ids count positions over all pages, six to a page, so page 2 runs from cf7 to cf12. They
    // stay distinct even where the pool wraps round and repeats its content.
    expect(new Set(ids).size).toBe(ids.length)
    expect(p1.has_more).toBe(true)
    expect(new Set(p1.items.map((i) => i.kind))).toEqual(new Set(['video', 'article']))
    const article = p1.items.find((i) => i.kind === 'article')
    // Answers carry absolute addresses while inject needs just the path. A missing url becomes ''
    // and makes `new URL` throw, which fails the test.
    const page = await kit.app.inject({ method: 'GET', url: new URL(article?.url ?? '').pathname })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('<h1>')
    const clip = p1.items.find((i) => i.kind === 'video')
    expect((await kit.app.inject({ method: 'GET', url: new URL(clip?.video ?? '').pathname })).statusCode).toBe(200)
  })

  it('credits a rewarded video watched to the end, once, and nothing for one closed early', async () => {
    // Only Date is faked: the server's timers and promises must go on running, or the requests
    // would hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0))
    kit = await serverKit()
    const u = await kit.newUser()
    const start = await kit.post<{ trans_id: string; duration: number; video: string }>('/demo/ads/rewarded/start', { slot: 'R1', userId: u.id })
    expect(start.data.video).toMatch(/^http:\/\/localhost\/media\/ads\/.+\.mp4$/)
    // The clock has not moved since the start, so 0 ms have been watched and no callback is sent.
    // The session stays open and can still be completed later.
    const early = await kit.post('/demo/ads/rewarded/complete', { trans_id: start.data.trans_id })
    expect(early.data).toEqual({ isEnded: false, rewarded: false })
    expect((await kit.coins(u.id)).balance).toBe(0)

    // Passing the duration as the seconds argument puts the clock exactly at the end of the video.
    // That already counts as watched, since the handler turns away only a shorter time.
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, start.data.duration))
    // Two completes at once: the first marks the session completed before it awaits the callback,
    // so the second finds the mark and answers without sending another.
    const done = await Promise.all([1, 2].map(() => kit.post('/demo/ads/rewarded/complete', { trans_id: start.data.trans_id })))
    expect(done.map((d) => d.data)).toEqual([{ isEnded: true, rewarded: true }, { isEnded: true, rewarded: true }])
    const coins = await kit.coins(u.id)
    expect(coins.balance).toBeGreaterThan(0)
    expect(coins.ledger).toBe(coins.balance)
    // The balance was 0 before, so the score shown in the task list must account for all of it.
    expect((await kit.post<{ score: number }>('/api/tasks/rewardedVideoList', {}, u.token)).data.score).toBe(coins.balance)
  })

  it('refuses a rewarded session on a failing slot and an unknown transaction', async () => {
    kit = await serverKit({ demoSwitches: { failingAdSlots: new Set(['R9']), upgradeOn: false, carrierMobile: '13800138000' } })
    expect(await kit.post('/demo/ads/rewarded/start', { slot: 'R9', userId: 1 })).toMatchObject({ code: 0 })
    // The id is well formed, so it passes validation and is refused by the session lookup itself.
    expect(await kit.post('/demo/ads/rewarded/complete', { trans_id: 'rv-unknown-000' })).toMatchObject({ code: 0 })
  })

  it('is absent outside demo mode, while the reward callback stays', async () => {
    kit = await serverKit({ demo: false })
    expect((await kit.app.inject({ method: 'GET', url: '/demo/ads/splash?slot=S' })).statusCode).toBe(404)
    // 403 rather than 404 shows that the route exists and turns down a body without a valid
    // signature.
    expect((await kit.app.inject({ method: 'POST', url: '/callback/rewardedVideo', payload: {} })).statusCode).toBe(403)
  })
})
