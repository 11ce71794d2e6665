import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import Send from './Send.vue'
import { PATHS, sendPath } from '../app/constants'
import { notifications } from '../app/notifications'
import { useCoinsStore } from '../state/coins'
import { useWalletStore } from '../state/wallet'
import { appConfig } from '../state/config'
import { addSecret, clearSecrets } from '../platform/log'
import type { CoinRecord, WalletAccounts } from '../state/types'
import { coinRecord } from '../test/fixtures'
import { openClient } from '../chain/clients'
import { sendCoin, sendToken } from '../chain/access'
import { Erc20Abi } from '../chain/erc20Abi'
import { SEND_FAILURE_TEXT, sentUnconfirmedText } from './sendLogic'
import { FALLBACK_COIN_ICON } from '../app/coinRules'

// The real sends and clients, watched: the untouched amount is refused by the real conversion,
// before anything reaches a node.
vi.mock('../chain/access', async (original) => {
  const real = await original<typeof import('../chain/access')>()
  return { ...real, sendCoin: vi.fn(real.sendCoin), sendToken: vi.fn(real.sendToken) }
})
vi.mock('../chain/clients', async (original) => {
  const real = await original<typeof import('../chain/clients')>()
  return { ...real, openClient: vi.fn(real.openClient) }
})

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'
const ETH = '0x8ba1f109551bD432803012645Ac136ddd64DBA72'
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const TO = '0x000000000000000000000000000000000000dEaD'
const HASH = '0x' + 'ab'.repeat(32)
const wallets: WalletAccounts = {
  ethereum: { address: ETH, privateKey: KEY },
  bitcoin: { address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', privateKey: 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ' },
  solana: { address: '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV', privateKey: '5'.repeat(88) },
  tron: { address: TRON, privateKey: '2'.repeat(64) },
}

const record = (symbol: string, platform: string, type: string, extra: Partial<CoinRecord> = {}) =>
  coinRecord(symbol, platform, { name: `${symbol} on ${platform}`, type, balance: '12.3456789', ...extra })
const USDT_ETH = '0xdAC17F958D2ee523a2206206994597C13D831ec7'
const USDT_POLYGON = '0xc2132D05D31c914a87C6611C10748AEb04B58e8F'
const initcoin = (): CoinRecord[] => [
  record('ETH', 'ethereum', 'coin', { asset: 'ethereum' }),
  record('USDT', 'ethereum', 'token', { address: USDT_ETH, balance: '5.0' }),
  record('USDT', 'polygon', 'token', { address: USDT_POLYGON, balance: '7.25' }),
  record('MATIC', 'polygon', 'coin', { asset: 'polygon' }),
  record('TRX', 'tron', 'coin', { asset: 'tron', balance: 3.5 }),
  record('FUSD', 'ethereum', 'coin', { asset: 'fusd' }),
  record('USDT', 'tron', 'token'),
  record('BTC', 'bitcoin', 'coin', { balance: undefined }),
  record('SOL', 'solana', 'coin', { balance: '' }),
  record('BNB', 'binance-smart-chain', 'coin'),
  record('AVAX', 'avalanche', 'coin'),
]

let pinia: Pinia
const logLines: string[] = []

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useWalletStore().wallet.wallets = wallets
  useCoinsStore().initcoin = initcoin()
  notifications.splice(0)
  logLines.length = 0
  addSecret(KEY)
  const keep = (...a: unknown[]) => void logLines.push(a.join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
  vi.mocked(sendCoin).mockClear()
  vi.mocked(sendToken).mockClear()
  vi.mocked(openClient).mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  clearSecrets()
})

async function open(id: string): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: PATHS.send, component: Send },
      { path: '/:any(.*)*', component: { template: '<div />' } },
    ],
  })
  await router.push(sendPath(id))
  const wrapper = mount(Send, { global: { plugins: [router, pinia] } })
  await flushPromises()
  return { wrapper, router }
}

async function toConfirm(wrapper: VueWrapper, to: string, amount?: string) {
  await wrapper.find('#send-to').setValue(to)
  if (amount !== undefined) await wrapper.find('#send-amount').setValue(amount)
  await wrapper.find('button.action').trigger('click')
}

