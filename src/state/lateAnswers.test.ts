// Answers that come late: the backend stand-in and the TRON explorer stand-in behind a proxy that
// holds an answer until the test lets it go, with the persistence plug-in saving into memory.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { startBackend } from '../../stack/backend/server.mjs'
import { startTronExplorer } from '../../stack/chains/tron-explorer.mjs'
import { setPlatform } from '../platform'
import { memoryStorage } from '../platform/storage'
import { memoryProtectedStore } from '../platform/protectedStore'
import { pathIs, postJson, startHoldingProxy, type HoldingProxy } from '../test/holdingProxy'
import { appConfig } from './config'
import { DEFAULT_COIN_IN, useCoinsStore, type CoinsStore } from './coins'
import { logOut } from './logout'
import { persistPlugin, prepareSecrets, savesSettled } from './persist'
import type { CoinRecord, WalletAccounts } from './types'

const SAVED = { backendUrl: appConfig.backendUrl, tronExplorerUrl: appConfig.tronExplorerUrl }
const TRON = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'
const account = { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: `0x${'1'.repeat(64)}` }
const ACCOUNTS: WalletAccounts = { ethereum: account, bitcoin: account, solana: account, tron: { address: TRON, privateKey: '2'.repeat(64) } }
const INITIAL = { coins: [], coinIn: DEFAULT_COIN_IN, initcoin: [], coinsbyplatform: [], loading: false, error: null }

const trx: CoinRecord = { _id: 'tron@tron', name: 'TRON', symbol: 'TRX', asset: 'tron', platform: 'tron', type: 'coin', price: 0.1, percentage: 1 }
const usdtEth: CoinRecord = { _id: 'usdt@ethereum', name: 'Tether USD', symbol: 'USDT', asset: 'usdt', platform: 'ethereum', type: 'token', address: '0x00000000000000000000000000000000000000a1' }

let backend: { url: string; stop: () => Promise<void> }
let explorer: { port: number; stop: () => Promise<void> }
let backendProxy: HoldingProxy
let explorerProxy: HoldingProxy
let session = ''
let storage: ReturnType<typeof memoryStorage>
let coins: CoinsStore

const saved = () => JSON.parse(storage.data.get('coins') ?? 'null') as Record<string, unknown> | null
const explorerUrl = () => `http://127.0.0.1:${explorer.port}`
/** The explorer's balance of the wallet's TRON address, in sun; none forgets it. */
const setTrx = (sun?: number) => postJson(`${explorerUrl()}/__control/balance`, { address: TRON, balance: sun })
const failNext = (path: string) => postJson(`${backend.url}/__test/${session}/fail`, { path, mode: 'status', status: 503, times: 1 })

/** What the store holds and what was saved, once the saves of the last changes are out. */
async function settled() {
  await savesSettled()
  return { state: JSON.parse(JSON.stringify(coins.$state)) as Record<string, unknown>, saved: saved() }
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, host: '127.0.0.1' })
  explorer = await startTronExplorer({ port: 0, host: '127.0.0.1', apiKey: appConfig.tronExplorerApiKey })
})

afterAll(async () => {
  await Promise.all([backend.stop(), explorer.stop()])
  Object.assign(appConfig, SAVED)
})

beforeEach(async () => {
  session = `late-${crypto.randomUUID()}`
  backendProxy = await startHoldingProxy(`${backend.url}/s/${session}`)
  explorerProxy = await startHoldingProxy(explorerUrl())
  appConfig.backendUrl = backendProxy.url
  appConfig.tronExplorerUrl = explorerProxy.url
  storage = memoryStorage()
  setPlatform({ storage, protectedStore: memoryProtectedStore() })
  await prepareSecrets()
  const pinia = createPinia()
  createApp({}).use(pinia)
  pinia.use(persistPlugin)
  coins = useCoinsStore(pinia)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await Promise.all([backendProxy.stop(), explorerProxy.stop()])
})

