/*
 * Checks which coins a ladder with gaps pays for a given day, and how the stored run reads back as
 * the moment passed in moves from day to day.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverKit, type Kit } from '../../test/kit'
import { ladderCoins, signIn, signinState } from './signin'
import { businessMoment } from '../common/business-day'

describe('sign-in ladder', () => {
  const sparse = new Map([
    [1, 10],
    [3, 30],
    [7, 100],
  ])
  it.each([
    [1, 10],
    [2, 10],
    [3, 30],
    [6, 30],
    [7, 100],
  ])('day %i of a ladder with days 1, 3 and 7 pays %i', (day, coins) => {
    expect(ladderCoins(sparse, day)).toBe(coins)
  })
})

describe('sign-in state', () => {
  let kit: Kit
  afterEach(async () => {
    await kit?.close()
  })

  it('shows today’s flag, keeps the run over one night and drops it after a missed day', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const ladder = new Map([[1, 5], [2, 6], [3, 7]])
    const at = (d: number, h = 9) => businessMoment(`2030-05-${String(d).padStart(2, '0')}`, `${h}:00`)
    expect(await signinState(kit.app.db, u.id, at(1))).toEqual({ is_signin: 0, signin_num: 0 })
    await signIn(kit.app.db, u.id, ladder, at(1))
    // Day 1's row counts as yesterday's here, so this one is stored with num 2; the late hour
    // doesn't matter, as only the business day is compared.
    await signIn(kit.app.db, u.id, ladder, at(2, 23))
    expect(await signinState(kit.app.db, u.id, at(2))).toEqual({ is_signin: 1, signin_num: 2 })
    expect(await signinState(kit.app.db, u.id, at(3))).toEqual({ is_signin: 0, signin_num: 2 })
    // The newest row is day 2, neither today nor yesterday, so the run reads 0 though its rows
    // remain.
    expect(await signinState(kit.app.db, u.id, at(4))).toEqual({ is_signin: 0, signin_num: 0 })
  })
})
