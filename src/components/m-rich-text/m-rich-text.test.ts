/*
 * Mounts the component with hostile, ordinary and empty values and judges it by the DOM it
 * produces and by what a click does. The router, the link openers and the picture preview are
 * mocks, so a tap shows up as a recorded call instead of leaving the page. The Node getters are
 * patched first, then the mocked modules and the component are imported, and each test mounts its
 * own copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/router', () => ({ router: vi.fn(), isAppRoute: (r: string) => r.startsWith('/pages/') }))
vi.mock('@/utils/open', () => ({ openBrowser: vi.fn(), openExternal: vi.fn() }))
vi.mock('@/utils/images', () => ({ previewImage: vi.fn() }))

/**
 * happy-dom defines nodeName and nodeType on the subclasses and leaves Node's own getters
 * generic, while the cleaner reads them through Node.prototype as browsers allow. Route the
 * Node getters to the most specific one so the cleaner sees what a browser would show it.
 */
for (const prop of ['nodeName', 'nodeType'] as const) {
  // Taken before the property is redefined: the fallback below needs the original getter and would
  // otherwise call itself.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop)!
  Object.defineProperty(Node.prototype, prop, {
    configurable: true,
    get(this: Node) {
      // Climbs from the most derived prototype and takes the first getter found. It stops short of
      // Node.prototype, whose getter is by then this very function, so going on would recurse
      // without end.
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, prop)
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })
}

/**
 * Awaited imports run where they stand, after the getters are patched; static imports would be
 * evaluated before the loop.
 */
const { router } = await import('@/utils/router')
const { openBrowser, openExternal } = await import('@/utils/open')
const { previewImage } = await import('@/utils/images')
const { default: MRichText } = await import('./m-rich-text.vue')

// The link cases ask whether a mock was called at all, so calls left from an earlier case would
// give wrong answers.
beforeEach(() => {
  vi.clearAllMocks()
})

const hostile = `<p onclick="steal()">规则<img src="x" onerror="steal()"></p><script>steal()</script>
  <a href="javascript:steal()">点我</a><iframe srcdoc="<b>x</b>"></iframe><style>body{display:none}</style>
  <form action="https://evil.example"><input name="pw"></form>`

