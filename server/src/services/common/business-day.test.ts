/*
 * Checks that the business day follows the configured zone and not the host's, by running the same
 * assertions with process.env.TZ set to UTC and to New York. The zone is module state in
 * business-day, so tests that change it put Asia/Shanghai back, and the host's own TZ is restored
 * at the end. The later cases cover day arithmetic, a daylight-saving change and unknown zone
 * names.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { serverKit, type Kit } from '../../test/kit'
import {
  addDays,
  businessDay,
  businessMoment,
  dayStartSeconds,
  displayTime,
  isTimeZone,
  msToNextDay,
  previousBusinessDay,
  useBusinessZone,
} from './business-day'
import { signIn } from '../earning/signin'

const hostZone = process.env.TZ
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
  useBusinessZone('Asia/Shanghai')
})

// 2030-05-01 07:30 and 08:30 in Beijing (UTC+8), and the same moments as UTC.
const beijing0730 = Date.UTC(2030, 3, 30, 23, 30)
/**
 * The pair straddles midnight UTC, and in New York both fall on the evening of 30 April, so a day
 * taken from either host gets at least one of them wrong.
 */
const beijing0830 = Date.UTC(2030, 4, 1, 0, 30)

// Node re-reads TZ when it is assigned, so one process can play hosts in different zones.
describe.each(['UTC', 'America/New_York'])('on a host in %s', (host) => {
  let kit: Kit | undefined
  afterEach(async () => {
    await kit?.close()
    kit = undefined
    useBusinessZone('Asia/Shanghai')
  })

  it('turns the day at Beijing midnight, not the host’s', () => {
    process.env.TZ = host
    expect(businessDay(beijing0730)).toBe('2030-05-01')
    expect(businessDay(beijing0830)).toBe('2030-05-01')
    // 15:59:59 UTC is 23:59:59 in Beijing; one second later the day turns.
    expect(businessDay(Date.UTC(2030, 3, 30, 15, 59, 59))).toBe('2030-04-30')
    expect(businessDay(Date.UTC(2030, 3, 30, 16, 0, 0))).toBe('2030-05-01')
    expect(previousBusinessDay(beijing0730)).toBe('2030-04-30')
    expect(dayStartSeconds(beijing0830)).toBe(Date.UTC(2030, 3, 30, 16) / 1000)
    expect(msToNextDay(beijing0830)).toBe(Date.UTC(2030, 4, 1, 16) - beijing0830)
    expect(displayTime(beijing0730 / 1000)).toBe('2030-05-01 07:30')
  })

  it('counts a sign-in at 07:30 and another at 08:30 Beijing time as one day', async () => {
    process.env.TZ = host
    kit = await serverKit()
    const u = await kit.newUser()
    // Day 1 of a run pays 5 and day 2 pays 6, so the last sign-in below, 24 hours after the first,
    // proves the run went on.
    const ladder = new Map([[1, 5], [2, 6]])
    expect(await signIn(kit.app.db, u.id, ladder, beijing0730)).toEqual({ score: 5, signin_num: 1 })
    await expect(signIn(kit.app.db, u.id, ladder, beijing0830)).rejects.toThrow('您今天已经签到了')
    expect(await signIn(kit.app.db, u.id, ladder, beijing0730 + 86400_000)).toEqual({ score: 6, signin_num: 2 })
  })

  it('follows another zone when the setting names one', async () => {
    process.env.TZ = host
    kit = await serverKit({ timeZone: 'UTC' })
    expect(businessDay(beijing0730)).toBe('2030-04-30')
    expect(businessDay(beijing0830)).toBe('2030-05-01')
  })
})

describe('calendar arithmetic', () => {
  // Day 29 of February 2030 rolls over to 1 March, while 2032 is a leap year; day 0 of January
  // becomes 31 December.
  it.each([
    ['2030-02-28', 1, '2030-03-01'],
    ['2032-02-28', 1, '2032-02-29'],
    ['2030-01-01', -1, '2029-12-31'],
  ])('%s plus %i day is %s', (day, n, want) => {
    expect(addDays(day, n)).toBe(want)
  })

  it('finds the wall time in a zone with daylight saving', () => {
    useBusinessZone('America/New_York')
    // 2030-03-10 is the spring-forward day: midnight is still EST (UTC-5), noon is EDT (UTC-4).
    expect(businessMoment('2030-03-10')).toBe(Date.UTC(2030, 2, 10, 5))
    expect(businessMoment('2030-03-10', '12:00')).toBe(Date.UTC(2030, 2, 10, 16))
    // This day runs from 05:00 UTC to 04:00 UTC on the 11th, because the clock skips an hour.
    expect(msToNextDay(Date.UTC(2030, 2, 10, 5))).toBe(23 * 3600_000)
    useBusinessZone('Asia/Shanghai')
  })

  it('refuses a zone the runtime does not know', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => useBusinessZone('Mars/Olympus')).toThrow('unknown time zone')
  })
})