describe('an answer asked for before a log-out', () => {
  const cases: { action: string; path: string; start: (c: CoinsStore) => Promise<void> }[] = [
    { action: 'fetchCoinsData', path: '/api/allprice', start: (c) => c.fetchCoinsData() },
    { action: 'fetchInitCoinsByPP', path: '/files-by-prefix-and-platform', start: (c) => c.fetchInitCoinsByPP() },
    { action: 'getcoinsbyplatform', path: '/files-by-platform', start: (c) => c.getcoinsbyplatform('ethereum') },
    { action: 'AddPrice', path: '/get_market_data', start: (c) => c.AddPrice() },
    // The sequence stops too: its later loads would fill the reset store.
    { action: 'initializeData', path: '/api/allprice', start: (c) => c.initializeData() },
  ]

  it.each(cases)('$action: its answer, released after the log-out, changes nothing', async ({ path, start }) => {
    // The old wallet follows one more coin, so its catalogue answer would show it.
    coins.addCoinToInitcoin(usdtEth)
    backendProxy.hold(pathIs(path))
    const pending = start(coins)
    const held = await backendProxy.nextHeld()
    await logOut()
    expect(await settled()).toEqual({ state: INITIAL, saved: INITIAL })

    await held.release()
    await pending
    expect(await settled()).toEqual({ state: INITIAL, saved: INITIAL })
  })

  it.each(cases)('$action: a failure answered after the log-out leaves no error behind', async ({ path, start }) => {
    await failNext(path)
    backendProxy.hold(pathIs(path))
    const pending = start(coins)
    const held = await backendProxy.nextHeld()
    await logOut()
    await held.release()
    await pending
    expect(await settled()).toEqual({ state: INITIAL, saved: INITIAL })
  })

  it("leaves the next wallet's load in progress alone", async () => {
    backendProxy.hold(pathIs('/files-by-prefix-and-platform'), 2)
    const old = coins.fetchInitCoinsByPP()
    const oldHeld = await backendProxy.nextHeld()
    await logOut()
    const next = coins.fetchInitCoinsByPP()
    const nextHeld = await backendProxy.nextHeld()

    await oldHeld.release()
    await old
    expect(coins.loading).toBe(true)
    expect(coins.initcoin).toEqual([])

    await nextHeld.release()
    await next
    const { state } = await settled()
    expect(state.loading).toBe(false)
    expect((state.initcoin as CoinRecord[]).map((c) => c._id)).toEqual(DEFAULT_COIN_IN.map((s) => `${s.prefix}@${s.platform}`))
  })
})

describe('two chains picked one after the other', () => {
  const ids = (list: unknown) => (list as CoinRecord[]).map((c) => c._id)
  const ETHEREUM = ['ethereum@ethereum', 'usdt@ethereum', 'usdc@ethereum', 'chainlink@ethereum']
  const POLYGON = ['polygon@polygon', 'kvq@polygon', 'usdt@polygon', 'zerodec@polygon', 'weth@polygon']

  it.each([
    { order: 'the first pick answers last', first: 'second', failFirst: false },
    { order: 'the first pick answers first', first: 'first', failFirst: false },
    { order: 'the first pick fails last', first: 'second', failFirst: true },
  ])('$order: the catalogue is the last pick\'s, and loading lasts until it answers', async ({ first, failFirst }) => {
    if (failFirst) await failNext('/files-by-platform')
    backendProxy.hold(pathIs('/files-by-platform'), 2)
    const a = coins.getcoinsbyplatform('ethereum')
    const heldA = await backendProxy.nextHeld()
    const b = coins.getcoinsbyplatform('polygon')
    const heldB = await backendProxy.nextHeld()
    expect([heldA.body, heldB.body]).toEqual(['{"platform":"ethereum"}', '{"platform":"polygon"}'])

    if (first === 'first') {
      await heldA.release()
      await a
      // The earlier pick's answer is not the one the screen waits for.
      expect(coins.loading).toBe(true)
      expect(coins.coinsbyplatform).toEqual([])
      await heldB.release()
      await b
    } else {
      await heldB.release()
      await b
      expect(coins.loading).toBe(false)
      await heldA.release()
      await a
    }
    const { state, saved: stored } = await settled()
    expect(ids(state.coinsbyplatform)).toEqual(POLYGON)
    expect(ids(stored?.coinsbyplatform)).toEqual(POLYGON)
    expect(state.loading).toBe(false)
    expect(state.error).toBeNull()
    expect(ids(state.coinsbyplatform)).not.toEqual(ETHEREUM)
  })
})

describe('two balance refreshes that overlap', () => {
  const balanceOf = (list: unknown, id: string) => (list as CoinRecord[]).find((c) => c._id === id)?.balance

  it.each([
    { order: 'the older refresh ends last', olderLast: true, newerSun: 2_000_000, expected: '2' },
    { order: 'the older refresh ends first', olderLast: false, newerSun: 2_000_000, expected: '2' },
    // The newer read gave no value, so nothing newer was written: the older one's value counts.
    { order: 'the newer read fails and the older ends last', olderLast: true, newerSun: undefined, expected: '1' },
  ])('$order: the balance is the newer read\'s', async ({ olderLast, newerSun, expected }) => {
    coins.initcoin = [{ ...trx, balance: '0.5' }]
    await setTrx(1_000_000)
    explorerProxy.hold(pathIs('/api/accountv2'))
    const older = coins.updateCoinInArray(ACCOUNTS)
    const held = await explorerProxy.nextHeld()
    await setTrx(newerSun)

    if (olderLast) {
      await coins.updateCoinInArray(ACCOUNTS)
      await held.release()
      await older
    } else {
      await held.release()
      await older
      await coins.updateCoinInArray(ACCOUNTS)
    }
    const { state, saved: stored } = await settled()
    expect(balanceOf(state.initcoin, 'tron@tron')).toBe(expected)
    expect(balanceOf(stored?.initcoin, 'tron@tron')).toBe(expected)
  })
})
