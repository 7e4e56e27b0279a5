import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), postJson: vi.fn(), download: vi.fn() }))

const { postJson, download } = await import('@/platform/http')
const { demoPayment } = await import('./payment-demo')

const ORDER = 'order_no=VIP9&subject=%E5%B9%B4%E5%BA%A6%E4%BC%9A%E5%91%98&total_amount=49.90&sign=' + 'a'.repeat(64)
const ALIPAY = { id: 'alipay', description: '支付宝' }

function answer(data: unknown, code = 1, msg = '') {
  return JSON.stringify({ code, msg, data })
}

beforeEach(() => {
  vi.mocked(download).mockResolvedValue(new Blob([answer({ order_no: 'VIP9', title: '年度会员', amount: '49.90', paid: false })]))
  vi.mocked(postJson).mockResolvedValue({ status: 200, text: answer({ status: 'paid' }) })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const cashier = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="演示收银台"]')
const payButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认付款'))!

describe('demo payment provider', () => {
  it('offers Alipay only, as a phone without WeChat does', async () => {
    expect((await demoPayment.getChannels()).map((c) => c.id)).toEqual(['alipay'])
  })

  it('shows the order and pays it with the order information as it was handed over', async () => {
    const paid = demoPayment.requestPayment(ALIPAY, ORDER)
    await flushPromises()
    expect(cashier()?.textContent).toContain('年度会员')
    expect(cashier()?.textContent).toContain('49.90')
    expect(cashier()?.textContent).toContain('演示')
    payButton().click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(vi.mocked(postJson).mock.calls[0][1]).toEqual({ order_info: ORDER })
    expect(cashier()).toBeNull()
  })

  it('reports a cancellation and tells the provider, with nothing of the order in the error', async () => {
    const paid = demoPayment.requestPayment(ALIPAY, ORDER)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')!.click()
    const error = await paid.catch((e: unknown) => e)
    expect(error).toEqual({ code: 'cancel', errMsg: '用户取消支付' })
    expect(String(vi.mocked(postJson).mock.calls[0][0])).toContain('/demo/pay/cancel')
    expect(cashier()).toBeNull()
  })

  it('keeps the cashier open with the provider\'s refusal so the person can leave it', async () => {
    vi.mocked(postJson).mockResolvedValueOnce({ status: 200, text: answer(undefined, 0, '订单已过期，请重新下单') })
    const paid = demoPayment.requestPayment(ALIPAY, ORDER)
    await flushPromises()
    payButton().click()
    await flushPromises()
    expect(cashier()?.textContent).toContain('订单已过期，请重新下单')
    expect(payButton().disabled).toBe(true)
    document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')!.click()
    await expect(paid).rejects.toMatchObject({ code: 'cancel' })
  })
})
