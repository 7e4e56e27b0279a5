/*
 * Pins down what the partner and card helpers return for sample data, and which page the menu
 * entries, banners and games open. The router and the toast are spies, so an opening is judged by
 * the arguments the router receives. The app state is the real one and is emptied before each
 * test, because the real-name check reads the user from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/utils/router', () => ({ router: vi.fn() }))
vi.mock('@/utils/toast', () => ({ centerToast: vi.fn() }))

const { router } = await import('@/utils/router')
const { centerToast } = await import('@/utils/toast')
const { appState } = await import('@/app/state')
const { withChoiceCards } = await import('@/api/transforms')
const apply = await import('./apply')

beforeEach(() => {
  vi.clearAllMocks()
  appState.userinfo = {}
})

describe('partner task coins', () => {
  // The product is cut down to whole coins, not rounded: 1.29 × 10 = 12.9 gives 12. It must not
  // lose a coin to binary fractions either: 0.29 × 100 is 28.999999999999996 in floating point,
  // yet 29 is due. An empty or non-numeric amount and a missing rate give "0".
  it.each([
    ['0.5', 10000, '5000'],
    [0.29, 100, '29'],
    ['1.29', 10, '12'],
    ['0.03', '333', '9'],
    [12.99, 1, '12'],
    ['', 10000, '0'],
    ['abc', 10000, '0'],
    [2.5, undefined, '0'],
  ])('%s yuan at %s coins a yuan is %s coins', (amount, rate, coins) => {
    expect(apply.taskCoins(amount, rate)).toBe(coins)
  })
})

describe('card texts', () => {
  // The tag is the text before the first slash, so a price with two slashes still gives its first
  // part; a missing price gives an empty text.
  it.each([
    ['首充50元/可用于抵扣话费', '首充50元'],
    ['首充100元/分10个月/返还', '首充100元'],
    ['无斜杠', '无斜杠'],
    ['', ''],
    [undefined, ''],
  ])('first price %j gives the tag %j', (price, tag) => {
    expect(apply.firstPriceTag(price)).toBe(tag)
  })

  it('lists the tags in order and leaves out an empty first price and empty keywords', () => {
    // The empty `first_price` would stand between the commission text and the age range; it must
    // leave no blank tag there.
    const card = { id: 1, commission_type_text: '秒返', first_price: '', min_age: 16, max_age: 60, keywords_array: ['长期', '', '5G'] }
    expect(apply.cardTags(card)).toEqual(['秒返', '16-60周岁'])
    expect(apply.keywordTags(card)).toEqual(['长期', '5G'])
  })

  it.each([
    ['39.90', '39.90'],
    [19.9, '19.90'],
    ['9', '9.00'],
  ])('a rent of %s shows %s a month', (rent, shown) => {
    expect(apply.rentYuan(rent)).toBe(shown)
  })

  it('puts the card types after "精选", whole-number keys first in numeric order', () => {
    // JavaScript enumerates integer-like keys in ascending order ahead of the other keys, so "1"
    // comes before "2" although the text lists "2" first, and "x" comes last.
    const answer = JSON.parse('{"2":"联通","x":"其他","1":"移动"}') as unknown
    expect(withChoiceCards(answer).map((t) => t.value)).toEqual(['choice', '1', '2', 'x'])
  })
})

describe('film rows', () => {
  // Just the first `_160x240.jpg` is exchanged for the larger size: the one repeated in the query
  // stays, and a `.png` poster is left alone.
  it.each([
    ['/media/f_160x240.jpg', '/media/f_320x480.jpg'],
    ['/a_160x240.jpg?v=_160x240.jpg', '/a_320x480.jpg?v=_160x240.jpg'],
    ['/media/f.jpg', '/media/f.jpg'],
    ['/media/f_160x240.png', '/media/f_160x240.png'],
  ])('poster %s loads %s', (pic, shown) => {
    expect(apply.filmPoster(pic)).toBe(shown)
  })

  it('tags the first version word and shows the day of release', () => {
    expect(apply.firstWord('IMAX 国语')).toBe('IMAX')
    expect(apply.releaseDay('2025-02-14 00:00:00')).toBe('2025-02-14')
  })
})

describe('order status colours', () => {
  // Columns are status, film colour, card colour. The same number can mean different colours: 5 is
  // blue for a film, while a card is blue at 7. Film colours end at 5 and card colours at 8;
  // beyond those, and for a negative or missing status, there is none.
  it.each([
    [0, '#915f04', '#915f04'],
    [1, '#915f04', '#277573'],
    [2, '#277573', '#277573'],
    [3, '#c9294f', '#277573'],
    [4, '#c9294f', '#c9294f'],
    [5, '#1a54fa', '#c9294f'],
    [6, undefined, '#c9294f'],
    [7, undefined, '#1a54fa'],
    [8, undefined, '#c9294f'],
    [9, undefined, undefined],
    [-1, undefined, undefined],
    [undefined, undefined, undefined],
  ])('status %s: film %s, card %s', (status, film, card) => {
    expect(apply.filmStatusColor(status)).toBe(film)
    expect(apply.cardStatusColor(status)).toBe(card)
  })
})

describe('opening partner pages', () => {
  it('encodes only the address of the partner browser', () => {
    // Left raw, the address's own `&b=2` would read as a parameter of the route and `#x` would cut
    // off what follows. The title is passed as it is.
    expect(apply.partnerBrowserRoute('http://h/g?a=1&b=2#x', 'dlGame', '仙侠')).toBe(
      '/pages/common/webview_plus?src=http%3A%2F%2Fh%2Fg%3Fa%3D1%26b%3D2%23x&type=dlGame&title=仙侠',
    )
  })

  // The marker is removed together with its leading `&`, and once: of two markers one remains, and
  // a marker directly after `?` stays.
  it.each([
    ['http://h/?x=1&sdw_activity=sdw_detail&gid=5', 'http://h/?x=1&gid=5'],
    ['http://h/?x=1&sdw_activity=sdw_detail&sdw_activity=sdw_detail', 'http://h/?x=1&sdw_activity=sdw_detail'],
    ['http://h/?sdw_activity=sdw_detail', 'http://h/?sdw_activity=sdw_detail'],
  ])('a recently played game at %s opens %s', (url, opened) => {
    expect(apply.recentGameAddress(url)).toBe(opened)
  })

  // Mode 2 passes the link on as an app route, unchanged. Mode 1, as a number or as text, wraps it
  // in the partner browser with the entry's type and with its name as the title.
  it.each([
    [{ link: '/pages/apply/game', mode: 2, type: 'game', name: '游戏中心' }, '/pages/apply/game'],
    [{ link: 'http://p/x?a=1', mode: 1, type: 'xswTask', name: '悬赏' }, '/pages/common/webview_plus?src=http%3A%2F%2Fp%2Fx%3Fa%3D1&type=xswTask&title=悬赏'],
    [{ link: 'http://p/x', mode: '1', type: 'hdk', name: '商城' }, '/pages/common/webview_plus?src=http%3A%2F%2Fp%2Fx&type=hdk&title=商城'],
  ])('hub menu entry %j opens %s', (entry, route) => {
    apply.openMenuEntry(entry)
    expect(router).toHaveBeenCalledWith(route)
  })

  it('opens a banner in the plain browser or as a route, and a banner without a link not at all', () => {
    apply.openBanner({ image_text: 'a.jpg', link: '', mode: 1 })
    // Checked before the other two banners are opened, since their calls would hide a wrong one
    // here.
    expect(router).not.toHaveBeenCalled()
    // Unlike a hub menu entry, a mode 1 banner goes to the plain `webview` page and carries no
    // type.
    apply.openBanner({ link: 'http://p/a?b=1', mode: 1, title: '活动' })
    apply.openBanner({ link: '/pages/apply/card', mode: 2, title: '号卡' })
    expect(vi.mocked(router).mock.calls).toEqual([['/pages/common/webview?src=http%3A%2F%2Fp%2Fa%3Fb%3D1&title=活动'], ['/pages/apply/card']])
  })

  // The second column is the full argument list for the router, or null where the entry has no
  // link and the user is told so instead. Among the mode 2 rows, the `service` popup fades in and
  // the order page pops in.
  it.each([
    [{ link: '', mode: 2, type: '' }, null],
    [{ link: '/pages/center/order?type=card', mode: 2, type: '' }, ['/pages/center/order?type=card', true, 'pop-in']],
    [{ link: '/pages/common/popup?type=service', mode: 2, type: 'service' }, ['/pages/common/popup?type=service', true, 'fade-in']],
    [{ link: 'http://p', mode: 1, type: 'x', name: 'n' }, ['/pages/common/webview_plus?src=http%3A%2F%2Fp&type=x&title=n']],
  ])('card menu entry %j', (entry, call) => {
    apply.openCardMenuEntry(entry)
    if (call === null) {
      expect(centerToast).toHaveBeenCalledWith('尚未开放')
      expect(router).not.toHaveBeenCalled()
    } else expect(router).toHaveBeenCalledWith(...call)
  })

  // Builds the route and reads it back with the platform's own parser, so the test holds the two
  // sides to each other rather than to one encoding. An unescaped `&` or `#` in the rule would cut
  // the text short, and the empty `region_forbid` must still arrive as `forbid`.
  it('hands the card notes to the popup page whole, even with "&" and "#" in them', async () => {
    const { parseQuery, splitUrl } = await import('@/platform/pages/query').then((m) => ({ parseQuery: m.parseQuery, splitUrl: m.splitUrl }))
    const route = apply.cardNotesRoute({ id: 1, commission_rule: '激活&首充#后返', remark: '月租29元+30G', region: '广东', region_forbid: '' })
    const { route: path, search } = splitUrl(route)
    expect(path).toBe('/pages/common/popup')
    expect(parseQuery(search)).toEqual({ type: 'card', rule: '激活&首充#后返', remark: '月租29元+30G', region: '广东', forbid: '' })
    expect(Object.keys(parseQuery(splitUrl(apply.recommendRoute({ type: 'x', link: 'http://a/?b=1&c=2', mode: 1 })).search))).toEqual(['type', 'link', 'mode'])
    // An entry without a type is given `recommend`, and the `&` inside its link does not split the
    // link.
    expect(parseQuery(splitUrl(apply.recommendRoute({ link: 'http://a/?b=1&c=2' })).search)).toEqual({ link: 'http://a/?b=1&c=2', type: 'recommend' })
  })
})

describe('the real-name rule for games', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // For `dlGame` nothing but 2, as a number or as text, counts as verified; a missing value needs
  // verification as well. `sdwGame` is let through even with 0 or no value.
  it.each([
    ['dlGame', 2, false],
    ['dlGame', '2', false],
    ['dlGame', 1, true],
    ['dlGame', 0, true],
    ['dlGame', undefined, true],
    ['sdwGame', 0, false],
    ['sdwGame', undefined, false],
  ])('a %s game for is_auth %s needs verification: %s', (type, isAuth, needed) => {
    expect(apply.needsRealName(type, isAuth)).toBe(needed)
  })

  it('tells an unverified user why and opens the verification a second later, not the game', () => {
    appState.userinfo = { is_auth: 1 }
    apply.openGame({ type: 'dlGame', title: '仙侠', detail_url: 'http://g' })
    expect(centerToast).toHaveBeenCalledWith('请先进行实名认证')
    // The message is immediate but the page change waits: nothing at 999 ms, the verification page
    // at 1000.
    vi.advanceTimersByTime(999)
    expect(router).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Comparing the whole call list also proves that the game itself was not opened.
    expect(vi.mocked(router).mock.calls).toEqual([['/pages/center/realname']])
  })

  it('opens the game at once for a verified user, and a recently played one without any check', () => {
    appState.userinfo = { is_auth: 2 }
    apply.openGame({ type: 'dlGame', title: '仙侠', detail_url: 'http://g' })
    // Emptying the user makes the next opening one that the rule would stop for `dlGame`, so its
    // success shows that recent games skip the check. The address also loses its `sdw_activity`
    // marker on the way.
    appState.userinfo = {}
    apply.openRecentGame({ type: 'dlGame', title: '仙侠', detail_url: 'http://g?a=1&sdw_activity=sdw_detail' })
    expect(centerToast).not.toHaveBeenCalled()
    expect(vi.mocked(router).mock.calls).toEqual([
      ['/pages/common/webview_plus?src=http%3A%2F%2Fg&type=dlGame&title=仙侠'],
      ['/pages/common/webview_plus?src=http%3A%2F%2Fg%3Fa%3D1&type=dlGame&title=仙侠'],
    ])
  })
})
