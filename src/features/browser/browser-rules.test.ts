/*
 * Pins the address and title rules of the in-app browsers as tables of input and expected result.
 * The functions are pure string rules, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isChineseTitle, isMallSearchPage, mallSearchAddress, onStartSite } from './browser-rules'

describe('mall search address', () => {
  // The cid parameter must come directly after the first "?", and that "?" must stand before any
  // "#". In the second row the match stops at "&", so x=1 is lost along with the old hash.
  it.each([
    ['https://m.mall.cn/?cid=AB#/detail?id=5&time=1', 'https://m.mall.cn/?cid=AB#/search'],
    ['https://m.mall.cn/shop/?cid=AB&x=1#/index/home', 'https://m.mall.cn/shop/?cid=AB#/search'],
    ['http://127.0.0.1:8787/partners/hdk/?cid=corvala#/fastbuy?time=9', 'http://127.0.0.1:8787/partners/hdk/?cid=corvala#/search'],
    ['https://m.mall.cn/?x=1&cid=AB#/detail', null],
    ['https://m.mall.cn/#/detail?cid=AB', null],
    ['ftp://m.mall.cn/?cid=AB', null],
    ['', null],
  ])('%s → %s', (src, expected) => {
    expect(mallSearchAddress(src)).toBe(expected)
  })

  it('treats "#/search" at the very start as no search page', () => {
    // Here "#/search" is found at index 24. In the next line it sits at index 0, which the search
    // skips by starting at 1, so the result is -1.
    expect(isMallSearchPage('https://m.mall.cn/?cid=A#/search')).toBe(true)
    expect(isMallSearchPage('#/search')).toBe(false)
    expect(isMallSearchPage('https://m.mall.cn/?cid=A#/detail')).toBe(false)
  })
})

describe('partner browser title', () => {
  // The pattern covers the whole title, so one foreign character is enough to refuse it: the "·"
  // in the fifth row, a digit, or a plain space. It also needs at least one character, hence false
  // for an empty title.
  it.each([
    ['多量游戏', true],
    ['影片详情、售后反馈。', true],
    // The full-width comma lies outside CJK punctuation (U+3000–U+303F).
    ['影片详情，售后反馈', false],
    ['「热映」', true],
    ['三国志·群英', false],
    ['闪电玩H5游戏', false],
    ['电影 首页', false],
    ['https://a.cn/', false],
    ['', false],
  ])('%s → %s', (title, taken) => {
    expect(isChineseTitle(title)).toBe(taken)
  })
})

describe('menu links on the start site', () => {
  // The port is added when host and scheme agree, the link has no port and the start address has
  // one. Rows three to five each break one of these conditions, and the last cannot be parsed, so
  // the link comes back unchanged.
  it.each([
    ['http://127.0.0.1/v4/myRecord?uid=1', 'http://127.0.0.1:8787/partners/dlgame/?uid=1', 'http://127.0.0.1:8787/v4/myRecord?uid=1'],
    ['http://127.0.0.1/#/pages/order/index??uid=1', 'http://127.0.0.1:8787/partners/yhs/?uid=1', 'http://127.0.0.1:8787/#/pages/order/index??uid=1'],
    ['https://game.cn/v4/myRecord?uid=1', 'https://game.cn/?uid=1', 'https://game.cn/v4/myRecord?uid=1'],
    ['http://other.cn/v4?uid=1', 'http://127.0.0.1:8787/x', 'http://other.cn/v4?uid=1'],
    ['https://127.0.0.1/x', 'http://127.0.0.1:8787/x', 'https://127.0.0.1/x'],
    ['not an address', 'http://127.0.0.1:8787/', 'not an address'],
  ])('%s from %s → %s', (link, start, expected) => {
    expect(onStartSite(link, start)).toBe(expected)
  })
})
