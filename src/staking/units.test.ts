/*
 * Tables of inputs and expected results for the amount helpers: base units to display text, typed
 * amounts to base units, and the check against the minimum of 1000.
 */
import { describe, expect, it } from 'vitest'
import { belowMinimum, localeForm, toBaseUnits, twoDecimals, wholeUnits } from './units'

const E18 = 10n ** 18n

describe('whole-unit text', () => {
  // Only zero keeps a bare point; whole amounts lose it.
  it.each([
    [0n, '0.'],
    [5n * 10n ** 17n, '0.5'],
    [E18, '1'],
    [25n * 10n ** 17n, '2.5'],
    [1n, '0.000000000000000001'],
    [1234567n * E18, '1234567'],
  ])('%s base units → %s', (base, text) => {
    expect(wholeUnits(base)).toBe(text)
  })

  it.each([
    ['0.', '0.00'],
    ['2.5', '2.50'],
    ['1000.456', '1000.46'],
  ])('total %s → %s', (text, shown) => {
    expect(twoDecimals(text)).toBe(shown)
  })

  it('writes an integer with the locale grouping', () => {
    // Naming the locale keeps the result the same on every machine.
    expect(localeForm(1200n, 'en-US')).toBe('1,200')
    expect(localeForm(7n, 'en-US')).toBe('7')
  })
})

describe('base units of an amount', () => {
  // String(1e21) would give '1e+21', yet plain digits are expected.
  it.each([
    [1000, 1000n * E18, '1000'],
    [1000.5, 10005n * 10n ** 17n, '1000.5'],
    ['1000.50', 10005n * 10n ** 17n, '1000.5'],
    [1e21, 10n ** 21n * E18, '1000000000000000000000'],
  ])('%s → %s (%s)', (amount, base, text) => {
    expect(toBaseUnits(amount)).toEqual({ base, text })
  })

  // 1e-19 is finer than one base unit.
  it.each([[''], [NaN], [Infinity], [-1000], [1e-19]])('%s cannot be converted', (amount) => {
    expect(() => toBaseUnits(amount)).toThrow()
  })

  // Input that is no number counts as below the minimum instead of throwing.
  it.each([
    [999.99, true],
    ['', true],
    [0, true],
    [null, true],
    ['abc', true],
    [1000, false],
    [1000.5, false],
    ['1000', false],
  ])('%s is below the minimum: %s', (amount, below) => {
    expect(belowMinimum(amount)).toBe(below)
  })
})
