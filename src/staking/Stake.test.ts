/*
 * Mounts the staking screen on an in-memory router with a wallet that is absent or holds an
 * unusable key, and checks that it ends on a message with a link home. The key reaches the screen
 * through the wallet store, so the store must be filled before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import Stake from './Stake.vue'
import { useWalletStore } from '../state/wallet'
import type { WalletAccounts } from '../state/types'

function accountsWithKey(privateKey: string): WalletAccounts {
  const account = { address: '0x' + '2'.repeat(40), privateKey }
  return { ethereum: account, bitcoin: account, solana: account, tron: account }
}

async function mountStake() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<p/>' } }, { path: '/stake', component: Stake }] })
  await router.push('/stake')
  const wrapper = mount(Stake, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('staking screen without a usable Ethereum account', () => {
  // A new store for each row keeps one row's key from reaching the next; mountStake installs only
  // the router, so the screen finds this active Pinia.
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['no wallet', undefined],
    ['a key without 0x', '1'.repeat(64)],
    ['a short key', '0x1234'],
    ['a key out of range', '0x' + '0'.repeat(64)],
  ])('%s: says staking needs a wallet and offers the way back', async (_case, key) => {
    if (key !== undefined) useWalletStore().wallet.wallets = accountsWithKey(key)
    const wrapper = await mountStake()
    // The loading state must be gone too, or the screen would wait for an account that cannot
    // come.
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('Staking needs a wallet')
    expect(wrapper.find('a[href="/"]').exists()).toBe(true)
    expect(wrapper.find('.stake-button').exists()).toBe(false)
  })
})
