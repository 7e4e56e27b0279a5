/*
 * Pins how loosely typed switch values turn into booleans, first through the three reader
 * functions alone, then through the earning and wallet configurations that take such values as
 * overrides. The second half shares one app, built before its cases and closed after them. Each
 * case there hands its overrides over in a fresh copy of the app's settings, so the shared object
 * stays unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { earningConfig } from '../services/earning/config'
import { walletConfig } from '../services/wallet/config'
import { isOn, isSentOn, switchOf } from './flags'

describe('isOn', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['2', false],
    [2, false],
    ['true', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s', (value, want) => {
    expect(isOn(value)).toBe(want)
  })

  it('an unset switch takes its fallback; a set one never does', () => {
    // Each unset value is read with both fallbacks, which shows that the result follows the
    // fallback and not the value.
    expect([undefined, null, ''].map((v) => [switchOf(v, true), switchOf(v, false)])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ])
    // Here the fallback is the opposite of the expected result, so a set value that slipped
    // through to it would be noticed.
    expect(switchOf(false, true)).toBe(false)
    expect(switchOf('0', true)).toBe(false)
    expect(switchOf(1, false)).toBe(true)
  })

  it('a form switch also takes the text "true"', () => {
    expect([true, 1, '1', 'true'].map(isSentOn)).toEqual([true, true, true, true])
    expect([false, 0, '0', 'false', '', undefined].map(isSentOn)).toEqual([false, false, false, false, false, false])
  })
})

describe('switches of the served configuration', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildApp(testSettings())
  })
  afterAll(() => app.close())
  const withOverrides = (configOverrides: Record<string, unknown>) => ({ ...app.settings, configOverrides })

  // The earning switches once read false, "off" and the like as on (an unreadable number fell back to 1).
  it.each([
    [false, false],
    ['0', false],
    [0, false],
    [true, true],
    ['1', true],
    [undefined, true],
  ])('gold_index_open and box_open %j → %s, as the wallet switches read them', async (value, want) => {
    const over = { gold_index_open: value, box_open: value, withdraw_captcha: value }
    const earning = await earningConfig(app.db, withOverrides(over))
    expect([earning.goldIndexOpen, earning.boxOpen]).toEqual([want, want])
    // The undefined row checks the earning switches only; what an unset wallet switch falls back
    // to is not settled here.
    if (value !== undefined) expect((await walletConfig(app.db, withOverrides(over))).captcha).toBe(want)
  })
})