const confirmButton = (w: VueWrapper) => w.find('button.action')
const toasts = () => notifications.map((n) => [n.type, n.message])
/** The clients opened by the screen, by chain. */
const clients = () => {
  const calls = vi.mocked(openClient).mock
  const at = (url: string) => calls.results[calls.calls.findIndex((c) => c[0] === url)]?.value
  return { ethereum: at(appConfig.ethereumRpcUrl), polygon: at(appConfig.polygonRpcUrl) }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('Send, first step', () => {
  it('shows the coin, the sender in short form and empty fields; logs the record and the balance, never the key', async () => {
    const { wrapper } = await open('USDT@polygon')
    expect(wrapper.find('.name').text()).toBe('USDT on polygon')
    expect(wrapper.find('.facts').text()).toMatch(/^Chain: polygon\s*Type: token$/)
    expect(wrapper.find('.sender').text()).toBe('0x8ba1f1..........d64DBA72')
    expect((wrapper.find('#send-to').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('#send-amount').element as HTMLInputElement).value).toBe('0')
    const available = wrapper.find('#send-available')
    expect(available.attributes('placeholder')).toBe('7.25')
    expect(available.attributes('readonly')).toBeDefined()
    expect((available.element as HTMLInputElement).value).toBe('')
    expect(confirmButton(wrapper).text()).toBe('Next')
    expect(logLines).toEqual([JSON.stringify(useCoinsStore().initcoin[2]), '7.25'])
    expect(logLines.join('\n')).not.toContain(KEY.slice(2))
  })

  it('a logo that fails to load gives way to the packaged icon; the rest shows as usual', async () => {
    const { wrapper } = await open('USDT@polygon')
    await wrapper.find('img.logo').trigger('error')
    expect(wrapper.find('img.logo').attributes('src')).toBe(FALLBACK_COIN_ICON)
    expect(wrapper.find('.name').text()).toBe('USDT on polygon')
    expect(wrapper.find('#send-available').attributes('placeholder')).toBe('7.25')
  })

  it('opens both clients on every visit, whatever the chain', async () => {
    await open('TRX@tron')
    expect(vi.mocked(openClient).mock.calls.map((c) => c[0])).toEqual([appConfig.ethereumRpcUrl, appConfig.polygonRpcUrl])
  })

  it('closes both clients when it is left', async () => {
    const { wrapper } = await open('ETH@ethereum')
    const { ethereum, polygon } = clients()
    expect([ethereum.destroyed, polygon.destroyed]).toEqual([false, false])
    wrapper.unmount()
    expect([ethereum.destroyed, polygon.destroyed]).toEqual([true, true])
  })

  it.each([
    ['TRX@tron', TRON, '3.5'],
    ['BTC@bitcoin', wallets.bitcoin.address, '0'],
    ['SOL@solana', wallets.solana.address, '0'],
    ['BNB@binance-smart-chain', ETH, '12.3456789'],
  ])('%s: the sender is the account of the route chain, available %s', async (id, sender, available) => {
    const { wrapper } = await open(id)
    expect(wrapper.find('.sender').text()).toBe(`${sender.slice(0, 8)}..........${sender.slice(-8)}`)
    expect(wrapper.find('#send-available').attributes('placeholder')).toBe(available)
  })

  it('"Next" checks nothing: an empty recipient and the untouched amount reach the confirmation', async () => {
    const { wrapper } = await open('ETH@ethereum')
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.find('h2').text()).toBe('Confirm Transaction')
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual(['To:', 'Amount: 0 ETH'])
    expect(wrapper.find('#send-to').exists()).toBe(false)
    expect(sendCoin).not.toHaveBeenCalled()
    expect(confirmButton(wrapper).text()).toBe('Confirm')
  })

  it.each([
    ['usdt@polygon', 'This coin is not in your wallet.'],
    ['USDT@solana', 'This coin is not in your wallet.'],
    ['USDT', 'This coin is not in your wallet.'],
    ['AVAX@avalanche', 'This wallet has no account for this chain.'],
  ])('%s says plainly what is missing, with the way back and no form', async (id, text) => {
    const { wrapper, router } = await open(id)
    expect(wrapper.find('.missing').text()).toBe(text)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('Send, confirmation', () => {
  it('the untouched amount goes out as the number 0, and the real conversion refuses it', async () => {
    const { wrapper, router } = await open('ETH@ethereum')
    await toConfirm(wrapper, TO)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(sendCoin).toHaveBeenCalledWith(KEY, TO, 0, clients().ethereum)
    expect(toasts()).toEqual([['error', SEND_FAILURE_TEXT.other]])
    expect(logLines.some((l) => l.startsWith('Error sending transaction: '))).toBe(true)
    expect(logLines.join('\n')).not.toContain(KEY.slice(2))
    expect(router.currentRoute.value.path).toBe(sendPath('ETH@ethereum'))
    expect(confirmButton(wrapper).text()).toBe('Confirm')
  })

  it.each([
    ['ETH@ethereum', 'coin', 'ethereum', undefined],
    ['MATIC@polygon', 'coin', 'polygon', undefined],
    ['USDT@ethereum', 'token', 'ethereum', USDT_ETH],
    ['USDT@polygon', 'token', 'polygon', USDT_POLYGON],
  ] as const)('%s: the %s send through the %s client, the typed amount as text', async (id, kind, chain, contract) => {
    vi.mocked(kind === 'coin' ? sendCoin : sendToken).mockResolvedValueOnce({ hash: HASH } as never)
    const { wrapper, router } = await open(id)
    await toConfirm(wrapper, TO, '0.5')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    const client = clients()[chain]
    if (kind === 'coin') {
      expect(sendCoin).toHaveBeenCalledExactlyOnceWith(KEY, TO, '0.5', client)
      expect(sendToken).not.toHaveBeenCalled()
    } else {
      expect(sendToken).toHaveBeenCalledExactlyOnceWith(KEY, TO, client, '0.5', contract, Erc20Abi)
      expect(sendCoin).not.toHaveBeenCalled()
    }
    expect(toasts()).toEqual([['success', `Success: ${HASH}`]])
    expect(router.currentRoute.value.path).toBe(PATHS.wallet)
  })

  it.each([
    ['TRX@tron', 'tron,coin'],
    ['USDT@tron', 'tron,token'],
    ['FUSD@ethereum', `FUSD on ethereum is not the chain's native coin (only the record of asset "ethereum" is): nothing is sent`],
    ['BTC@bitcoin', undefined],
    ['SOL@solana', undefined],
    ['BNB@binance-smart-chain', undefined],
  ])('%s: Confirm sends nothing and shows nothing', async (id, line) => {
    const { wrapper, router } = await open(id)
    await toConfirm(wrapper, TO, '1')
    logLines.length = 0
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(logLines).toEqual(line ? [line] : [])
    expect(sendCoin).not.toHaveBeenCalled()
    expect(sendToken).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(confirmButton(wrapper).text()).toBe('Confirm')
    expect(confirmButton(wrapper).classes()).not.toContain('loading')
    expect(router.currentRoute.value.path).toBe(sendPath(id))
  })

  it('while a send runs the button says "Sending...", is disabled and loading; a second press starts nothing', async () => {
    const pending = deferred<never>()
    vi.mocked(sendCoin).mockReturnValueOnce(pending.promise)
    const { wrapper } = await open('ETH@ethereum')
    await toConfirm(wrapper, TO, '5')
    await confirmButton(wrapper).trigger('click')
    const button = confirmButton(wrapper)
    expect(button.text()).toBe('Sending...')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.classes()).toContain('loading')
    await button.trigger('click')
    expect(sendCoin).toHaveBeenCalledOnce()

    pending.reject(Object.assign(new Error('insufficient funds for gas * price + value'), { code: 'INSUFFICIENT_FUNDS' }))
    await flushPromises()
    expect(toasts()).toEqual([['error', SEND_FAILURE_TEXT.funds]])
    expect(button.text()).toBe('Confirm')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual([`To: ${TO}`, 'Amount: 5 ETH'])
  })

  const afterBroadcast = Object.assign(new Error('server response 503 Service Unavailable'), { code: 'SERVER_ERROR', transactionHash: HASH })
  const reverted = Object.assign(new Error('transaction execution reverted'), { code: 'CALL_EXCEPTION', receipt: { hash: HASH, status: 0 } })
  it.each([
    ['ETH@ethereum', 'coin', afterBroadcast, ['success', sentUnconfirmedText(HASH)], PATHS.wallet],
    ['USDT@polygon', 'token', afterBroadcast, ['success', sentUnconfirmedText(HASH)], PATHS.wallet],
    ['ETH@ethereum', 'coin', reverted, ['error', SEND_FAILURE_TEXT.other], sendPath('ETH@ethereum')],
    ['USDT@polygon', 'token', reverted, ['error', SEND_FAILURE_TEXT.other], sendPath('USDT@polygon')],
  ] as const)('%s: a %s send failing with %s', async (id, kind, failure, toast, path) => {
    const send = kind === 'coin' ? sendCoin : sendToken
    vi.mocked(send).mockRejectedValueOnce(failure)
    const { wrapper, router } = await open(id)
    await toConfirm(wrapper, TO, '0.5')
    logLines.length = 0
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(router.currentRoute.value.path).toBe(path)
    const handedOver = path === PATHS.wallet
    // Sent but unconfirmed is none of the failure texts, and is logged as what it is.
    expect(Object.values(SEND_FAILURE_TEXT).includes(toast[1] as never)).toBe(!handedOver)
    expect(logLines.some((l) => l.startsWith(handedOver ? 'Transaction sent, its confirmation could not be checked: ' : 'Error sending transaction: '))).toBe(true)
    // A transaction on its way is never signed a second time; a failed one may be confirmed again.
    if (!handedOver) vi.mocked(send).mockRejectedValueOnce(reverted)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(handedOver ? 1 : 2)
  })

  it('a send that ends after the screen was left still shows its toast and goes to the portfolio', async () => {
    const pending = deferred<{ hash: string }>()
    vi.mocked(sendToken).mockReturnValueOnce(pending.promise as never)
    const { wrapper, router } = await open('USDT@polygon')
    await toConfirm(wrapper, TO, '1')
    await confirmButton(wrapper).trigger('click')
    await router.push('/wallet/USDT@polygon')
    wrapper.unmount()
    // The send still needs its client; both go once it ends.
    expect(clients().polygon.destroyed).toBe(false)
    pending.resolve({ hash: HASH })
    await flushPromises()
    expect(toasts()).toEqual([['success', `Success: ${HASH}`]])
    expect(router.currentRoute.value.path).toBe(PATHS.wallet)
    expect([clients().ethereum.destroyed, clients().polygon.destroyed]).toEqual([true, true])
  })
})
