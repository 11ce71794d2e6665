// The screens that need the keys, on a phone that can no longer read them: each says why in place
// of its form, and offers the restore.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import Send from '../screens/Send.vue'
import Down from '../screens/Down.vue'
import Stake from '../staking/Stake.vue'
import { PATHS, sendPath } from '../app/constants'
import { useCoinsStore } from '../state/coins'
import { KEYS_UNREADABLE_TEXT, useWalletStore } from '../state/wallet'
import { coinRecord } from '../test/fixtures'
import { ACCOUNT_KEYS, type WalletAccounts } from '../state/types'

/**
 * Public addresses only, keyed like ACCOUNT_KEYS, so each account shows an address but has no
 * privateKey.
 */
const ADDRESSES = {
  ethereum: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  bitcoin: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
  solana: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
  tron: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
}
/** The accounts as the local record keeps them: addresses only. */
const withoutKeys = () => Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, { address: ADDRESSES[k] }])) as unknown as WalletAccounts

beforeEach(() => {
  // A fresh store for each row, so accounts set for one screen don't reach the next. The mounted
  // screen is given no Pinia plugin and falls back to this active one, the same stores the test
  // fills.
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Each row gives the screen, its route pattern, the address opened and a selector from its form.
// Send's pattern and address differ, as its address names a coin.
describe.each([
  ['Send', Send, PATHS.send, sendPath('ETH@ethereum'), '#send-to'],
  ['Down', Down, PATHS.down, PATHS.down, '.box'],
  ['Stake', Stake, PATHS.stake, PATHS.stake, '.stake-button'],
] as [string, Component, string, string, string][])('%s with accounts whose keys cannot be read', (_name, screen, path, at, form) => {
  // Mounts the screen itself rather than a router view; the router supplies the current route and
  // resolves links, the catch-all route matching any other path.
  async function open() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path, component: screen },
        { path: '/:any(.*)*', component: { template: '<div />' } },
      ],
    })
    // Awaited before mounting, so the screen's setup already sees this route and not the router's
    // empty start location.
    await router.push(at)
    const wrapper = mount(screen, { global: { plugins: [router] } })
    await flushPromises()
    return wrapper
  }

  it('says so in place of its form and leads to the restore', async () => {
    // Accounts present but keyless make keysUnreadable true; with wallets undefined it would be
    // false.
    useWalletStore().wallet.wallets = withoutKeys()
    useCoinsStore().initcoin = [coinRecord('ETH', 'ethereum', { type: 'coin', balance: '1' })]
    const wrapper = await open()
    expect(wrapper.find('[role="alert"]').text()).toBe(KEYS_UNREADABLE_TEXT)
    // The alert alone would also pass if it stood above a form still in use.
    expect(wrapper.find(form).exists()).toBe(false)
    expect(wrapper.find(`a[href="${PATHS.restore}"]`).exists()).toBe(true)
  })
})
