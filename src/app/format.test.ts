/*
 * Pins the exact text and numbers that the formatting functions give for balances, prices and
 * changes. The lower-level rules come first: rounding to fixed decimals, shortest number text and
 * strict reading of decimals. The row and coin screen cases then show them combined, with the
 * fallbacks for missing data. Expected strings are compared whole, so a changed space or zero
 * fails a case.
 */
import { describe, expect, it } from 'vitest'
import { changeClass, coinViewFigures, fixed, portfolioTotal, readDecimal, rowFigures, shortestNumber } from './format'

describe('fixed', () => {
  // Rounding works on the double's exact value. 0.0625 is an exact half at three places and
  // becomes 0.063, and its negative mirrors it. Negative zero loses its sign.
  it.each([
    [99.99996, 4, '100.0000'],
    [99.9999, 4, '99.9999'],
    [300.25, 4, '300.2500'],
    [0.123456789, 4, '0.1235'],
    [3, 4, '3.0000'],
    [-0.0625, 3, '-0.063'],
    [0.0625, 3, '0.063'],
    [2.5, 3, '2.500'],
    [-1.23456, 3, '-1.235'],
    [0, 3, '0.000'],
    [-0, 3, '0.000'],
    // exact halves go away from zero
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    // 1.005 is really 1.00499999999999989…, so it rounds down
    [1.005, 2, '1.00'],
    [1.23e-7, 4, '0.0000'],
    [123456789.123456, 4, '123456789.1235'],
    // from 1e21 on toFixed gives exponent form; the whole digits are written instead
    [1e21, 2, '1000000000000000000000.00'],
    [-2e22, 0, '-20000000000000000000000'],
    // the double's exact value, not the shortest form's zeros
    [2 ** 80, 1, '1208925819614629174706176.0'],
  ])('fixed(%s, %s) = %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text)
  })

  it('names what is not a finite number', () => {
    expect(fixed(NaN, 4)).toBe('NaN')
    expect(fixed(-Infinity, 4)).toBe('-Infinity')
  })
})

describe('shortestNumber', () => {
  // Plain digits are expected down to 0.000001, and exponent form below that, as JavaScript's own
  // number text does.
  it.each([
    [0.00000123, '0.00000123'],
    [0.000001, '0.000001'],
    [1.23e-7, '1.23e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [64250.5, '64250.5'],
    [3, '3'],
    [-0, '0'],
  ])('%s → %s', (n, text) => {
    expect(shortestNumber(n)).toBe(text)
  })
})

describe('portfolioTotal', () => {
  // The cast lets rows carry values the types forbid, as saved data might.
  const rec = (balance: unknown, price: unknown) => ({ balance, price }) as { balance?: string; price?: number }
  // The expected totals fit rounding to four decimals and then dropping them: 99.99996 becomes
  // 100.0000 and shows 100, while 99.9999 stays and shows 99. One unusable record turns the whole
  // total into 0, even beside a good 2 × 100, so a partial sum is not shown as the total.
  it.each([
    ['empty list', [], '0'],
    ['99.99996 rounds up to 100', [rec('99.99996', 1)], '100'],
    ['99.9999 keeps 99', [rec('99.9999', 1)], '99'],
    ['2 × 100 + 0.5 × 200.5', [rec('2', 100), rec('0.5', 200.5)], '300'],
    ['a number balance', [rec(0, 5), rec(3, 2)], '6'],
    ['a record without a balance', [rec('2', 100), rec(undefined, 5)], '0'],
    ['a record without a price', [rec('2', 100), rec('1', undefined)], '0'],
    ['a balance that is not a number', [rec('abc', 1)], '0'],
    ['negative zero', [rec('-0.00001', 1)], '0'],
    ['negative', [rec('-12.5', 1)], '-12'],
    ['an infinite sum', [rec('1e308', 1e10)], '0'],
  ])('%s', (_name, list, total) => {
    expect(portfolioTotal(list)).toBe(total)
  })
})

describe('readDecimal', () => {
  it.each([
    ['1.5', 1.5],
    ['1.0', 1],
    [' 2 ', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    [7, 7],
  ])('%j → %s', (v, n) => expect(readDecimal(v)).toBe(n))
  // Plain `Number` would read null and the empty text as 0 and "0x10" as 16; here they must not
  // pass as amounts.
  it.each([[undefined], [null], [''], ['abc'], ['0x10'], ['1,5'], [{}]])('%j → NaN', (v) => {
    expect(readDecimal(v)).toBeNaN()
  })
})

describe('row figures', () => {
  // Balances get four decimals and changes three, while prices keep their shortest form. A known
  // zero shows as "0.0000", a missing or unreadable figure as a bare "0", so the two stay
  // distinguishable.
  it.each([
    [{ balance: '0.123456789', price: 0.00000123, percentage: 2.5 }, { balance: '0.1235', price: '0.00000123', change: '2.500%' }],
    [{ balance: '3', price: 64250.5, percentage: -0.0625 }, { balance: '3.0000', price: '64250.5', change: '-0.063%' }],
    [{ balance: 0, price: 1.23e-7, percentage: 0.0625 }, { balance: '0.0000', price: '1.23e-7', change: '0.063%' }],
    [{ balance: '0', price: 0, percentage: 0 }, { balance: '0.0000', price: '0', change: '0.000%' }],
    [{}, { balance: '0', price: '0', change: '0%' }],
    [{ balance: 'n/a' }, { balance: '0', price: '0', change: '0%' }],
  ])('%j', (coin, shown) => {
    expect(rowFigures(coin)).toEqual(shown)
  })
})

describe('coin screen figures', () => {
  // Value is balance times price: 2 × 100.5 gives 201.0000. Without a price, the price text is
  // empty but the value still reads 0. The trailing spaces are part of the expected text.
  it.each([
    [{ symbol: 'ETH', balance: '2', price: 100.5, percentage: -1.23456 }, { price: '100.5', change: '-1.235 % ', balance: '2.0000 ETH', value: '201.0000 USDT ' }],
    [{ symbol: 'KVQ', balance: 0, price: 0.5, percentage: 0 }, { price: '0.5', change: '0.000 % ', balance: '0.0000 KVQ', value: '0.0000 USDT ' }],
    [{ symbol: 'KVQ', balance: '1' }, { price: '', change: '0 % ', balance: '1.0000 KVQ', value: '0 USDT ' }],
  ])('%j', (coin, shown) => {
    expect(coinViewFigures(coin)).toEqual(shown)
  })
})

describe('changeClass', () => {
  // Zero counts as neither gain nor loss and gets no class, the same as a missing change.
  it.each([
    [2.5, 'percentage-positive'],
    [-0.0625, 'percentage-negative'],
    [0, undefined],
    [undefined, undefined],
  ])('%s → %s', (p, cls) => expect(changeClass(p)).toBe(cls))
})
