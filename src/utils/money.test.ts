/*
 * Pins the money helpers to exact decimal results, with amounts given both as numbers and as text.
 * Unreadable input has its own expected answer: an empty text from the formatters, false from the
 * check for a positive amount, and a balance of 0 in the balance check. The withdrawal cases also
 * fix how the fee rounds, since the shown arrival must equal what is paid out.
 */
import { describe, expect, it } from 'vitest'
import { arrivalText, exceedsBalance, hasCommission, isPositiveAmount, moneyText, savingText, signedAmount } from './money'

describe('savingText', () => {
  it.each([
    [99.9, 49.9, '50'],
    ['19.8', '9.9', '9.9'],
    ['25', '12.5', '12.5'],
    ['0.3', '0.29', '0.01'],
    // Binary floating point gives 0.30000000000000004 here.
    [0.4, 0.1, '0.3'],
    ['59.40', '24.90', '34.5'],
    ['9.9', '9.9', '0'],
    ['', '9.9', ''],
    ['abc', '9.9', ''],
    [undefined, '9.9', ''],
  ])('orig %s, price %s → %s', (orig, price, want) => {
    // The result is in shortest form, so 59.40 less 24.90 gives 34.5 and not 34.50.
    expect(savingText(orig, price)).toBe(want)
  })
})

describe('arrivalText', () => {
  it.each([
    ['10', 5, '9.50'],
    // The fee 2.4 fen is rounded up: 27 fen arrive, as the server pays.
    ['0.3', 8, '0.27'],
    ['1', '5', '0.95'],
    ['50', 0.5, '49.75'],
    ['10', 0, '10.00'],
    ['10', -3, '10.00'],
    ['10', '', '10.00'],
    ['0.1', 33.3, '0.06'],
    ['1', '0.5', '0.99'],
    ['0.01', 1, '0.00'],
    // A rate the server does not read charges nothing there, so nothing here either.
    ['10', '5.125', '10.00'],
    ['', 5, ''],
    ['0.001', 5, ''],
    ['-1', 5, ''],
    ['abc', 5, ''],
  ])('amount %s at %s %% → %s', (amount, commission, want) => {
    // At 33.3 %, 10 fen carry a fee of 3.33 fen, rounded up to 4, so 6 fen arrive. An amount of
    // 0.001 is a tenth of a fen and gives an empty text instead of being rounded.
    expect(arrivalText(amount, commission)).toBe(want)
  })
})

describe('moneyText', () => {
  it.each([
    ['36.5', '36.50'],
    [79.8, '79.80'],
    ['6', '6.00'],
    [0, '0.00'],
    ['0.01', '0.01'],
    ['-0.5', '-0.50'],
    ['12345678.9', '12345678.90'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('%s → %s', (value, want) => {
    expect(moneyText(value)).toBe(want)
  })
})

describe('amount checks', () => {
  it.each([
    [5, '5', false],
    ['10', 8, true],
    ['0.3', '0.29', true],
    // 0.1 + 0.2 in floating point is above 0.3; as decimals the balance covers it.
    ['0.3', '0.30', false],
    ['1', undefined, true],
    ['1', '', true],
    ['', 5, false],
  ])('%s against the balance %s exceeds: %s', (amount, balance, want) => {
    // An empty amount exceeds nothing, so this check alone does not stop it; isPositiveAmount
    // turns it down.
    expect(exceedsBalance(amount, balance)).toBe(want)
  })

  it.each([
    ['5', true],
    ['0.01', true],
    ['0', false],
    ['-1', false],
    ['', false],
    [undefined, false],
    ['x', false],
  ])('%s is a positive amount: %s', (amount, want) => {
    expect(isPositiveAmount(amount)).toBe(want)
  })

  it.each([
    [5, true],
    ['0.5', true],
    [0, false],
    ['-1', false],
    [undefined, false],
  ])('commission %s has a fee line: %s', (c, want) => {
    expect(hasCommission(c)).toBe(want)
  })
})

describe('signedAmount', () => {
  it.each([
    [5, '+5'],
    ['5.00', '+5.00'],
    [-5, '-5'],
    ['-0.5', '-0.5'],
    [0, '0'],
    ['0.00', '0.00'],
    ['+3', '+3'],
    [undefined, ''],
  ])('%s → %s', (value, want) => {
    // The sign is put before the original text, so '5.00' keeps its zeros, and a '+' already there
    // is not doubled.
    expect(signedAmount(value)).toBe(want)
  })
})
