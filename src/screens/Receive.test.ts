/*
 * Checks the screen that shows the address for receiving a coin and copies it. The route id
 * selects a coin record, while its chain selects the wallet account, and either can be missing on
 * its own. Setup refills both stores, empties the shared notification list and installs an
 * in-memory clipboard before `open` navigates and mounts. Results are read from the page, the
 * clipboard and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import Receive from './Receive.vue'
import { PATHS, receivePath } from '../app/constants'
import { notifications } from '../app/notifications'
import { setPlatform } from '../platform'
import { memoryClipboard } from '../platform/clipboard'
import { useCoinsStore } from '../state/coins'
import { useWalletStore } from '../state/wallet'
import type { WalletAccounts } from '../state/types'
import { coinRecord } from '../test/fixtures'
import { FALLBACK_COIN_ICON } from '../app/coinRules'

const ETH = '0x8ba1f109551bD432803012645Ac136ddd64DBA72'
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const wallets: WalletAccounts = {
  ethereum: { address: ETH, privateKey: '0x' + '1'.repeat(64) },
  bitcoin: { address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', privateKey: 'btc-key' },
  solana: { address: '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV', privateKey: 'sol-key' },
  tron: { address: TRON, privateKey: '2'.repeat(64) },
}
/**
 * The name is what tells records of one symbol apart on screen, so each USDT record gets its own.
 */
const coin = (name: string, symbol: string, platform: string) => coinRecord(symbol, platform, { name })

let pinia: Pinia
let clipboard: ReturnType<typeof memoryClipboard>

beforeEach(() => {
  pinia = createPinia()
  // The same instance is also passed to the mount in `open`, so the component sees the stores
  // filled here.
  setActivePinia(pinia)
  clipboard = memoryClipboard()
  setPlatform({ clipboard })
  useWalletStore().wallet.wallets = wallets
  // The Tron record comes first on purpose: a lookup by symbol alone would show it for every USDT
  // id. AVAX has a record, but `wallets` holds no avalanche account.
  useCoinsStore().initcoin = [coin('Tether on Tron', 'USDT', 'tron'), coin('Tether', 'USDT', 'ethereum'), coin('Tether on Polygon', 'USDT', 'polygon'), coin('Avax', 'AVAX', 'avalanche')]
  // The list is a module-level array that outlives a test, so it is emptied in place.
  notifications.splice(0)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

async function open(id: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: PATHS.receive, component: Receive },
      { path: '/:any(.*)*', component: { template: '<div />' } },
    ],
  })
  await router.push(receivePath(id))
  const wrapper = mount(Receive, { global: { plugins: [router, pinia] } })
  await flushPromises()
  return { wrapper, router }
}

const toasts = () => notifications.map((n) => [n.type, n.message])

describe('Receive', () => {
  // Polygon has no account of its own in `wallets`; its row expects the Ethereum address, while
  // Tron uses its separate account.
  it.each([
    ['USDT@polygon', 'Tether on Polygon', ETH],
    ['USDT@ethereum', 'Tether', ETH],
    ['USDT@tron', 'Tether on Tron', TRON],
  ])('%s shows its own record and the address of the route chain', async (id, name, address) => {
    const { wrapper } = await open(id)
    expect(wrapper.find('.name').text()).toBe(name)
    const shown = wrapper.find('.address')
    expect(shown.text()).toBe(`${address.slice(0, 8)}..........${address.slice(-8)}`)
    // 8 leading characters, 10 dots and 8 trailing characters make 26, whatever the length of the
    // address.
    expect(shown.text()).toHaveLength(26)
    // The shortened text cannot be turned back into an address, so the whole one is kept in this
    // attribute.
    expect(shown.attributes('data-full')).toBe(address)
    expect(wrapper.find('img.logo').attributes('src')).toMatch(/\/db\/logo\/usdt\.svg$/)
  })

  it('a logo that fails to load gives way to the packaged icon; the rest shows as usual', async () => {
    const { wrapper } = await open('USDT@ethereum')
    // The load failure is simulated by firing the image's error event by hand.
    await wrapper.find('img.logo').trigger('error')
    expect(wrapper.find('img.logo').attributes('src')).toBe(FALLBACK_COIN_ICON)
    expect(wrapper.find('.name').text()).toBe('Tether')
    expect(wrapper.find('.address').text()).toBe('0x8ba1f1..........d64DBA72')
  })

  it('copies the whole address, on every tap', async () => {
    const { wrapper } = await open('USDT@polygon')
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe(ETH)
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    // Two equal entries show that a repeated message is added again rather than merged with the
    // first.
    expect(toasts()).toEqual([
      ['success', 'Address copied to clipboard!'],
      ['success', 'Address copied to clipboard!'],
    ])
  })

  it('a refused copy shows the failure toast and logs nothing', async () => {
    const errors = vi.spyOn(console, 'error')
    const { wrapper } = await open('USDT@tron')
    const logged = vi.mocked(console.log)
    // Drops anything logged while the screen was opening, so the later check covers the copy
    // alone.
    logged.mockClear()
    clipboard.refuse = true
    await wrapper.find('.copy').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['error', 'Failed to copy address!']])
    expect(logged).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
  })

  it('the share icon does nothing', async () => {
    const { wrapper } = await open('USDT@polygon')
    await wrapper.find('.share').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(clipboard.text).toBe('')
  })

  // The first two ids have no matching record, one through letter case and one through its chain,
  // although a Solana account exists. The third has a record but no account, hence the other
  // message.
  it.each([
    ['usdt@polygon', 'This coin is not in your wallet.'],
    ['USDT@solana', 'This coin is not in your wallet.'],
    ['AVAX@avalanche', 'This wallet has no account for this chain.'],
  ])('%s says plainly what is missing, with the way back', async (id, text) => {
    const { wrapper, router } = await open(id)
    expect(wrapper.find('.missing').text()).toBe(text)
    expect(wrapper.find('.copy').exists()).toBe(false)
    // The spy must be in place before the click, since the call on the router is what gets
    // counted.
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('a wallet without accounts has no account for the chain', async () => {
    // Overrides the accounts from setup before mounting; the USDT record is still there, so the
    // message must be about the account and not the coin.
    useWalletStore().wallet.wallets = undefined
    const { wrapper } = await open('USDT@ethereum')
    expect(wrapper.find('.missing').text()).toBe('This wallet has no account for this chain.')
  })
})
