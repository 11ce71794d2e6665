/*
 * Checks the rules by which screens shorten addresses, pick an account for a chain, build logo
 * addresses and look up coins by id. Most cases are rows of input and expected result, passed
 * straight to the pure functions. Nothing is fetched, and logo addresses are built on a base
 * passed in, so the configured backend plays no part.
 */
import { describe, expect, it } from 'vitest'
import { coinIdOf, coinLogoUrl, findCoinForId, shortenAddress, walletKeyForPlatform } from './coinRules'
import { coinRecord as coin } from '../test/fixtures'

describe('shortenAddress', () => {
  // The first and last eight characters are kept whatever the length, so in a 10-character text
  // the two parts overlap: "cdefgh" shows up in both.
  it.each([
    ['an Ethereum address', '0x52908400098527886E0F7030069857D2E4169EE7', '0x529084..........E4169EE7'],
    ['a TRON address', 'TJRyWwFs9wTFGZg3JbrVriFbNfCug5tDeC', 'TJRyWwFs..........Cug5tDeC'],
    ['a 10-character text', 'abcdefghij', 'abcdefgh..........cdefghij'],
    ['the empty text', '', ''],
    ['a missing value', undefined, ''],
  ])('of %s', (_label, text, expected) => {
    expect(shortenAddress(text)).toBe(expected)
  })
})

describe('walletKeyForPlatform', () => {
  // A chain without a rule of its own, such as avalanche, comes back unchanged.
  it.each([
    ['polygon', 'ethereum'],
    ['binance-smart-chain', 'ethereum'],
    ['ethereum', 'ethereum'],
    ['tron', 'tron'],
    ['bitcoin', 'bitcoin'],
    ['solana', 'solana'],
    ['avalanche', 'avalanche'],
    [undefined, undefined],
  ])('%s uses the account "%s"', (platform, key) => {
    expect(walletKeyForPlatform(platform)).toBe(key)
  })
})

describe('coinLogoUrl', () => {
  const base = 'http://127.0.0.1:8705'
  it('names the logo by the asset under /db/logo/', () => {
    expect(coinLogoUrl({ asset: 'tether' }, base)).toBe(`${base}/db/logo/tether.svg`)
  })

  // Parsing with URL applies the steps a browser would: ".." segments collapse, and "?" or "#" cut
  // the path. Four segments (an empty one, db, logo, the file) show that nothing escaped. "%2e%2e"
  // must have its percent signs encoded again, so that one decoding gives back the same text.
  it.each(['../../api/allprice', 'a/b', '..', 'x?y=1#z', '%2e%2e'])('keeps the asset %j in one path segment', (asset) => {
    const url = new URL(coinLogoUrl({ asset }, base))
    expect(url.origin).toBe(base)
    expect(url.search).toBe('')
    expect(url.hash).toBe('')
    const segments = url.pathname.split('/')
    expect(segments.slice(0, 3)).toEqual(['', 'db', 'logo'])
    expect(segments).toHaveLength(4)
    expect(decodeURIComponent(segments[3])).toBe(`${asset}.svg`)
  })
})

describe('findCoinForId', () => {
  // The same symbol on two chains, so a lookup by symbol alone would return the Ethereum record
  // for both.
  const onEthereum = coin('USDT', 'ethereum', { address: '0xeth' })
  const onPolygon = coin('USDT', 'polygon', { address: '0xpol' })
  const initcoin = [coin('ETH', 'ethereum', { type: 'coin' }), onEthereum, onPolygon]

  it.each([
    ['USDT@ethereum', 'the Ethereum record', onEthereum],
    ['USDT@polygon', 'the Polygon record', onPolygon],
    ['USDT@polygon@extra', 'the Polygon record', onPolygon],
    ['usdt@polygon', 'nothing (case matters)', undefined],
    ['USDT@Polygon', 'nothing (case matters)', undefined],
    ['USDT@tron', 'nothing', undefined],
    ['USDT', 'nothing (no "@")', undefined],
    ['', 'nothing', undefined],
  ])('%j finds %s', (id, _label, expected) => {
    // `toBe` compares identity: the caller must get the followed record itself, not an equal copy.
    expect(findCoinForId(initcoin, id)).toBe(expected)
  })

  it('finds every followed coin by its own id', () => {
    for (const c of initcoin) expect(findCoinForId(initcoin, coinIdOf(c))).toBe(c)
  })
})
