/*
 * Checks the portfolio screen: its totals and rows, the data loading it starts when opened, and
 * log-out, plus the helper that makes row keys. Each screen test gets a fresh Pinia, a fake clock
 * and spies in place of the two loading actions, so the coin list changes only when a test changes
 * it. `open` fills the stores before mounting, since totals and row colours are taken at creation.
 * The log-out tests also swap in memory storages, to see what was erased.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import Coins from './Coins.vue'
import { rowKeys } from './rowKeys'
import { useCoinsStore, DEFAULT_COIN_IN } from '../state/coins'
import { useWalletStore } from '../state/wallet'
import { setPlatform } from '../platform'
import { memoryStorage } from '../platform/storage'
import { memoryProtectedStore } from '../platform/protectedStore'
import type { CoinRecord, WalletAccounts } from '../state/types'
import { coinRecord } from '../test/fixtures'
import { notifications } from '../app/notifications'

/**
 * The same accounts go into the wallet store and are later expected as the argument of each
 * update.
 */
const accounts = Object.fromEntries(
  ['ethereum', 'bitcoin', 'solana', 'tron'].map((k) => [k, { address: `addr-${k}`, privateKey: `0x${'1'.repeat(64)}` }]),
) as WalletAccounts

/**
 * Complete by default, with balance, price and price change, so the opening step treats the list
 * as loaded. A test passes `undefined` for a field to make a record incomplete.
 */
const coin = (symbol: string, platform: string, over: Partial<CoinRecord> = {}) =>
  coinRecord(symbol, platform, { type: 'coin', balance: '1', price: 1, percentage: 1, ...over })

const Stub = defineComponent({ template: '<div />' })

/**
 * With `wallet: false` the accounts stay unset, which is how the screen looks to someone who has
 * no wallet yet.
 */
async function open(list: CoinRecord[], { wallet = true } = {}) {
  const coins = useCoinsStore()
  const walletStore = useWalletStore()
  coins.initcoin = list
  if (wallet) walletStore.wallet.wallets = accounts
  // The coin route and the send route are both present so that resolving a row's link shows which
  // of them it would reach.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub },
      { path: '/wallet', component: Coins },
      { path: '/wallet/:id', component: Stub },
      { path: '/wallet/:id/send', component: Stub },
      { path: '/add', component: Stub },
      { path: '/stake', component: Stub },
    ],
  })
  await router.push('/wallet')
  const w = mount(Coins, { global: { plugins: [router] } })
  // Settles promises without moving the fake clock, so an update planned for later is still
  // waiting when `open` returns.
  await flushPromises()
  return { w, coins, walletStore, router }
}

let updates: ReturnType<typeof vi.fn>
let initFirst: ReturnType<typeof vi.fn>
let info: { mock: { calls: unknown[][] } }
let errors: { mock: { calls: unknown[][] } }

