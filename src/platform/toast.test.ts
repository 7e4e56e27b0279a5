/*
 * Checks that toast calls made before the lazily imported view arrives are queued in order, and
 * that later ones run synchronously. The mocked view logs each call as a string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('./toast-view', () => ({
  showToast: (o: { message: string }) => calls.push(`toast:${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading:${o.message}`),
  closeToast: () => calls.push('close'),
}))

afterEach(() => {
  // Emptied in place, because the mocked view pushes into this same array.
  calls.length = 0
  // The view and its queue live in module variables, so each test needs a newly evaluated toast
  // module.
  vi.resetModules()
})

async function freshToast(): Promise<typeof import('./toast')> {
  return import('./toast')
}

describe('toast slot before and after its view has arrived', () => {
  it('replays early calls in order, so an indicator ended early stays ended', async () => {
    const { showLoading, hideLoading, toast } = await freshToast()
    showLoading('提交中')
    hideLoading()
    toast('提交成功')
    toast('')
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toEqual(['loading:提交中', 'close', 'toast:提交成功']))
  })

  it('shows at once once the view is there', async () => {
    const { prepareToast, showLoading } = await freshToast()
    prepareToast()
    await import('./toast-view')
    await Promise.resolve()
    showLoading()
    expect(calls).toEqual(['loading:加载中'])
  })
})