describe('m-rich-text', () => {
  it.each(['text', 'parse'] as const)('leaves no script, handler, frame, form or style sheet alive in %s mode', (mode) => {
    const root = mount(MRichText, { props: { value: hostile, mode } }).element as HTMLElement
    expect(root.querySelectorAll('script, iframe, style, form, input').length).toBe(0)
    // The star selector yields descendants, not the root itself, so this gathers the attributes of
    // what was rendered inside the component.
    const attrs = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes))
    // Browsers ignore case and leading blanks in a javascript: address, so the pattern allows for
    // both.
    expect(attrs.filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))).toEqual([])
    // Without this, an empty result would pass the checks above.
    expect(root.textContent).toContain('规则')
  })

  it('keeps only text and simple formatting in text mode', () => {
    const wrapper = mount(MRichText, { props: { value: '<p><b>粗</b><br><span style="color: red">红</span><img src="/a.png"><a href="/pages/center/member">会员</a></p>' } })
    expect(wrapper.find('b').text()).toBe('粗')
    expect(wrapper.find('br').exists()).toBe(true)
    expect(wrapper.find('span[style]').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    // The link goes but its words stay: dropping a tag that is not allowed keeps the text inside
    // it.
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toContain('会员')
  })

  it.each([
    ['/pages/center/member?from=article', 'router'],
    ['https://partner.example/a?b=1&c=2', 'browser'],
    ['tel:4000000000', 'external'],
    ['#top', 'none'],
    ['other.html', 'none'],
  ])('opens the link %s through the %s, never the app window', async (href, via) => {
    const wrapper = mount(MRichText, { props: { value: `<p><a href="${href}" target="_top">活动说明</a></p>`, mode: 'parse' } })
    const a = wrapper.find('a')
    expect(a.attributes('target')).toBeUndefined()
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // Comparing both ways also proves the other openers were left alone; in the two "none" rows
    // all three must be silent while the click is still cancelled.
    expect(vi.mocked(router).mock.calls.length > 0).toBe(via === 'router')
    expect(vi.mocked(openBrowser).mock.calls.length > 0).toBe(via === 'browser')
    expect(vi.mocked(openExternal).mock.calls.length > 0).toBe(via === 'external')
    if (via === 'router') expect(router).toHaveBeenCalledWith(href)
    // The address holds a bare ampersand, which is written as an entity when the cleaned HTML is
    // serialised. The opener must receive the original form again, encoded once.
    if (via === 'browser') expect(openBrowser).toHaveBeenCalledWith(encodeURIComponent(href), encodeURIComponent('活动说明'))
  })

  it.each(['text', 'parse'] as const)('keeps inline styles inside the box in %s mode', (mode) => {
    const value = '<div style="position:fixed;inset:0;z-index:9999;background:#fff;margin:-40px 0 0 -20px;color:red">您的账户存在风险</div><p style="position:sticky;top:0;background-image:url(https://tracker.example/p.png);font-weight:bold">x</p>'
    const root = mount(MRichText, { props: { value, mode } }).element as HTMLElement
    const declarations = Array.from(root.querySelectorAll<HTMLElement>('[style]')).flatMap((el) => (el.getAttribute('style') ?? '').split(';').map((d) => d.trim()).filter(Boolean))
    // The margin pattern covers the shorthand and longhands such as margin-left, and matches when
    // the value begins with a minus.
    const out = declarations.filter((d) => /^(position|inset|top|right|bottom|left|z-index)\s*:/.test(d) || /^margin[a-z-]*\s*:\s*-/.test(d) || /url\(/.test(d))
    expect(out).toEqual([])
    // The harmless declarations of the same style attributes must survive, so removing the whole
    // attribute would not do.
    expect(root.querySelector('div')?.style.color).toBe('red')
    expect(root.querySelector('p')?.style.fontWeight).toBe('bold')
    expect(root.textContent).toContain('您的账户存在风险')
  })

  it('shows pictures of the app\'s own and the server\'s host only', () => {
    const value = `<img src="/media/a.png"><img src="${location.origin}/uploads/b.png"><img src="https://tracker.example/p.gif"><img src="//tracker.example/q.gif"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.jpg"></video>`
    const root = mount(MRichText, { props: { value, mode: 'parse' } }).element as HTMLElement
    // The selector skips pictures that stay in the page without a source. A path and an address on
    // this origin remain; the other host, its form without a scheme and the data: address are
    // gone.
    expect(Array.from(root.querySelectorAll('img[src]')).map((img) => img.getAttribute('src'))).toEqual(['/media/a.png', `${location.origin}/uploads/b.png`])
    const video = root.querySelector('video')
    // Passes whether the video element was removed or merely lost its addresses.
    expect(video?.hasAttribute('src') || video?.hasAttribute('poster')).toBeFalsy()
  })

  it('previews the pictures of a parsed text from the one tapped', async () => {
    const wrapper = mount(MRichText, { props: { value: '<img src="/u/1.png"><p>x</p><img src="/u/2.png">', mode: 'parse' } })
    await wrapper.findAll('img')[1].trigger('click')
    // The paths come in document order, across the paragraph between them, with the tapped one
    // passed separately as the starting point.
    expect(previewImage).toHaveBeenCalledWith(['/u/1.png', '/u/2.png'], '/u/2.png')
  })

  it('draws a titled block with an empty box when the value is empty', () => {
    const wrapper = mount(MRichText, { props: { title: '激活方式', value: '' } })
    expect(wrapper.find('.m-rich-text__title').text()).toBe('激活方式')
    expect(wrapper.find('.m-rich-text__box').exists()).toBe(true)
    // The title is drawn outside this element, so its text is empty although the title shows.
    expect(wrapper.find('.m-rich-text').text()).toBe('')
  })

  it('keeps the line breaks of plain text, escaped', () => {
    // "<3" is not taken for markup, because a tag needs a letter, "!" or "/" after the bracket.
    // The value is therefore escaped and its single newline becomes the single br.
    const wrapper = mount(MRichText, { props: { value: '第一行\n第二行 <3' } })
    expect(wrapper.findAll('br')).toHaveLength(1)
    expect(wrapper.text()).toContain('第二行 <3')
  })

  it('accepts the HTML as content too', () => {
    expect(mount(MRichText, { props: { content: '<p>说明</p>' } }).text()).toBe('说明')
  })
})
