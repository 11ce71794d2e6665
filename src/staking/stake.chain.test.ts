// @vitest-environment happy-dom
// The staking screen mounted against the local Polygon chain, with a fresh funded account.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Interface, getAddress, id } from 'ethers'
import { MAX_STAKE_KVQ, freshWallet, fundAccount, rpc } from '../../stack/testkit.mjs'
import Stake from './Stake.vue'
import { StakingConfig } from './config'
import { notifications } from '../app/notifications'
import { useWalletStore } from '../state/wallet'
import type { WalletAccounts } from '../state/types'

/**
 * Base units in one token: amounts on the chain are bigints scaled by 10^18.
 */
const E18 = 10n ** 18n
const staking = new Interface(StakingConfig.STAKING.abi)

/**
 * Calls a contract view by raw eth_call, apart from the screen's own client, so the checks on the
 * chain don't lean on the code under test. Gives back the first returned value.
 */
async function read(iface: Interface, to: string, name: string, args: unknown[]) {
  const data = iface.encodeFunctionData(name, args)
  return iface.decodeFunctionResult(name, (await rpc('polygon', 'eth_call', [{ to, data }, 'latest'])) as string)[0]
}
const stakeOf = async (to: string, owner: string) => (await read(staking, to, 'getUser', [owner])).stakeAmount as bigint
/**
 * Counts mined transactions, since it asks at 'latest'. BigInt parses the hex string the node
 * answers with.
 */
const txCount = async (owner: string) => BigInt((await rpc('polygon', 'eth_getTransactionCount', [owner, 'latest'])) as string)

/**
 * One account serves every test here, so its stakes and spending carry over from one to the next.
 * That is why most checks compare with a value read beforehand; the literal balance of 5000 holds
 * only before anything has been staked.
 */
let account: { phrase: string; address: string; privateKey: string }
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  account = await freshWallet()
  await fundAccount(account.address, { matic: '10', kvq: '5000' })
})

// Each test gets a new store holding the funded account. The notifications array is emptied in
// place because it is a shared module value, and toasts left from an earlier test would break the
// exact toast lists below.
beforeEach(() => {
  setActivePinia(createPinia())
  notifications.splice(0)
  const eth = { address: account.address, privateKey: account.privateKey }
  useWalletStore().wallet.wallets = { ethereum: eth, bitcoin: eth, solana: eth, tron: eth } as WalletAccounts
})

// Unmounts whichever screen was opened last, also when a test failed midway, and takes the console
// spies off again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/** How long the latest opening took to read the three terms' figures. */
let readingMs = 0

/**
 * Mounts the screen on its route and returns once the loading mark is gone, so callers may read
 * figures at once. The route is pushed before mounting so that the screen starts on /stake.
 */
async function openScreen() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/stake', component: Stake }] })
  await router.push('/stake')
  const started = performance.now()
  wrapper = mount(Stake, { global: { plugins: [router] }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper!.find('.loading').exists()).toBe(false), { timeout: 20_000 })
  // wholeReadLater scales with this: an opening of 200 ms gives a wait of 600 ms, while one of 50
  // ms falls back to the floor of 300 ms.
  readingMs = performance.now() - started
  return wrapper
}

/** Long enough for a read of all three terms to have ended, had the screen started one. */
const wholeReadLater = () => new Promise((r) => setTimeout(r, Math.max(300, 3 * readingMs)))

// Texts as drawn, blanks included: the tabs and labels are the screen's own texts, not trimmed.
const raw = (el: { element: Element }) => el.element.textContent ?? ''
/**
 * Matches the label with its blanks, so ' 3 Month ' finds a tab and '3 Month' would not.
 */
const tab = (w: VueWrapper, label: string) => w.findAll('.tab').find((t) => raw(t) === label)!
const button = (w: VueWrapper) => w.get('.stake-button')
const toasts = () => notifications.map((n) => `${n.type}: ${n.message}`)
/**
 * Labels and values are alternating spans, so a value is the cell right after its label.
 */
const figure = (w: VueWrapper, label: string) => {
  const cells = w.findAll('.figures span').map(raw)
  return cells[cells.indexOf(label) + 1]
}
/**
 * Works out the expected text apart from the app's own formatter. 2.5 × 10^18 gives '2.5'; 1000 ×
 * 10^18 gives '1000.' and loses its point; zero stays '0.', because the point is dropped only from
 * one token upwards.
 */
