import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), download: vi.fn() }))

const { download } = await import('@/platform/http')
const { loadDemoInfoAd } = await import('./info-ad-demo')

const answering = (text: string) => vi.mocked(download).mockResolvedValue(new Blob([text]))

beforeEach(() => vi.mocked(download).mockReset())

describe('the demo info-flow ad', () => {
  it('reads the card of an answer', async () => {
    answering(JSON.stringify({ code: 1, data: { id: 4, title: '热门手游', desc: '登录送礼包', image: '/media/a.png', link: 'https://x.example/' } }))
    await expect(loadDemoInfoAd('slot-2', { personalised: true })).resolves.toEqual({ id: '4', title: '热门手游', desc: '登录送礼包', image: '/media/a.png', link: 'https://x.example/' })
    expect(String(vi.mocked(download).mock.calls[0][0])).toContain('/demo/ads/info?slot=slot-2')
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '今日广告已用完' }), '今日广告已用完'],
    ['a refusal without a message', JSON.stringify({ code: 0 }), '暂无广告'],
    ['an empty answer', 'null', '暂无广告'],
  ])('%s is no fill, with the reason', async (_name, text, reason) => {
    answering(text)
    await expect(loadDemoInfoAd('slot-2', { personalised: true })).rejects.toThrow(new Error(reason))
  })
})
