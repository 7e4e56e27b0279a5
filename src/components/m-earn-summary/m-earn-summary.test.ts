/*
 * Mounts the earnings summary and checks its wording: the exchange note drops its bracket when the
 * rate is undefined or empty, and cash shows two decimals, with 0.00 for a missing amount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MEarnSummary from './m-earn-summary.vue'

describe('m-earn-summary exchange note', () => {
  it.each([
    [10000, '金币每日凌晨自动兑换成现金（10000:1元）'],
    ['50', '金币每日凌晨自动兑换成现金（50:1元）'],
    [undefined, '金币每日凌晨自动兑换成现金'],
    ['', '金币每日凌晨自动兑换成现金'],
  ] as const)('rate %s reads "%s"', (exchange, note) => {
    const w = mount(MEarnSummary, { props: { score: 5, money: '1.2', exchange } })
    expect(w.find('.summary__note').text()).toBe(note)
  })
})

describe('m-earn-summary amounts', () => {
  it.each([
    ['36.5', '36.50'],
    [0.1, '0.10'],
    ['7', '7.00'],
    [undefined, '0.00'],
  ] as const)('cash %s reads %s', (money, shown) => {
    // All three cash props get the same value, so one expected text serves both checks.
    const w = mount(MEarnSummary, { props: { score: 5, money, moneySum: money, moneyYda: money } })
    expect(w.find('[data-test="money"]').text()).toBe(shown)
    expect(w.text()).toContain(`累计收益￥${shown}`)
  })
})
