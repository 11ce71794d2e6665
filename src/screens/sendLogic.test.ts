/*
 * Checks the pure rules of the send screen with tables of input and expected result, without a
 * network or a mounted component. Failures go in as code and message pairs, coin records as
 * platform, type and asset. The order of the tests inside sendFailureText and chooseSend matters,
 * so several rows satisfy two rules at once and show which one wins.
 */
import { describe, expect, it } from 'vitest'
import { availableBalance, chooseSend, SEND_FAILURE_TEXT as T, sendFailureText } from './sendLogic'

/**
 * Object.assign overwrites the message the constructor set, so an undefined message really stays
 * undefined instead of becoming an empty string.
 */
const failure = (code: unknown, message: unknown) => Object.assign(new Error(String(message ?? '')), { code, message })

describe('failure mapping', () => {
  // The code outranks the message: INSUFFICIENT_FUNDS with "invalid address and nonce too low"
  // still gives the funds text. NONCE_EXPIRED has no rule of its own, so its message decides, and
  // "invalid address; nonce too low" gives the address text because that substring is tried first.
  // A trailing space or another letter case drops a row to the generic text.
  it.each([
    ['INSUFFICIENT_FUNDS', 'insufficient funds for intrinsic transaction cost', T.funds],
    ['INSUFFICIENT_FUNDS', 'invalid address and nonce too low', T.funds],
    ['NETWORK_ERROR', 'network changed: 1 => 137', T.network],
    ['NETWORK_ERROR', 'invalid address', T.network],
    ['INVALID_ARGUMENT', 'invalid address (argument="address", value="bob")', T.address],
    [undefined, 'unconfigured name, invalid address', T.address],
    ['NONCE_EXPIRED', 'nonce has already been used (nonce too low: next nonce 3)', T.nonce],
    ['NONCE_EXPIRED', 'invalid address; nonce too low', T.address],
    ['INVALID_ARGUMENT', 'Invalid address', T.other],
    ['NONCE_EXPIRED', 'Nonce too low', T.other],
    ['insufficient_funds', 'x', T.other],
    ['INSUFFICIENT_FUNDS ', 'x', T.other],
    ['NETWORK', 'x', T.other],
    ['CALL_EXCEPTION', 'transaction execution reverted', T.other],
    ['INVALID_ARGUMENT', 'invalid FixedNumber string value', T.other],
    [undefined, undefined, T.other],
  ])('code %j, message %j', (code, message, text) => {
    expect(sendFailureText(failure(code, message))).toBe(text)
  })

  // The bare string "invalid address" is not searched, since fields are read from objects only;
  // the number 17 is no string, so it matches nothing.
  it.each([null, undefined, 'invalid address', 42, { message: 17 }])('a failure that is no error object (%j) gets the generic text', (f) => {
    expect(sendFailureText(f)).toBe(T.other)
  })

  // No Error instance is required, and a field left out simply matches no rule.
  it('reads a plain object with code and message like an error', () => {
    expect(sendFailureText({ code: 'INSUFFICIENT_FUNDS' })).toBe(T.funds)
    expect(sendFailureText({ message: 'bad: invalid address' })).toBe(T.address)
  })
})

describe('choice of send', () => {
  // The type is tested before the chain, which is why an "nft" on tron gives no log line while a
  // coin or token there does. Platform and type compare exactly, so "Ethereum" and "Coin" choose
  // nothing.
  it.each([
    ['ethereum', 'coin', { action: 'send', kind: 'coin', chain: 'ethereum' }],
    ['ethereum', 'token', { action: 'send', kind: 'token', chain: 'ethereum' }],
    ['polygon', 'coin', { action: 'send', kind: 'coin', chain: 'polygon' }],
    ['polygon', 'token', { action: 'send', kind: 'token', chain: 'polygon' }],
    ['tron', 'coin', { action: 'log', line: 'tron,coin' }],
    ['tron', 'token', { action: 'log', line: 'tron,token' }],
    ['tron', 'nft', { action: 'none' }],
    ['bitcoin', 'coin', { action: 'none' }],
    ['solana', 'token', { action: 'none' }],
    ['binance-smart-chain', 'coin', { action: 'none' }],
    ['Ethereum', 'coin', { action: 'none' }],
    ['ethereum', 'Coin', { action: 'none' }],
    ['polygon', '', { action: 'none' }],
  ])('%s / %s', (platform, type, choice) => {
    // Each chain's own native record where there is one.
    const asset = ({ ethereum: 'ethereum', polygon: 'polygon', tron: 'tron' } as Record<string, string>)[platform] ?? platform
    expect(chooseSend({ platform, type, asset, symbol: 'X' })).toEqual(choice)
  })

  // The symbol does not count: ETH with asset "eth" is refused. Nor does being native elsewhere,
  // as asset "ethereum" on polygon shows. The tron row gets this line and not "tron,coin", because
  // the foreign test comes before the tron branch.
  it.each([
    ['FUSD', 'fusd', 'ethereum', 'ethereum'],
    ['ETH', 'eth', 'ethereum', 'ethereum'],
    ['MATIC', 'ethereum', 'polygon', 'polygon'],
    ['TRX', 'tronix', 'tron', 'tron'],
  ])('a "coin" record %s (asset %s) on %s is not the native coin: nothing is sent, and the log says why', (symbol, asset, platform, native) => {
    expect(chooseSend({ platform, type: 'coin', asset, symbol })).toEqual({
      action: 'log',
      line: `${symbol} on ${platform} is not the chain's native coin (only the record of asset "${native}" is): nothing is sent`,
    })
  })

  it('a token record is sent whatever its asset', () => {
    expect(chooseSend({ platform: 'ethereum', type: 'token', asset: 'ethereum', symbol: 'FUSD' })).toEqual({ action: 'send', kind: 'token', chain: 'ethereum' })
  })
})

describe('available balance', () => {
  // The first balance has more digits than a number can hold, so it must come back as the same
  // string. toBe also keeps the string "0.0" apart from the number 0 that stands in for an empty
  // or absent balance.
  it.each([
    [{ balance: '1.234567890123456789' }, '1.234567890123456789'],
    [{ balance: '0.0' }, '0.0'],
    [{ balance: 0 }, 0],
    [{ balance: '' }, 0],
    [{}, 0],
  ])('%j shows %j', (coin, shown) => {
    expect(availableBalance(coin)).toBe(shown)
  })
})