beforeEach(() => {
  // Has to be on before the screen mounts, or its delay would be set on the real clock and the
  // tests could not step through it.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const coins = useCoinsStore()
  // Both spies do nothing by default, so figures stay as the test set them and a load leaves the
  // list as it was.
  updates = vi.fn(async () => {})
  initFirst = vi.fn(async () => {})
  coins.updateCoinInArray = updates as typeof coins.updateCoinInArray
  coins.initializeDataFirst = initFirst as typeof coins.initializeDataFirst
  info = vi.spyOn(console, 'log').mockImplementation(() => {})
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Puts back the real clock and the console methods, so that neither leaks into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Joins each call's arguments into one line. An Error argument becomes its string form, such as
 * "Error: boom".
 */
const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c.join(' '))

describe('Coins: what it shows', () => {
  it('shows the total twice, the stake link and one linked row per record in list order', async () => {
    // 2 × 100 + 0.5 × 200.5 + 0 × 1 = 300.25, which both totals show as 300, without decimals.
    const { w } = await open([
      coin('BTC', 'bitcoin', { balance: '2', price: 100 }),
      coin('USDT', 'ethereum', { balance: '0.5', price: 200.5, _id: 'tether@ethereum' }),
      coin('USDT', 'polygon', { balance: '0', price: 1, _id: 'tether@polygon' }),
    ])
    expect(w.find('.total-usdt').text()).toBe('300 USDT')
    expect(w.find('.total-dollar').text()).toBe('300$')
    expect(w.find('.head-label').text()).toBe('Portfolio')
    const stake = w.find('.stake-link')
    expect([stake.text(), stake.attributes('href')]).toEqual(['Stake KVQ', '/stake'])
    const rows = w.findAll('a.coin-link')
    // Links are built from symbol and platform, not from `_id`: the record tether@ethereum links
    // to USDT@ethereum. This is why one chain can follow only one coin of a symbol.
    expect(rows.map((r) => r.attributes('href'))).toEqual(['/wallet/BTC@bitcoin', '/wallet/USDT@ethereum', '/wallet/USDT@polygon'])
    // one token on two chains: two rows, each with its own record's figures
    expect(rows.map((r) => r.find('.coin-balance').text())).toEqual(['2.0000', '0.5000', '0.0000'])
    expect(w.find('a.add-link').attributes('href')).toBe('/add')
  })

  it('links a row to its own coin screen whatever its symbol holds', async () => {
    // A catalogue symbol must not be able to turn its row into a link to another coin's send screen.
    const { w, router } = await open([coin('ETH', 'ethereum'), coin('ETH@ethereum/send?#', 'polygon')])
    // Sends each link back through the router, so the check is on where it leads and not on how
    // its characters are escaped.
    const targets = w.findAll('a.coin-link').map((a) => router.resolve(a.attributes('href')!))
    // The slash, "?" and "#" must all come back as part of `id`. Left unescaped, the second link
    // would match the send route of ETH@ethereum.
    expect(targets.map((t) => [t.matched.at(-1)?.path, t.params.id])).toEqual([
      ['/wallet/:id', 'ETH@ethereum'],
      ['/wallet/:id', 'ETH@ethereum/send?#@polygon'],
    ])
  })

  it('shows an empty list with 0 in both totals and the add link', async () => {
    const { w } = await open([])
    expect(w.findAll('a.coin-link')).toHaveLength(0)
    expect(w.find('.total-usdt').text()).toBe('0 USDT')
    expect(w.find('.total-dollar').text()).toBe('0$')
    expect(w.find('a.add-link').exists()).toBe(true)
  })

  it('shows 0 in both totals when one record has no balance, the other rows as usual', async () => {
    // ETH alone would be worth 3 × 2 = 6, but a single missing balance turns the whole total into
    // 0. The row without a balance shows a plain 0 instead of four decimals.
    const { w } = await open([coin('ETH', 'ethereum', { balance: '3', price: 2 }), coin('KVQ', 'polygon', { balance: undefined })])
    expect(w.find('.total-usdt').text()).toBe('0 USDT')
    expect(w.findAll('.coin-balance').map((b) => b.text())).toEqual(['3.0000', '0'])
  })

  it('keeps the total of its creation while the rows follow the store', async () => {
    const { w, coins } = await open([coin('ETH', 'ethereum', { balance: '2', price: 10 })])
    coins.initcoin = [{ ...coins.initcoin[0], balance: '5' }]
    await flushPromises()
    expect(w.find('.coin-balance').text()).toBe('5.0000')
    // Still 2 × 10 from creation, although the row now shows 5 and the product would be 50.
    expect(w.find('.total-usdt').text()).toBe('20 USDT')
  })

  it('colours a row by the record it was created with, also after the list is replaced', async () => {
    const { w, coins } = await open([coin('ETH', 'ethereum', { percentage: 2.5 }), coin('BTC', 'bitcoin', { percentage: undefined })])
    // Keeps only the classes that start with "percentage", so other styling on the element does
    // not affect the comparison.
    const changes = () => w.findAll('.coin-change').map((c) => [c.text(), c.classes().filter((k) => k.startsWith('percentage'))])
    expect(changes()).toEqual([
      ['2.500%', ['percentage-positive']],
      ['0%', []],
    ])
    coins.initcoin = [
      { ...coins.initcoin[0], percentage: -0.0625 },
      { ...coins.initcoin[1], percentage: 3 },
      coin('KVQ', 'polygon', { percentage: -1 }),
    ]
    await flushPromises()
    // The texts follow the new figures but the classes do not: ETH stays positive at -0.063%, and
    // BTC, which had no change at creation, stays uncoloured at 3%. KVQ is a new row, so it takes
    // its colour from its own -1.
    expect(changes()).toEqual([
      ['-0.063%', ['percentage-positive']],
      ['3.000%', []],
      ['-1.000%', ['percentage-negative']],
    ])
  })
})

describe('Coins: opening step', () => {
  it('loads nothing without a wallet', async () => {
    await open([], { wallet: false })
    // Well past the 2000 ms delay, so a late update would be caught as well.
    await vi.advanceTimersByTimeAsync(5000)
    // The greeting is logged even so, which shows that the step did run and stopped for lack of a
    // wallet.
    expect(logged(info)).toContain('hello')
    expect(initFirst).not.toHaveBeenCalled()
    expect(updates).not.toHaveBeenCalled()
  })

  it('with complete data starts one update at once and a second 2000 ms later, also after leaving', async () => {
    const { w } = await open([coin('ETH', 'ethereum')])
    expect(initFirst).not.toHaveBeenCalled()
    expect(updates).toHaveBeenCalledTimes(1)
    expect(updates).toHaveBeenLastCalledWith(accounts)
    // Leaving the screen does not cancel the planned update; it still runs with the same accounts.
    w.unmount()
    // Stopping 1 ms short and then adding it pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(updates).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(updates).toHaveBeenCalledTimes(2)
    expect(updates).toHaveBeenLastCalledWith(accounts)
  })

  it('skips the second update when the list is empty by then', async () => {
    const { coins } = await open([coin('ETH', 'ethereum')])
    // Emptied after the first update has started. The list is looked at again when the delay ends,
    // not when it is set.
    coins.initcoin = []
    await vi.advanceTimersByTimeAsync(2000)
    expect(updates).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the list is empty', []],
    ['the first record has no price', [coin('ETH', 'ethereum', { price: undefined })]],
    ['the first record has no price change', [coin('ETH', 'ethereum', { percentage: undefined })]],
  ])('when %s it loads the data, then starts one update', async (_case, list) => {
    // Plays a load that succeeds. It has to fill the list, because an update starts only if there
    // are coins once the load is over.
    initFirst.mockImplementation(async () => {
      useCoinsStore().initcoin = [coin('BTC', 'bitcoin')]
    })
    await open(list)
    expect(logged(info)).toEqual(['hello', 'loading'])
    expect(initFirst).toHaveBeenCalledTimes(1)
    expect(updates).toHaveBeenCalledTimes(1)
    // This path has no second, delayed update: the count is still 1 long after the 2000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(updates).toHaveBeenCalledTimes(1)
  })

  it('starts no update when the load leaves the list empty', async () => {
    // The default spy loads nothing, so the list is still empty after the one load.
    await open([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(initFirst).toHaveBeenCalledTimes(1)
    expect(updates).not.toHaveBeenCalled()
  })

  it('looks only at the first record', async () => {
    // BTC lacks a price, yet ETH in front is complete, so the list counts as loaded and goes
    // straight to an update.
    await open([coin('ETH', 'ethereum'), coin('BTC', 'bitcoin', { price: undefined })])
    expect(initFirst).not.toHaveBeenCalled()
    expect(updates).toHaveBeenCalledTimes(1)
  })

  it('logs a failure of the step', async () => {
    // The rejection has to be caught inside the step: it ends up in the error log and does not
    // escape as an unhandled one.
    initFirst.mockRejectedValue(new Error('boom'))
    await open([])
    expect(logged(errors)).toContain('Failed to initialize data or route: Error: boom')
  })
})

describe('Coins: log-out', () => {
  it('clears what is saved, resets both stores and routes to "/"', async () => {
    // "other" belongs to neither store. Its absence afterwards shows that the whole storage is
    // cleared and not just the two known keys.
    const storage = memoryStorage({ coins: '{}', wallet: '{}', other: 'x' })
    const protectedStore = memoryProtectedStore()
    await protectedStore.write('wallet', 'secret')
    setPlatform({ storage, protectedStore })
    const { w, coins, walletStore, router } = await open([coin('ETH', 'ethereum')])
    // Makes `coinIn` differ from the default first; otherwise the reset could not be told from
    // doing nothing.
    coins.coinIn.push({ prefix: 'tether', platform: 'polygon' })
    await w.find('.logout').trigger('click')
    await flushPromises()
    expect(storage.data.has('other')).toBe(false)
    expect(protectedStore.data.has('wallet')).toBe(false)
    expect(walletStore.wallet.wallets).toBeUndefined()
    expect(coins.initcoin).toEqual([])
    expect(coins.coinIn).toEqual(DEFAULT_COIN_IN)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('when the protected entry cannot be removed: nothing cleared, the portfolio stays, a toast asks to try again', async () => {
    const storage = memoryStorage({ coins: '{}', wallet: '{}' })
    const protectedStore = memoryProtectedStore()
    await protectedStore.write('wallet', 'secret')
    // The rejection's text contains the project key. The toast expected below gives a fixed reason
    // in its place, so the raw error must not be passed on to the screen.
    protectedStore.remove = () => Promise.reject(new Error(`disk said no at /v3/${import.meta.env.VITE_NODE_PROJECT_KEY}`))
    setPlatform({ storage, protectedStore })
    const { w, coins, walletStore, router } = await open([coin('ETH', 'ethereum')])
    await w.find('.logout').trigger('click')
    await flushPromises()
    // Both keys survive, so the plain storage must not be cleared unless the protected entry could
    // be removed. The stores and the route hold to the same rule.
    expect([...storage.data.keys()].sort()).toEqual(['coins', 'wallet'])
    expect(protectedStore.data.get('wallet')).toBe('secret')
    expect(walletStore.wallet.wallets).toEqual(accounts)
    expect(coins.initcoin.map((c) => c.symbol)).toEqual(['ETH'])
    expect(router.currentRoute.value.path).toBe('/wallet')
    // Compares the whole list, so exactly one toast may exist; a leftover from an earlier test
    // would fail here too.
    expect(notifications.map((n) => [n.type, n.message])).toEqual([
      ['error', 'Log-out failed, nothing was erased (The protected store could not be cleared). Please try again.'],
    ])
  })
})

describe('rowKeys', () => {
  // The first holder of an `_id` keeps it bare and the repeat gets "#1", so keys stay distinct, as
  // Vue needs to tell rows of one list apart.
  it('keys rows by _id and counts an _id the list holds twice', () => {
    expect(rowKeys([{ _id: 'tether@ethereum' }, { _id: 'tether@polygon' }, { _id: 'tether@ethereum' }])).toEqual([
      'tether@ethereum',
      'tether@polygon',
      'tether@ethereum#1',
    ])
  })
})
