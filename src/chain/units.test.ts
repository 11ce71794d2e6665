/*
 * Pins down the conversions between user text and chain values: parseAmount from decimal text to
 * bigint base units, balanceText back again, and the two address functions. The tables carry the
 * edge cases, chiefly which spellings are accepted and which are refused.
 */
import { describe, it, expect } from 'vitest'
import { balanceText, isEthereumAddress, parseAmount, recipientAddress } from './units'

describe('parseAmount', () => {
  it.each([
    ['0.5', 18, 500_000_000_000_000_000n],
    ['0', 18, 0n],
    ['1.50', 1, 15n],
    ['1.5000000', 6, 1_500_000n],
    ['.5', 1, 5n],
    ['5.', 0, 5n],
    ['42', 0, 42n],
    ['007', 2, 700n],
    ['0.000000000000000001', 18, 1n],
  ])('takes %j at %i decimals as %s base units', (amount, decimals, expected) => {
    // For '1.50' at 1 decimal the surplus digit is '0', so it is dropped and '1' + '5' gives 15n.
    // '007' at 2 decimals is padded to '00700', hence 700n.
    expect(parseAmount(amount, decimals)).toBe(expected)
  })

  it.each([
    ['1.55', 1],
    ['', 18],
    ['.', 18],
    ['1,5', 18],
    [' 1', 18],
    ['1 ', 18],
    ['-1', 18],
    ['+1', 18],
    ['1e3', 18],
    ['1_000', 18],
    ['0x10', 18],
    ['1.5', 0],
    [0, 18],
    [0.5, 18],
    [null, 18],
    [undefined, 18],
  ])('refuses %j at %i decimals', (amount, decimals) => {
    // '1.55' at 1 decimal fails on its surplus '5'. '.' fits the pattern but has no digits, so it
    // is refused along with the empty text.
    expect(() => parseAmount(amount, decimals)).toThrow(expect.objectContaining({ code: 'INVALID_ARGUMENT' }))
  })
})

describe('balanceText', () => {
  it.each([
    [0n, 18, '0.0'],
    [1n, 18, '0.000000000000000001'],
    [1_500_000n, 6, '1.5'],
    [42n, 0, '42'],
    [0n, 0, '0'],
    [10n ** 24n, 18, '1000000.0'],
  ])('%s at %i decimals reads %j', (value, decimals, text) => {
    expect(balanceText(value, decimals)).toBe(text)
  })
})

describe('addresses', () => {
  const good = '0x5FbDB2315678afecb367f032d93F642f64180aa3'
  it.each([
    [good, true],
    [good.toLowerCase(), true],
    ['0x' + good.slice(2).toUpperCase(), true],
    [good.replace('F', 'f'), false],
    ['0x123', false],
    ['XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS', false],
    ['', false],
    [undefined, false],
  ])('%j is an Ethereum address: %s', (value, ok) => {
    expect(isEthereumAddress(value)).toBe(ok)
    // Any accepted spelling comes back in the one checksummed form. Changing a single letter's
    // case leaves mixed case with a wrong checksum, which is refused.
    if (ok) expect(recipientAddress(value)).toBe(good)
    else expect(() => recipientAddress(value)).toThrow(/invalid address/)
  })
})
