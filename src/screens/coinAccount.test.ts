/*
 * Checks that a coin id such as 'USDT@tron' leads to the coin record of that chain and to the
 * wallet account that serves it, and which of the two is reported missing otherwise. The tables
 * share one coin list and one wallet.
 */
import { describe, expect, it } from 'vitest'
import type { WalletAccounts } from '../state/types'
import { lookUpCoinAccount, routeId } from './coinAccount'
import { coinRecord as coin } from '../test/fixtures'

const account = (address: string) => ({ address, privateKey: `key-of-${address}` })
/**
 * Four accounts serve more than four chains: polygon and binance-smart-chain are expected to use
 * the ethereum one.
 */
const wallets: WalletAccounts = {
  ethereum: account('0xEth'),
  bitcoin: account('bc1qBtc'),
  solana: account('SoLana'),
  tron: account('TTron'),
}
/**
 * The last two coins are listed so that the lookup gets past the coin and stops at the account.
 * 'constructor' is also a member that plain objects inherit, which must not pass for an account.
 */
const initcoin = [coin('USDT', 'tron'), coin('USDT', 'ethereum'), coin('USDT', 'polygon'), coin('BNB', 'binance-smart-chain'), coin('X', 'avalanche'), coin('Y', 'constructor')]

describe('coin and account of a coin id', () => {
  it.each([
    ['USDT@tron', 'tron', 'TTron'],
    ['USDT@ethereum', 'ethereum', '0xEth'],
    ['USDT@polygon', 'polygon', '0xEth'],
    ['BNB@binance-smart-chain', 'binance-smart-chain', '0xEth'],
  ])('%s finds the record of its own chain and the account of the route chain', (id, platform, address) => {
    const found = lookUpCoinAccount(initcoin, wallets, id)
    expect(found).toMatchObject({ found: true, platform, coin: { platform }, account: { address } })
  })

  it.each([
    ['usdt@polygon', 'coin'],
    ['USDT', 'coin'],
    ['USDT@solana', 'coin'],
    ['X@avalanche', 'account'],
    ['Y@constructor', 'account'],
  ])('%s: missing %s', (id, missing) => {
    expect(lookUpCoinAccount(initcoin, wallets, id)).toEqual({ found: false, missing })
  })

  it('a wallet without accounts has no account for any chain', () => {
    expect(lookUpCoinAccount(initcoin, undefined, 'USDT@ethereum')).toEqual({ found: false, missing: 'account' })
  })

  it('takes the first value of a repeated route parameter', () => {
    expect(routeId(['A@b', 'C@d'])).toBe('A@b')
    expect(routeId(undefined)).toBe('')
  })
})
