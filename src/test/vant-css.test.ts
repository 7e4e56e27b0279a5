/*
 * Runs the unmocked toast module through loading, message and hiding, and passes if nothing
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { toast, showLoading, hideLoading } from '@/platform/toast'

describe('toast slot in tests', () => {
  it('loads the real toast module with its styles', () => {
    expect(() => {
      showLoading('加载中')
      toast('完成')
      hideLoading()
    }).not.toThrow()
  })
})
