// The root screen's opening step with real stores, a real memory-history router and the backend
// stand-in over HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { startBackend } from '../../stack/backend/server.mjs'
import { appConfig } from '../state/config'
import { useCoinsStore, type CoinsStore } from '../state/coins'
import { KEYS_UNREADABLE_TEXT, useWalletStore, type WalletStore } from '../state/wallet'
import { notifications } from './notifications'
import type { CoinRecord, WalletAccounts } from '../state/types'
import { runOpeningStep } from './openingStep'
import { PATHS } from './constants'

/**
 * Kept so afterAll can put it back; beforeEach overwrites the setting with a session address.
 */
const BACKEND = appConfig.backendUrl
/**
 * One account serves for all four chains, since these tests turn on whether accounts and keys are
 * present and not on their values.
 */
const account = { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: `0x${'1'.repeat(64)}` }
const ACCOUNTS: WalletAccounts = { ethereum: account, bitcoin: account, solana: account, tron: account }

let backend: { url: string; stop: () => Promise<void> }
let session = ''
let coins: CoinsStore
let wallet: WalletStore
let router: Router
let info: MockInstance
let error: MockInstance

/**
 * Carries no price or percentage key unless one is passed in, so a plain record counts as lacking
 * its figures.
 */
const btc = (figures: Partial<CoinRecord> = {}): CoinRecord => ({
  _id: 'bitcoin@bitcoin',
  name: 'Bitcoin',
  symbol: 'BTC',
  asset: 'bitcoin',
  platform: 'bitcoin',
  type: 'coin',
  ...figures,
})
const eth = (figures: Partial<CoinRecord> = {}): CoinRecord => ({
  _id: 'ethereum@ethereum',
  name: 'Ethereum',
  symbol: 'ETH',
  asset: 'ethereum',
  platform: 'ethereum',
  type: 'coin',
  ...figures,
})

/**
 * The backend's record of this session's requests, in order, as lines such as "POST
 * /get_market_data". The session part of the address is not in the paths.
 */
async function requests(): Promise<string[]> {
  const res = await fetch(`${backend.url}/__test/${session}/requests`)
  return ((await res.json()) as { method: string; path: string }[]).map((r) => `${r.method} ${r.path}`)
}

/**
 * Keeps the first argument of each console.log call, which is enough to check the order of the
 * lines.
 */
const infoLines = () => info.mock.calls.map((c) => c[0])

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the real address from backend.url.
  backend = await startBackend({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await backend.stop()
  appConfig.backendUrl = BACKEND
})

beforeEach(() => {
  // A session of its own per test keeps request records, and the failure one test switches on,
  // from reaching the next.
  session = `opening-${crypto.randomUUID()}`
  appConfig.backendUrl = `${backend.url}/s/${session}`
  // The new Pinia has to be active before the stores are taken, or they would belong to the
  // previous test's state.
  setActivePinia(createPinia())
  coins = useCoinsStore()
  wallet = useWalletStore()
  // Draws nothing; both routes share it because only the chosen path is checked.
  const screen = defineComponent({ render: () => null })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: PATHS.home, component: screen },
      { path: PATHS.wallet, component: screen },
    ],
  })
  info = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Waits for the router's first navigation too, swallowing its rejection so that the expectations
 * decide the outcome. Use it just where a route is pushed: isReady stays pending until a first
 * navigation happens.
 */
async function open(): Promise<string | undefined> {
  const chosen = await runOpeningStep(coins, wallet, router)
  await router.isReady().catch(() => {})
  return chosen
}

