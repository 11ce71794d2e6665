/*
 * Checks the page of a single coin, which picks its record by the symbol and chain in the route
 * id. `open` fills the coins store, moves a memory router to the coin's path and then mounts the
 * view, so the record and the id are both in place when setup runs. Tests then compare the
 * rendered text and links, or click and look at the store and the current route. An id without a
 * matching record ends at "/wallet".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import QxCoinView from './QxCoinView.vue'
import { useCoinsStore } from '../state/coins'
import type { CoinRecord } from '../state/types'
import { coinRecord } from '../test/fixtures'
import { coinPath } from '../app/constants'

/**
 * `over` comes last, so passing `undefined` for a field really blanks the default instead of
 * leaving it in place.
 */
const coin = (symbol: string, platform: string, over: Partial<CoinRecord> = {}) =>
  coinRecord(symbol, platform, { type: 'coin', balance: '2', price: 100.5, percentage: 2.5, ...over })

const Stub = defineComponent({ template: '<div />' })

async function open(id: string, list: CoinRecord[]) {
  const coins = useCoinsStore()
  coins.initcoin = list
  // Both lists are built from the same records, with the asset rather than the symbol as prefix,
  // so a removal can be checked in each of them.
  coins.coinIn = list.map((c) => ({ prefix: c.asset, platform: c.platform }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/wallet', component: Stub },
      { path: '/wallet/:id', component: QxCoinView },
      { path: '/wallet/:id/send', component: Stub },
      { path: '/wallet/:id/receive', component: Stub },
      { path: '/down', component: Stub },
    ],
  })
  // The navigation has to finish before the mount, because the view is mounted directly and takes
  // its id from the router's current route.
  await router.push(coinPath(id))
  const w = mount(QxCoinView, { global: { plugins: [router] } })
  // Gives a redirect started by the view time to complete before a test reads the route.
  await flushPromises()
  return { w, coins, router }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('QxCoinView', () => {
  it('shows the record found by symbol and chain, with its links', async () => {
    const { w } = await open('ETH@ethereum', [coin('BTC', 'bitcoin'), coin('ETH', 'ethereum', { balance: '0.123456789', price: 2000 })])
    expect(w.find('.price').text()).toBe('2000')
    // `textContent` is compared instead of `text()` because the latter trims the trailing space.
    expect(w.find('.change').element.textContent).toBe('2.500 % ')
    expect(w.find('.change').classes()).toEqual(['change', 'percentage-positive'])
    expect(w.find('.balance-label').text()).toBe('Balance')
    expect(w.find('.balance').element.textContent).toBe('0.1235 ETH')
    // The value comes from the unrounded balance: 0.123456789 × 2000 = 246.913578, shown as
    // 246.9136. Multiplying the displayed 0.1235 would give 247.0000.
    expect(w.find('.value').element.textContent).toBe('246.9136 USDT ')
    expect(w.findAll('a.action').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Send', '/wallet/ETH@ethereum/send'],
      ['Receive', '/wallet/ETH@ethereum/receive'],
    ])
    expect(w.find('.back-link').attributes('href')).toBe('/wallet')
    const down = w.find('.down-link')
    expect([down.text(), down.attributes('href')]).toEqual(['Download privte Key', '/down'])
    expect(w.find('.remove').text()).toBe('Remove Coin')
  })

  // A missing change and a change of 0 differ only in their decimals, and neither gets a colour
  // class; -1.23456 rounds to -1.235.
  it.each([
    ['no price change', { percentage: undefined }, '0 % ', ['change']],
    ['a change of 0', { percentage: 0 }, '0.000 % ', ['change']],
    ['a falling price', { percentage: -1.23456 }, '-1.235 % ', ['change', 'percentage-negative']],
  ])('shows %s', async (_case, over, text, classes) => {
    const { w } = await open('ETH@ethereum', [coin('ETH', 'ethereum', over)])
    expect(w.find('.change').element.textContent).toBe(text)
    expect(w.find('.change').classes()).toEqual(classes)
  })

  it('shows an empty price and a value of 0 for a record without a price', async () => {
    const { w } = await open('KVQ@polygon', [coin('KVQ', 'polygon', { price: undefined })])
    expect(w.find('.price').text()).toBe('')
    // Without a price the value is a bare 0, unlike the "0.0000" shown when a price exists but the
    // balance is 0.
    expect(w.find('.value').element.textContent).toBe('0 USDT ')
  })

  it.each([['missing', undefined], ['empty', '']])('puts 0 into the store record when the balance is %s', async (_case, balance) => {
    const { w, coins } = await open('ETH@ethereum', [coin('ETH', 'ethereum', { balance })])
    // `toBe` is strict, so the view must write the number 0, not the text "0", into the record
    // held by the store.
    expect(coins.initcoin[0].balance).toBe(0)
    expect(w.find('.balance').element.textContent).toBe('0.0000 ETH')
    expect(w.find('.value').element.textContent).toBe('0.0000 USDT ')
  })

  it('keeps showing its record when the list is replaced', async () => {
    const { w, coins } = await open('ETH@ethereum', [coin('ETH', 'ethereum')])
    coins.initcoin = [coin('ETH', 'ethereum', { balance: '9' })]
    await flushPromises()
    // The view holds on to the record it found on opening, so the new balance of 9 does not
    // appear.
    expect(w.find('.balance').element.textContent).toBe('2.0000 ETH')
  })

  // Symbol and chain must both match exactly, including letter case; an id without a chain does
  // not fall back to the first record with that symbol.
  it.each([['a symbol in another letter case', 'eth@ethereum'], ['another chain', 'ETH@polygon'], ['no chain', 'ETH']])(
    'routes to "/wallet" for %s',
    async (_case, id) => {
      const { w, router } = await open(id, [coin('ETH', 'ethereum')])
      expect(router.currentRoute.value.path).toBe('/wallet')
      expect(w.find('.price').exists()).toBe(false)
    },
  )

  it('with one token on two chains shows and removes the record of the id’s chain', async () => {
    // Symbol and asset are the same in both records, so only the chain can tell them apart. The
    // wanted one is second, which exposes a lookup or removal that stops at the first USDT.
    const list = [coin('USDT', 'ethereum', { _id: 'tether@ethereum', asset: 'tether', balance: '1' }),
      coin('USDT', 'polygon', { _id: 'tether@polygon', asset: 'tether', balance: '7' }),
    ]
    const { w, coins, router } = await open('USDT@polygon', list)
    expect(w.find('.balance').element.textContent).toBe('7.0000 USDT')
    expect(w.findAll('a.action').map((a) => a.attributes('href'))).toEqual(['/wallet/USDT@polygon/send', '/wallet/USDT@polygon/receive'])
    await w.find('.remove').trigger('click')
    await flushPromises()
    expect(coins.initcoin.map((c) => c._id)).toEqual(['tether@ethereum'])
    expect(coins.coinIn).toEqual([{ prefix: 'tether', platform: 'ethereum' }])
    expect(router.currentRoute.value.path).toBe('/wallet')
  })

  it('keeps an id holding "/", "?" or "#" whole in its send and receive links', async () => {
    const { w, router } = await open('A/B?c#d@polygon', [coin('A/B?c#d', 'polygon')])
    expect(w.find('.balance').element.textContent).toBe('2.0000 A/B?c#d')
    // Resolving the links through the router proves that the id was encoded: a raw "/" would add a
    // path segment, and a raw "?" or "#" would cut the id short.
    const targets = w.findAll('a.action').map((a) => router.resolve(a.attributes('href')!))
    expect(targets.map((t) => [t.matched.at(-1)?.path, t.params.id])).toEqual([
      ['/wallet/:id/send', 'A/B?c#d@polygon'],
      ['/wallet/:id/receive', 'A/B?c#d@polygon'],
    ])
  })

  it('does nothing on History', async () => {
    const { w, coins, router } = await open('ETH@ethereum', [coin('ETH', 'ethereum')])
    await w.find('.history').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/wallet/ETH@ethereum')
    expect(coins.initcoin).toHaveLength(1)
  })
})
