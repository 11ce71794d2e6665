/*
 * Pins which catalogue record a typed text picks: a whole name or symbol for coins and tokens, a
 * whole address for a record of another type too, letter case aside. One fixed catalogue serves
 * the table of texts, and results are compared by identity, so the catalogue's own record must
 * come back and not an equal copy. Two further cases bring catalogues of their own.
 */
import { describe, expect, it } from 'vitest'
import { findCatalogueMatch } from './addSearch'
import type { CoinRecord } from '../state/types'

const USDT_ADDRESS = '0xc2132D05D31c914a87C6611C10748AEb04B58e8F'
const rec = (over: Partial<CoinRecord>): CoinRecord => ({ _id: 'x@polygon', name: '', symbol: '', asset: 'x', platform: 'polygon', type: 'token', ...over })

const matic = rec({ _id: 'polygon@polygon', name: 'Polygon', symbol: 'MATIC', type: 'coin' })
const usdt = rec({ _id: 'tether@polygon', name: 'Tether USD', symbol: 'USDT', address: USDT_ADDRESS })
/**
 * Shares its symbol with the record before it, so catalogue order decides: 'USDT' gives usdt, and
 * this one is reached by its own name.
 */
const usdtCopy = rec({ _id: 'tether-bridged@polygon', name: 'Bridged Tether', symbol: 'USDT', address: '0x1111111111111111111111111111111111111111' })
/**
 * Neither coin nor token, so the name and symbol checks pass it over and only the address check
 * can find it.
 */
const odd = rec({ _id: 'odd@polygon', name: 'Oddity', symbol: 'ODD', type: 'nft', address: '0x2222222222222222222222222222222222222222' })
const noAddress = rec({ _id: 'kvq@polygon', name: 'KVQ', symbol: 'KVQ', address: '' })
const catalogue = [matic, usdt, usdtCopy, odd, noAddress]

describe('findCatalogueMatch', () => {
  it.each([
    ['empty text', '', undefined],
    ['a coin by its name', 'polygon', matic],
    ['a coin by its symbol', 'Matic', matic],
    ['a token by its symbol in lower case', 'usdt', usdt],
    ['a token by its name in any case', 'TETHER usd', usdt],
    ['the first of two records sharing a symbol', 'USDT', usdt],
    ['a later record by its own name', 'bridged tether', usdtCopy],
    ['part of a symbol', 'US', undefined],
    ['a symbol with a space before', ' usdt', undefined],
    ['a symbol with a space after', 'usdt ', undefined],
    ['a contract address in lower case', USDT_ADDRESS.toLowerCase(), usdt],
    ['a contract address in upper case', USDT_ADDRESS.toUpperCase().replace('0X', '0x'), usdt],
    ['another type by its name', 'oddity', undefined],
    ['another type by its address', '0x2222222222222222222222222222222222222222', odd],
    ['a token without an address by its symbol', 'kvq', noAddress],
  ])('%s', (_case, text, found) => {
    expect(findCatalogueMatch(catalogue, text)).toBe(found)
  })

  it('never matches by a field the record lacks', () => {
    // The cast lets a record go without name, symbol and address. If fields were turned into text
    // before comparing, a missing name would read 'undefined' and match this input.
    const bare = { _id: 'y@polygon', asset: 'y', platform: 'polygon', type: 'token' } as unknown as CoinRecord
    expect(findCatalogueMatch([bare], 'undefined')).toBeUndefined()
  })

  it('lower-cases letters beyond ASCII too', () => {
    const euro = rec({ name: 'ÉCU Token', symbol: 'ÉCU' })
    expect(findCatalogueMatch([euro], 'écu')).toBe(euro)
  })
})
