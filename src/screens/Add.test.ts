/*
 * Mounts the Add screen on real Pinia stores and an in-memory router, then checks what a person
 * sees and what ends up in the coin store. Before each test a fresh Pinia is made active and two
 * coin store actions are replaced by spies, so no catalogue or price is fetched. `open` then fills
 * the stores, mounts the screen and hands back helpers for typing and choosing a chain. Following
 * a coin is left to the real store code, so the lists compared after a tap are its own result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import Add from './Add.vue'
import { useCoinsStore } from '../state/coins'
import { useWalletStore } from '../state/wallet'
import type { CoinRecord } from '../state/types'

/**
 * `over` is spread last, so a test names only the fields it cares about and the defaults fill the
 * rest.
 */
const rec = (over: Partial<CoinRecord>): CoinRecord => ({ _id: 'x@polygon', name: 'X', symbol: 'X', asset: 'x', platform: 'polygon', type: 'token', ...over })
/**
 * The `_id` starts with the asset, not the symbol: tether@polygon against USDT. Tests can
 * therefore tell which of the two a result was built from.
 */
const usdt = rec({ _id: 'tether@polygon', name: 'Tether USD', symbol: 'USDT', asset: 'tether', address: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F' })
/**
 * Has no address on purpose: the result card must cope with a record that lacks one.
 */
const matic = rec({ _id: 'polygon@polygon', name: 'Polygon', symbol: 'MATIC', asset: 'polygon', type: 'coin' })

const Stub = defineComponent({ template: '<div />' })

let getByPlatform: ReturnType<typeof vi.fn>
let addPrice: ReturnType<typeof vi.fn>
let info: { mock: { calls: unknown[][] } }

/**
 * Both stores are filled before mounting because the screen takes its chain list once, at
 * creation. A test that changes the store later is checking what happens to an already open
 * screen.
 */
async function open({ platforms = ['ethereum', 'polygon'], catalogue = [] as CoinRecord[] } = {}) {
  const coins = useCoinsStore()
  useWalletStore().platforms = platforms
  coins.coinsbyplatform = catalogue
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/wallet', component: Stub },
      { path: '/add', component: Add },
    ],
  })
  // Visiting /wallet first leaves an entry behind /add in the history. Without it the back icon
  // would have nowhere to go.
  await router.push('/wallet')
  await router.push('/add')
  // Add is mounted directly and not through a router view, so a route change does not unmount it.
  // Tests can still look into `w` after the router has reached /wallet.
  const w = mount(Add, { global: { plugins: [router] } })
  await flushPromises()
  const type = async (text: string) => {
    await w.find('input.search').setValue(text)
  }
  // Choosing a chain starts an async load, so this also waits for pending promises; typing needs
  // only the DOM update that `setValue` already awaits.
  const choose = async (chain: string) => {
    await w.find('select').setValue(chain)
    await flushPromises()
  }
  return { w, coins, router, type, choose }
}

