/*
 * Checks both directions between stored paths and full addresses. absoluteUrl and absolutize put
 * the origin before paths the server serves itself, and uploadNameOf recovers the file name from
 * an address a client sent back, or gives null.
 */
import { describe, expect, it } from 'vitest'
import { absoluteUrl, absolutize, uploadNameOf, uploadPath } from './urls'

const ORIGIN = 'http://127.0.0.1:8787'

describe('absoluteUrl', () => {
  it.each([
    ['/media/covers/1.jpg', `${ORIGIN}/media/covers/1.jpg`],
    ['/partners/xsw/task?id=1001', `${ORIGIN}/partners/xsw/task?id=1001`],
    // Game and card links once left uploads and demo pages relative.
    ['/uploads/ab12.png', `${ORIGIN}/uploads/ab12.png`],
    ['/demo/pay?order=1', `${ORIGIN}/demo/pay?order=1`],
    // Task and video pictures once prefixed every path, app routes too.
    ['/pages/center/realname', '/pages/center/realname'],
    ['/pages/apply/card_detail?id=1', '/pages/apply/card_detail?id=1'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
    ['slot-draw-1', 'slot-draw-1'],
  ])('%s → %s', (value, want) => {
    expect(absoluteUrl(ORIGIN, value)).toBe(want)
  })

  it('absolutize applies the same rule to every text field and leaves other fields alone', () => {
    expect(absolutize({ logo: '/media/logo.png', page: '/pages/index/index', n: 3 }, ORIGIN)).toEqual({ logo: `${ORIGIN}/media/logo.png`, page: '/pages/index/index', n: 3 })
  })
})

describe('uploadNameOf', () => {
  // This name fits the upload pattern, so where a row built on it expects null, the cause is the
  // host, query, fragment or folder around it.
  const name = '0123456789abcdef.png'
  it.each([
    ['the address it was given', absoluteUrl(ORIGIN, uploadPath(name)), name],
    ['the bare path', uploadPath(name), name],
    ['the path with spaces around it', `  ${uploadPath(name)} `, name],
    ['another host', `http://evil.example${uploadPath(name)}`, null],
    ['a query', `${ORIGIN}${uploadPath(name)}?x=1`, null],
    ['a fragment', `${ORIGIN}${uploadPath(name)}#x`, null],
    ['a path outside the uploads', `/media/${name}`, null],
    ['a climb out of the folder', '/uploads/../config.json', null],
    ['a name that is no picture', '/uploads/run.sh', null],
    ['no address', 'not a url', null],
  ])('%s', (_what, address, want) => {
    // Bare paths skip URL parsing, so the dots in "/uploads/../config.json" are not resolved
    // first; the pattern refuses them because a name must start with a letter or digit and cannot
    // contain a slash.
    expect(uploadNameOf(address, ORIGIN)).toBe(want)
  })
})
