/*
 * Builds small pages out of the class names the mall rules look for, runs the rules on them and
 * reads back the inline styles. The rules depend on which parts are present together, so most
 * cases pair a page that has a deciding element with one that lacks it. The last test runs the
 * same rules as script text, the form in which a web view receives them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyMallStyleRules, MALL_STYLE_SCRIPT } from './mall-style-rules'

/**
 * Reads the inline style alone, so an empty string means that no rule touched the element. A
 * selector that matches nothing throws here instead of passing unnoticed.
 */
const shown = (selector: string): string => (document.querySelector(selector) as HTMLElement).style.display

beforeEach(() => {
  // The document is shared by the tests in this file, so leftover elements could satisfy a rule's
  // condition in the next test.
  document.body.replaceChildren()
})

describe('mall style listener', () => {
  it('hides the detail page chrome and lays out its footer', () => {
    // The outer home-btn comes first in the document, so a lookup from the document instead of the
    // footer would hide the wrong one.
    document.body.innerHTML = `<div class="detail-header"></div><div class="home-btn">outside</div>
      <div class="detail-footer"><span class="home-btn"></span><span class="copyfx"></span></div><div class="footer"></div>`
    applyMallStyleRules(document)
    expect(shown('.detail-header')).toBe('none')
    expect(shown('.footer')).toBe('none')
    const footer = document.querySelector('.detail-footer') as HTMLElement
    expect(footer.style.justifyContent).toBe('space-between')
    expect((footer.querySelector('.copyfx') as HTMLElement).style.width).toBe('2.125rem')
    expect((footer.querySelector('.home-btn') as HTMLElement).style.display).toBe('none')
    // Only the button inside the footer is meant.
    expect(shown('body > .home-btn')).toBe('')
  })

  it('keeps the sticky tabs on inside pages and categories, hides them on plain lists', () => {
    document.body.innerHTML = '<div class="shop-com-box"></div><div class="van-sticky"></div><div class="inside-page"></div><div class="header"></div>'
    applyMallStyleRules(document)
    expect(shown('.van-sticky')).toBe('')
    expect(shown('.header')).toBe('none')
    // New markup brings elements without inline styles, so nothing carries over from the run
    // above. With inside-page gone, shop-com-box alone now hides the sticky tabs.
    document.body.innerHTML = '<div class="shop-com-box"></div><div class="van-sticky"></div>'
    applyMallStyleRules(document)
    expect(shown('.van-sticky')).toBe('none')
  })

  it('keeps the search box where a rank or platform choice needs it', () => {
    // A header-word hides the search box unless platform-select or search-rank is present; the
    // second page drops platform-select and so loses the box.
    document.body.innerHTML = '<div class="header-word"></div><div class="c-search"></div><div class="platform-select"></div>'
    applyMallStyleRules(document)
    expect(shown('.c-search')).toBe('')
    document.body.innerHTML = '<div class="header-word"></div><div class="c-search"></div>'
    applyMallStyleRules(document)
    expect(shown('.c-search')).toBe('none')
    document.body.innerHTML = '<div class="c-search"></div><div class="search-rank"></div><div class="search-back"></div>'
    applyMallStyleRules(document)
    expect(shown('.search-rank')).toBe('none')
    expect(shown('.search-back')).toBe('none')
    expect((document.querySelector('.c-search') as HTMLElement).style.justifyContent).toBe('center')
  })

  it('does nothing on a page without the mall parts, also as the script text the web view runs', () => {
    document.body.innerHTML = '<p class="top-nav">x</p>'
    // The script text is evaluated on its own, without anything from this module.
    new Function(MALL_STYLE_SCRIPT)()
    // A top-nav is hidden only next to save-money or category-wrap-lsit, and this page has
    // neither.
    expect(shown('.top-nav')).toBe('')
    document.body.innerHTML = '<div class="category-wrap-lsit"></div><div class="top-nav"></div><div class="category-wrap-he"></div>'
    new Function(MALL_STYLE_SCRIPT)()
    expect(shown('.top-nav')).toBe('none')
    expect((document.querySelector('.category-wrap-he') as HTMLElement).style.height).toBe('4.625rem')
  })
})
