/*
 * Checks the two halves of paging together: the window asks for one row more than a page holds,
 * and `pageOf` uses that extra row only to tell whether another page follows.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_SIZE, pageOf, pageWindow } from './envelope'

/**
 * Ids run from 1 to n, so a cut list can be compared with a shorter one.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('a page of a list', () => {
  it.each([
    ['fewer rows than a page', 3, 3, false],
    ['exactly a page: the last one', PAGE_SIZE, PAGE_SIZE, false],
    ['the one row past the page: another page follows', PAGE_SIZE + 1, PAGE_SIZE, true],
    ['no rows', 0, 0, false],
  ])('%s', (_name, count, shown, more) => {
    const page = pageOf(rows(count))
    expect(page.data).toHaveLength(shown)
    expect(page.has_more).toBe(more)
  })

  it('asks one row past the page, from where the page starts', () => {
    expect(pageWindow(1)).toEqual({ limit: PAGE_SIZE + 1, offset: 0 })
    // Page 3 of size 5 skips (3 - 1) * 5 = 10 rows and asks for 5 + 1 = 6.
    expect(pageWindow(3, 5)).toEqual({ limit: 6, offset: 10 })
    // A page number below 1 reads as the first page.
    expect(pageWindow(0)).toEqual({ limit: PAGE_SIZE + 1, offset: 0 })
  })

  it('with a page size of its own', () => {
    expect(pageOf(rows(5), 5).has_more).toBe(false)
    expect(pageOf(rows(6), 5)).toEqual({ data: rows(5), has_more: true })
  })
})
