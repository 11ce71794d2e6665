// The balance refresh over a followed list of an unexpected form, with the TRON explorer stand-in
// answering the one read that goes out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTronExplorer } from '../../stack/chains/tron-explorer.mjs'
import { captureConsole, type ConsoleCapture } from '../test/console'
import { postJson } from '../test/holdingProxy'
import { appConfig } from './config'
import { useCoinsStore, type CoinsStore } from './coins'
import type { CoinRecord, WalletAccounts } from './types'

const EXPLORER = appConfig.tronExplorerUrl
const TRON = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'
const account = { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: `0x${'1'.repeat(64)}` }
const ACCOUNTS: WalletAccounts = { ethereum: account, bitcoin: account, solana: account, tron: { address: TRON, privateKey: '2'.repeat(64) } }

const btc: CoinRecord = { _id: 'bitcoin@bitcoin', name: 'Bitcoin', symbol: 'BTC', asset: 'bitcoin', platform: 'bitcoin', type: 'coin', balance: '5' }
const trx: CoinRecord = { _id: 'tron@tron', name: 'TRON', symbol: 'TRX', asset: 'tron', platform: 'tron', type: 'coin', balance: '0.5' }

let explorer: { port: number; stop: () => Promise<void> }
let coins: CoinsStore
let con: ConsoleCapture

beforeAll(async () => {
  explorer = await startTronExplorer({ port: 0, host: '127.0.0.1', apiKey: appConfig.tronExplorerApiKey })
  appConfig.tronExplorerUrl = `http://127.0.0.1:${explorer.port}`
  await postJson(`${appConfig.tronExplorerUrl}/__control/balance`, { address: TRON, balance: 3_000_000 })
})

afterAll(async () => {
  await explorer.stop()
  appConfig.tronExplorerUrl = EXPLORER
})

beforeEach(() => {
  setActivePinia(createPinia())
  coins = useCoinsStore()
  con = captureConsole()
})

afterEach(() => con.restore())

describe('a followed list with malformed entries', () => {
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'ETH'],
    ['a flag', true],
    ['a list', ['bitcoin@bitcoin']],
    ['an object without an id', { name: 'Nameless', type: 'coin', platform: 'bitcoin' }],
  ])('%s is left as it was and the others are refreshed', async (_name, entry) => {
    // The bad entry sits between two good ones, so a refresh that stopped at it would leave trx at
    // '0.5'. Both neighbours start from a balance that differs from the expected one (5 to 0, 0.5
    // to 3), so an untouched record can't pass for a refreshed one.
    coins.initcoin = [btc, entry, trx] as CoinRecord[]
    await expect(coins.updateCoinInArray(ACCOUNTS)).resolves.toBeUndefined()
    expect(coins.initcoin).toEqual([{ ...btc, balance: '0' }, entry, { ...trx, balance: '3' }])
    expect(con.lines.some((l) => l.startsWith('Failed to fetch balance for coin '))).toBe(true)
  })
})

describe('a followed list that is no list', () => {
  it.each([
    ['null', null],
    ['an object', { 0: btc }],
    ['a text', 'bitcoin@bitcoin'],
    ['a number', 5],
  ])('%s: nothing is read or written, and the failure is logged', async (_name, initcoin) => {
    coins.initcoin = initcoin as unknown as CoinRecord[]
    await expect(coins.updateCoinInArray(ACCOUNTS)).resolves.toBeUndefined()
    expect(coins.initcoin).toEqual(initcoin)
    // The whole log is compared, so exactly one line is allowed: the list fails as a whole, with
    // no line per coin beside it.
    expect(con.lines).toEqual([expect.stringMatching(/^Failed to update coins: /)])
  })
})