describe('opening step', () => {
  it('first start: chains loaded, welcome route, prices asked for the empty list', async () => {
    // Without accounts the coin load is skipped, but the empty platform list still makes the step
    // call getPlatforms before it picks the welcome route.
    expect(await open()).toBe('/')
    expect(router.currentRoute.value.path).toBe('/')
    expect(await requests()).toEqual(['POST /get_market_data'])
    expect(wallet.platforms).toContain('ethereum')
    expect(coins.initcoin).toEqual([])
    expect(infoLines()).toEqual(['lodddddddding', 'update Pricing', 'Fetching initial prices...'])
    expect(error).not.toHaveBeenCalled()
  })

  it('returning user with complete data: only the prices, then the portfolio', async () => {
    wallet.wallet.wallets = ACCOUNTS
    wallet.platforms = ['ethereum']
    // Zeros count as figures, since needsCoinData looks for missing or undefined values and not
    // for falsy ones. It also looks at the first record alone, so the second one without figures
    // causes no reload.
    coins.initcoin = [btc({ price: 0, percentage: 0 }), eth()]
    expect(await open()).toBe('/wallet')
    expect(router.currentRoute.value.path).toBe('/wallet')
    expect(await requests()).toEqual(['POST /get_market_data'])
    // The later record without figures gets them from that one price update.
    expect(coins.initcoin.map((c) => [c.symbol, c.price])).toEqual([
      ['BTC', 64250.5],
      ['ETH', 3120.75],
    ])
    expect(wallet.platforms).toEqual(['ethereum'])
  })

  // The three ways needsCoinData returns true: an empty list, or a first record that lacks one of
  // its two figures.
  it.each([
    ['initcoin is empty', []],
    ['the first record has no price', [btc({ percentage: 1 })]],
    ['the first record has no percentage', [btc({ price: 1 })]],
  ])('wallet and %s: the coin data is loaded afresh, prices asked twice', async (_name, initcoin) => {
    wallet.wallet.wallets = ACCOUNTS
    wallet.platforms = ['ethereum']
    coins.initcoin = initcoin
    expect(await open()).toBe('/wallet')
    // The first price request belongs to initializeData, the second to the AddPrice call that
    // follows the choice of route.
    expect(await requests()).toEqual(['GET /api/allprice', 'POST /files-by-prefix-and-platform', 'POST /get_market_data', 'POST /get_market_data'])
    expect(coins.initcoin).toHaveLength(5)
    expect(coins.initcoin[0]).toMatchObject({ symbol: 'BTC', price: 64250.5, percentage: 1.84 })
    // The first line comes before the loads it announces, "update Pricing" before the second price update.
    expect(infoLines()).toEqual([
      'lodddddddding',
      'Fetching initial coins...',
      'Response received:',
      'Fetching initial prices...',
      'update Pricing',
      'Fetching initial prices...',
    ])
  })

  it('a failed price request still ends on the chosen route', async () => {
    // Makes the backend fail the price request for this session. The route is pushed before prices
    // are asked for, so the failure comes too late to change it.
    await fetch(`${backend.url}/__test/${session}/fail`, { method: 'POST', body: JSON.stringify({ path: '/get_market_data', mode: 'status' }) })
    expect(await open()).toBe('/')
    expect(coins.error).toBe('Failed to fetch initial coin data')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('store state of an unexpected form: the failure is logged and no route is chosen', async () => {
    wallet.wallet.wallets = ACCOUNTS
    // An object has no length, so the check for an empty list passes it on; its element 0 is
    // undefined, and the "in" test on that throws. This happens before a route is chosen, hence
    // the undefined result.
    coins.initcoin = {} as unknown as CoinRecord[]
    const push = vi.spyOn(router, 'push')
    // Called directly and not through open(), whose wait for the router would never end when
    // nothing is pushed.
    expect(await runOpeningStep(coins, wallet, router)).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
    expect(error.mock.calls[0][0]).toBe('Failed to initialize data or route:')
    expect(await requests()).toEqual([])
  })

  // Both cases reach the portfolio; they differ in whether the accounts hold a privateKey, which
  // decides if the toast is raised after the price update.
  it.each([
    ['without any of their keys: the portfolio, and one toast that says so', { address: account.address }, [['error', KEYS_UNREADABLE_TEXT]]],
    ['with their keys: the portfolio and no toast', account, []],
  ])('accounts %s', async (_label, each, expected) => {
    // The list is shared by the whole module and real timers run here, so a toast would outlast
    // its test by up to its full showing time. It is emptied before and after.
    notifications.splice(0)
    wallet.wallet.wallets = { ethereum: each, bitcoin: each, solana: each, tron: each } as WalletAccounts
    wallet.platforms = ['ethereum']
    // Complete figures and a filled platform list keep the loading branches out of this test.
    coins.initcoin = [btc({ price: 1, percentage: 1 })]
    expect(await open()).toBe('/wallet')
    expect(notifications.map((n) => [n.type, n.message])).toEqual(expected)
    notifications.splice(0)
  })
})
