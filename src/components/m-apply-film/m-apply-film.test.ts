/*
 * Mounts a film order and checks that both amounts show two decimals, whether given as text
 * ('79.8' reads 79.80) or as a number (6 reads 6.00).
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MApplyFilm from './m-apply-film.vue'
import type { FilmOrder } from '@/api/catalogue/apply'

describe('m-apply-film amounts', () => {
  it('writes what was paid and the commission with two decimals, from the exact text', () => {
    const item = { goods_num: 2, pay_money: '79.8', commission_user: 6, createtime: 0 } as unknown as FilmOrder
    const text = mount(MApplyFilm, { props: { item } }).text()
    expect(text).toContain('实付款￥79.80')
    expect(text).toContain('佣金￥6.00')
  })
})