beforeEach(() => {
  // Must come before the first `useCoinsStore()`, which binds to the active Pinia. The screen is
  // mounted without a Pinia plugin and finds the same instance this way.
  setActivePinia(createPinia())
  const coins = useCoinsStore()
  // Stands in for the catalogue load by writing its result to the store: two records for polygon,
  // an empty list for any other chain.
  getByPlatform = vi.fn(async (chain: string) => {
    coins.coinsbyplatform = chain === 'polygon' ? [matic, usdt] : []
  })
  addPrice = vi.fn(async () => {})
  // Replaced on the store instance, which the screen shares, so its calls land in the spies.
  coins.getcoinsbyplatform = getByPlatform as typeof coins.getcoinsbyplatform
  coins.AddPrice = addPrice as typeof coins.AddPrice
  info = vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('Add', () => {
  it('offers the chains it was created with and loads nothing until one is chosen', async () => {
    const { w } = await open({ catalogue: [usdt] })
    // Changed after mounting: the options below must still be ethereum and polygon, without tron.
    useWalletStore().platforms = ['tron']
    await flushPromises()
    // Compares `textContent` because `text()` trims, and the blanks around the word are part of
    // what is checked.
    expect(w.find('label').element.textContent).toBe(' chain ')
    expect(w.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['ethereum', 'ethereum'],
      ['polygon', 'polygon'],
    ])
    // -1 means that no option is selected, although the list has two.
    expect((w.find('select').element as HTMLSelectElement).selectedIndex).toBe(-1)
    expect(w.find('.selected').element.textContent).toBe('Selected Chain: ')
    expect(w.find('.search').attributes('placeholder')).toBe('Search for a coin...')
    // The catalogue does hold a coin here; an empty search text still finds nothing.
    expect(w.find('.none').text()).toBe('No coin found')
    expect(getByPlatform).not.toHaveBeenCalled()
    // logged the catalogue it started with
    expect(info.mock.calls.flat().join(' ')).toContain('tether@polygon')
  })

  it('loads a chosen chain once and searches its catalogue', async () => {
    const { w, type, choose } = await open()
    await choose('polygon')
    expect(getByPlatform).toHaveBeenCalledExactlyOnceWith('polygon')
    // Compares the last two log calls only, so what the screen logged at creation does not matter.
    expect(info.mock.calls.map((c) => c.join(' ')).slice(-2)).toEqual(['Selected platform: polygon', 'adding'])
    expect(w.find('.selected').text()).toBe('Selected Chain: polygon')
    // Setting the same value again still fires a change event, yet the load count has to stay at
    // 1.
    await choose('polygon')
    expect(getByPlatform).toHaveBeenCalledTimes(1)
    await type('usdt')
    const card = w.find('.result')
    expect(card.findAll('tr').map((r) => [r.find('th').text(), r.find('td').text()])).toEqual([
      ['Name', 'Tether USD'],
      ['Chain', 'polygon'],
      ['Symbol', 'USDT'],
      ['Type', 'token'],
      ['Address', usdt.address],
    ])
    // The logo file is named after the asset, tether, not after the symbol. Only the end of the
    // path is pinned, so the base in front of it may vary.
    expect(card.find('img').attributes('src')).toMatch(/\/db\/logo\/tether\.svg$/)
    await type('MATIC')
    expect(w.find('.result td').text()).toBe('Polygon')
    // Index 4 is the fifth row, the address. For a coin without one the cell is empty rather than
    // reading "undefined".
    expect(w.findAll('tr')[4].find('td').text()).toBe('')
  })

  it('searches the catalogue it holds from before while no chain is chosen', async () => {
    const { w, type } = await open({ catalogue: [usdt] })
    await type('Tether USD')
    expect(w.find('.result').exists()).toBe(true)
    // "US" is only the beginning of USDT. The search wants a whole match, so a part of a symbol
    // finds nothing.
    await type('US')
    expect(w.find('.none').exists()).toBe(true)
  })

  it('shows the loading text and hides the result area while the store loads, and its error text', async () => {
    const { w, coins } = await open({ catalogue: [usdt] })
    // Set by hand to hold the store in its loading state. Loading and error text can show
    // together, while the card stays away until loading ends.
    coins.loading = true
    coins.error = 'Failed to fetch initial coin datßa'
    await flushPromises()
    expect(w.find('.loading').text()).toBe('Loading coins...')
    expect(w.find('.error').text()).toBe('Failed to fetch initial coin datßa')
    expect(w.find('.card').exists()).toBe(false)
    coins.loading = false
    coins.error = null
    await flushPromises()
    expect(w.find('.loading').exists()).toBe(false)
    expect(w.find('.error').exists()).toBe(false)
    expect(w.find('.none').exists()).toBe(true)
  })

  it('follows the found coin on a tap, loads prices, then routes to "/wallet"', async () => {
    const { w, coins, router, type } = await open({ catalogue: [usdt] })
    let routeDuringPrices = ''
    // Notes the route at the moment prices are requested. Reading /add there and /wallet at the
    // end proves that the request comes before the route change.
    addPrice.mockImplementation(async () => {
      routeDuringPrices = router.currentRoute.value.path
    })
    await type('usdt')
    await w.find('.result').trigger('click')
    await flushPromises()
    expect(coins.initcoin).toEqual([usdt])
    expect(coins.coinIn.at(-1)).toEqual({ prefix: 'tether', platform: 'polygon' })
    expect(addPrice).toHaveBeenCalledTimes(1)
    expect(routeDuringPrices).toBe('/add')
    expect(router.currentRoute.value.path).toBe('/wallet')
  })

  it('adds nothing for a coin already followed, still loads prices and routes to "/wallet"', async () => {
    const { w, coins, router, type } = await open({ catalogue: [usdt] })
    // The balance of 5 marks the followed record. The catalogue record has none, so replacing one
    // with the other would show up below.
    coins.initcoin = [{ ...usdt, balance: '5', price: 1, percentage: 0 }]
    // A copy, because comparing `coinIn` with itself would pass even if an entry had been pushed
    // onto it.
    const coinIn = [...coins.coinIn]
    // The fixture's address is in mixed case, so this also checks that an address is found
    // whatever its case.
    await type(usdt.address!.toLowerCase())
    await w.find('.result').trigger('click')
    await flushPromises()
    expect(coins.initcoin).toHaveLength(1)
    expect(coins.initcoin[0].balance).toBe('5')
    expect(coins.coinIn).toEqual(coinIn)
    expect(addPrice).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/wallet')
  })

  it('goes one step back on the back icon', async () => {
    const { w, router } = await open()
    await w.find('.back-icon').trigger('click')
    await flushPromises()
    // The step back finishes asynchronously, so the route is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/wallet'))
  })
})

describe('Add refuses a coin its id could not name', () => {
  // A second USDT on polygon: another contract, another asset, the same symbol.
  const bridged = rec({ _id: 'usdt-bridged@polygon', name: 'Bridged Tether', symbol: 'USDT', asset: 'usdt-bridged', address: '0x00000000000000000000000000000000000000b7' })
  // No followed coin has this symbol, so the "@" is the only ground for refusing it.
  const atSign = rec({ _id: 'odd@polygon', name: 'Odd Token', symbol: 'OD@D', asset: 'odd', address: '0x00000000000000000000000000000000000000c8' })
  const followedUsdt = { ...usdt, balance: '5', price: 1, percentage: 0 }

  it.each([
    { found: 'a second same-symbol token, found by name', coin: bridged, text: 'Bridged Tether', why: 'USDT is already followed on polygon: one chain can follow only one coin of a symbol.' },
    { found: 'a second same-symbol token, found by address', coin: bridged, text: bridged.address!.toUpperCase(), why: 'USDT is already followed on polygon: one chain can follow only one coin of a symbol.' },
    { found: 'a symbol holding "@", found by name', coin: atSign, text: 'odd token', why: 'OD@D can\'t be followed: its symbol holds "@".' },
  ])('$found: nothing is added, the screen says why and stays', async ({ coin, text, why }) => {
    // Both coins are in the catalogue, and two of the cases share the symbol USDT, so the texts
    // search by name or address to pick out the one meant.
    const { w, coins, router, type } = await open({ catalogue: [usdt, coin] })
    coins.initcoin = [followedUsdt]
    const coinIn = [...coins.coinIn]
    await type(text)
    // Makes sure the search landed on the coin to be refused. Had it found the followed USDT, the
    // tap would test the wrong path.
    expect(w.find('.result td').text()).toBe(coin.name)
    await w.find('.result').trigger('click')
    await flushPromises()
    expect(coins.initcoin).toEqual([followedUsdt])
    expect(coins.coinIn).toEqual(coinIn)
    // Differs from a coin that is already followed: there prices still load and the route changes,
    // here neither happens.
    expect(addPrice).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/add')
    expect(w.find('.refusal').text()).toBe(why)
    // Another search is a new choice: the reason goes with the old one.
    await type('matic')
    expect(w.find('.refusal').exists()).toBe(false)
  })

  it('one symbol on two chains stays two coins', async () => {
    const usdtEth = rec({ _id: 'usdt@ethereum', name: 'Tether USD', symbol: 'USDT', asset: 'usdt', platform: 'ethereum', address: '0x00000000000000000000000000000000000000a1' })
    const { w, coins, router, type } = await open({ catalogue: [usdt] })
    coins.initcoin = [usdtEth]
    await type('usdt')
    await w.find('.result').trigger('click')
    await flushPromises()
    // The new coin goes to the end and the ethereum one stays untouched, since a symbol clashes
    // only within its own chain.
    expect(coins.initcoin.map((c) => c._id)).toEqual(['usdt@ethereum', 'tether@polygon'])
    expect(w.find('.refusal').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/wallet')
  })

  // Calls the store action without the screen, so the rule also holds for callers that never show
  // a reason.
  it('the coin store refuses them too, whoever asks', () => {
    const coins = useCoinsStore()
    coins.initcoin = [followedUsdt]
    const coinIn = [...coins.coinIn]
    coins.addCoinToInitcoin(bridged)
    coins.addCoinToInitcoin(atSign)
    expect(coins.initcoin).toEqual([followedUsdt])
    expect(coins.coinIn).toEqual(coinIn)
  })
})
