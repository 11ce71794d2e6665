// @vitest-environment happy-dom
// A figure read that fails on the 6-month term: its contract address holds no contract.
import { beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { freshWallet, fundAccount } from '../../stack/testkit.mjs'
import Stake from './Stake.vue'
import { notifications } from '../app/notifications'
import { useWalletStore } from '../state/wallet'
import type { WalletAccounts } from '../state/types'

vi.mock('./config', async (importOriginal) => {
  const real = await importOriginal<typeof import('./config')>()
  const STAKING = { ...real.StakingConfig.STAKING, halfyear: { address: '0x000000000000000000000000000000000000dEaD' } }
  return { ...real, StakingConfig: { ...real.StakingConfig, STAKING } }
})

let account: { address: string; privateKey: string }

beforeAll(async () => {
  account = await freshWallet()
  await fundAccount(account.address, { matic: '1', kvq: '2.5' })
})

beforeEach(() => {
  setActivePinia(createPinia())
  notifications.splice(0)
  const eth = { address: account.address, privateKey: account.privateKey }
  useWalletStore().wallet.wallets = { ethereum: eth, bitcoin: eth, solana: eth, tron: eth } as WalletAccounts
})

it('keeps the 3-month figures, leaves the 6- and 12-month ones empty, logs once and raises no toast', async () => {
  const errors = vi.spyOn(console, 'error')
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/stake', component: Stake }] })
  await router.push('/stake')
  const w = mount(Stake, { global: { plugins: [router] } })
  expect(w.find('.loading').exists()).toBe(true)
  expect(w.find('.stake-button').exists()).toBe(false)
  await vi.waitFor(() => expect(w.find('.loading').exists()).toBe(false), { timeout: 20_000 })
  const values = () => w.findAll('.figures .value').map((v) => v.text())

  const [stakeAmount, balance, apy, users, total] = values()
  expect([stakeAmount, balance, apy]).toEqual(['0.', '2.5', '8'])
  expect(users).toMatch(/^\d[\d,]*$/)
  expect(total).toMatch(/^\d+\.\d\d$/)
  for (const label of [' 6 Month ', ' 12 Month ']) {
    await w.findAll('.tab').find((t) => t.text() === label.trim())!.trigger('click')
    expect(values()).toEqual(['', '', '', '', ''])
  }
  expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('Failed to fetch data:'))).toHaveLength(1)
  expect(notifications).toHaveLength(0)
  w.unmount()
})
