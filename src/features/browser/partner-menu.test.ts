/*
 * Checks the function menus built from a partner page's address, along with the two helpers that
 * prepare it. The address is decoded, split into origin and query, and the query is then attached
 * to the paths of the chosen kind. Failure at any of these steps shows up as an empty menu, not as
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { buildPartnerMenu, decodePartnerSrc, sdwGameQuery } from './partner-menu'

const O = 'https://game.example.com'
/**
 * Port 8443 is there to be dropped: the origin pattern stops at the colon, while the query is cut
 * from the first "?" and stays whole as ?uid=7&gid=12.
 */
const SRC = encodeURIComponent(`${O}:8443/play/index.html?uid=7&gid=12`)

/**
 * Keying by title works because titles are unique within a kind; a repeated one would overwrite
 * the earlier link.
 */
const links = (kind: string, src = SRC) => Object.fromEntries(buildPartnerMenu(kind, src).map((e) => [e.title, e.link]))

describe('partner function menus', () => {
  it.each([
    ['dlGame', '游戏首页', `${O}/?uid=7&gid=12`],
    ['dlGame', '积分兑换', `${O}/v4/fuli_exchange?uid=7&gid=12`],
    ['sdwGame', '游戏首页', `${O}/auth/?uid=7`],
    ['sdwGame', '最近玩过', `${O}/auth/?uid=7&toPlayedList=1`],
    ['sdwGame', '游戏分类', `${O}/mcpspeed/allgame/index.html?uid=7&gid=12`],
    ['sdwGame', '尊贵会员', `${O}/m/h5pay/h5pay.html?uid=7&gid=12&h5payType=2`],
    ['sdwGame', '礼包领取', `${O}/auth/?uid=7&sdw_activity=sdw_gift`],
    ['xswTask', '信用分系统', `${O}/credit?uid=7&gid=12`],
    ['xswTask', '在线客服', `${O}/tidings_center?uid=7&gid=12`],
    ['yhsFilm', '我的订单', `${O}/#/pages/order/index??uid=7&gid=12`],
    ['yhsFilm', '售后反馈', `${O}/#/pages/user/feedback??uid=7&gid=12`],
  ])('%s "%s" → %s (port dropped from the origin)', (kind, title, link) => {
    expect(links(kind)[title]).toBe(link)
  })

  it('lists every entry of each kind in order with its icon', () => {
    expect(buildPartnerMenu('dlGame', SRC).map((e) => e.image)).toEqual(['home', 'more-circle', 'gift', 'red-packet', 'star'])
    expect(buildPartnerMenu('sdwGame', SRC)).toHaveLength(6)
    expect(buildPartnerMenu('xswTask', SRC)).toHaveLength(6)
    expect(buildPartnerMenu('yhsFilm', SRC).map((e) => e.title)).toEqual(['电影首页', '我的订单', '附近影院', '在线客服', '售后反馈'])
  })

  // The marker goes first, then a gid at the very end. A gid followed by x=1 stays, as does one
  // right after "?", because the pattern needs "&". The last row shows that one marker is removed
  // per call.
  it.each([
    ['?uid=7&sdw_activity=sdw_detail&gid=12', '?uid=7'],
    ['?uid=7&gid=12&x=1', '?uid=7&gid=12&x=1'],
    ['?gid=12', '?gid=12'],
    ['?uid=7&sdw_activity=sdw_detail&sdw_activity=sdw_detail', '?uid=7&sdw_activity=sdw_detail'],
  ])('shandw query %s gives %s', (q, g) => {
    expect(sdwGameQuery(q)).toBe(g)
  })

  // The first address lacks a "?", the second and third have one but no http(s) origin, and the
  // empty one lacks both.
  it.each([
    ['no query', encodeURIComponent(`${O}/play`)],
    ['not http', encodeURIComponent('javascript:alert(1)?x=1')],
    ['relative', encodeURIComponent('/play?uid=7')],
    ['empty', ''],
  ])('gives the empty menu for an address with %s', (_, src) => {
    expect(buildPartnerMenu('dlGame', src)).toEqual([])
  })

  it('gives no menu for a kind that is not a partner', () => {
    // The address is a valid one, so the empty result comes from the kind alone.
    expect(buildPartnerMenu('tasks', SRC)).toEqual([])
  })

  it('does not decode an address the page runtime already decoded', () => {
    const once = `${O}/play?next=%26a%3D1`
    expect(decodePartnerSrc(once)).toBe(once)
    // Encoding turns "%26" into "%2526", and the single decoding brings back "%26", not a bare "&"
    // that would split the query.
    expect(decodePartnerSrc(encodeURIComponent(once))).toBe(once)
  })
})