const wholeTokens = (base: bigint) => {
  const text = (base / E18).toString() + '.' + (base % E18).toString().padStart(18, '0').replace(/0+$/, '')
  return text.endsWith('.') && base >= E18 ? text.slice(0, -1) : text
}

/**
 * Resolves once Vue has redrawn after the click, not when the transactions are mined. Callers have
 * to wait for a toast or for the button text themselves.
 */
async function stake(w: VueWrapper, amount: string) {
  await w.get('input.amount').setValue(amount)
  await button(w).trigger('click')
}

describe('staking screen on the local chain', () => {
  it('draws the three tabs and the five labels exactly', async () => {
    const w = await openScreen()
    expect(w.findAll('.tab').map(raw)).toEqual([' 3 Month ', ' 6 Month ', ' 12 Month '])
    expect(w.findAll('.figures .label').map(raw)).toEqual(['staking Amount :', 'KVQ Balance:', 'apy:', 'users:', 'token Staked:'])
  })

  it('shows the figures, then stakes 1000 under 12 months into that contract', async () => {
    const term = StakingConfig.STAKING.oneYears.address
    const before = await stakeOf(term, account.address)
    const w = await openScreen()
    expect(tab(w, ' 3 Month ').classes()).toContain('active')
    expect(figure(w, 'KVQ Balance:')).toBe('5000')
    expect(figure(w, 'staking Amount :')).toBe('0.')

    await tab(w, ' 12 Month ').trigger('click')
    expect(tab(w, ' 12 Month ').classes()).toContain('active')
    // Formatted with the machine's own locale on both sides, so the grouping sign may differ
    // between machines.
    expect(figure(w, 'apy:')).toBe((1200).toLocaleString())
    // Kept to show later that a successful stake does not change the figures already drawn.
    const opened = { stake: figure(w, 'staking Amount :'), total: figure(w, 'token Staked:'), users: figure(w, 'users:') }
    expect(opened.stake).toBe(wholeTokens(before))
    await stake(w, '1000')
    expect(button(w).text()).toBe('staking...')
    expect(button(w).classes()).toContain('disabled')
    // one flag for every tab
    await tab(w, ' 3 Month ').trigger('click')
    expect(button(w).text()).toBe('staking...')
    expect(button(w).attributes('disabled')).toBeDefined()

    // The staking flag is cleared in a finally block after the last toast, so once the button says
    // 'stake' both toasts are in the list.
    await vi.waitFor(() => expect(button(w).text()).toBe('stake'), { timeout: 30_000 })
    const [approval, done] = toasts()
    expect(approval).toMatch(/^success: Approval transaction: /)
    expect(done).toBe('success: Successfully staked 1000 tokens')
    expect(await stakeOf(term, account.address)).toBe(before + 1000n * E18)

    // What follows the fixed prefix is the JSON from receiptText, so the hash leads to the
    // approval's receipt on the chain.
    const { hash } = JSON.parse(approval.replace('success: Approval transaction: ', '')) as { hash: string }
    const receipt = (await rpc('polygon', 'eth_getTransactionReceipt', [hash])) as { to: string; type: string; logs: Array<{ topics: string[]; data: string }> }
    expect(receipt.to.toLowerCase()).toBe(StakingConfig.TOKEN.address.toLowerCase())
    // Type 0x0 is a legacy transaction, priced by a single gas price instead of separate fee caps.
    expect(receipt.type).toBe('0x0')
    // Indexed addresses are padded to 32 bytes in the topics: '0x', 24 zeros, then 40 digits.
    // Cutting 26 characters leaves the address, and getAddress restores the checksum casing for
    // the comparison.
    const [topic, owner, spender] = receipt.logs[0].topics
    expect(topic).toBe(id('Approval(address,address,uint256)'))
    expect(getAddress('0x' + owner.slice(26))).toBe(account.address)
    expect(getAddress('0x' + spender.slice(26))).toBe(term)
    // The allowance is exactly the staked amount, not an unlimited one.
    expect(BigInt(receipt.logs[0].data)).toBe(1000n * E18)
    // the figures stay as they were read when the screen opened, under the term that was staked into
    await wholeReadLater()
    // The test moved to the 3-month tab while staking, so it has to come back before comparing.
    await tab(w, ' 12 Month ').trigger('click')
    expect({ stake: figure(w, 'staking Amount :'), total: figure(w, 'token Staked:'), users: figure(w, 'users:') }).toEqual(opened)
    expect(figure(w, 'KVQ Balance:')).toBe('5000')
  })

  it('stakes 1000 under 6 months into the half-year contract alone; a new visit reads the figures anew', async () => {
    const terms = StakingConfig.STAKING
    const stakes = () => Promise.all([terms.threemonth, terms.halfyear, terms.oneYears].map((t) => stakeOf(t.address, account.address)))
    const [three, half, year] = await stakes()
    const w = await openScreen()
    await tab(w, ' 6 Month ').trigger('click')
    const balance = figure(w, 'KVQ Balance:')
    expect(figure(w, 'staking Amount :')).toBe(wholeTokens(half))
    await stake(w, '1000')
    await vi.waitFor(() => expect(toasts()).toContain('success: Successfully staked 1000 tokens'), { timeout: 30_000 })
    // All three contracts are compared, so a stake sent to the wrong term would show up even if
    // the amount were right.
    expect(await stakes()).toEqual([three, half + 1000n * E18, year])
    await wholeReadLater()
    expect(figure(w, 'staking Amount :')).toBe(wholeTokens(half))

    w.unmount()
    // Mounting again reads the chain anew, so the 1000 staked now appears in the stake and is gone
    // from the balance.
    const again = await openScreen()
    await tab(again, ' 6 Month ').trigger('click')
    expect(figure(again, 'staking Amount :')).toBe(wholeTokens(half + 1000n * E18))
    expect(figure(again, 'KVQ Balance:')).toBe(String(Number(balance) - 1000))
  })

  it('stakes 1000.50 under 3 months as 1.0005 × 10^21 base units, named 1000.5 in the toast', async () => {
    const term = StakingConfig.STAKING.threemonth.address
    const before = await stakeOf(term, account.address)
    const w = await openScreen()
    await stake(w, '1000.50')
    await vi.waitFor(() => expect(toasts()).toContain('success: Successfully staked 1000.5 tokens'), { timeout: 30_000 })
    // 10005 × 10^17 is 1000.5 × 10^18; the trailing zero typed in changes neither the amount nor
    // the number named in the toast.
    expect(await stakeOf(term, account.address)).toBe(before + 10005n * 10n ** 17n)
  })

  it.each(['999.99', '', '0'])('refuses %j with the minimum toast and sends nothing', async (amount) => {
    const w = await openScreen()
    const sent = await txCount(account.address)
    await stake(w, amount)
    // A refusal makes no chain call, so flushing pending promises is enough and no waitFor is
    // needed.
    await flushPromises()
    expect(toasts()).toEqual(['error: Amount must be greater than 1000'])
    expect(button(w).text()).toBe('stake')
    expect(await txCount(account.address)).toBe(sent)
  })

  // The account is topped up first so that the per-stake limit is the reason for the failure, not
  // a short balance. stakeTokens has the approval mined before it estimates the stake's gas, and
  // the revert surfaces in that estimate, before a stake is sent.
  it('a stake that reverts after a mined approval: the approval toast, then the failure, and the button again', async () => {
    await fundAccount(account.address, { kvq: MAX_STAKE_KVQ })
    const errors = vi.spyOn(console, 'error')
    const w = await openScreen()
    const sent = await txCount(account.address)
    // One token above the limit.
    await stake(w, String(Number(MAX_STAKE_KVQ) + 1))
    await vi.waitFor(() => expect(toasts()).toHaveLength(2), { timeout: 30_000 })
    const [approval, failure] = toasts()
    expect(approval).toMatch(/^success: Approval transaction: \{"hash":"0x[0-9a-f]{64}","blockNumber":\d+,"status":1\}$/)
    // The blank before the end belongs to the message, which stakeTokens closes with a space.
    expect(failure).toMatch(/^error: Failed to stake tokens: .*per-stake limit.* $/)
    expect(errors.mock.calls.map((c) => c.join(' '))).toContain(failure.replace('error: ', ''))
    expect(button(w).text()).toBe('stake')
    expect(button(w).attributes('disabled')).toBeUndefined()
    // the approval went out and stays; the stake never did
    expect(await txCount(account.address)).toBe(sent + 1n)
  })
})
