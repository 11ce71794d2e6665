/*
 * Checks a screen that lists the wallet's phrase and four private keys, each with its own copy
 * control. Every test starts with a new Pinia and an in-memory clipboard, and `open` fills the
 * wallet store before it mounts the screen. Copying goes through `tap`, and the outcome is read
 * back from the clipboard or the rendered rows. Rows and copy controls are addressed by the same
 * index: phrase, Ethereum, Bitcoin, Solana, TRON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Down from './Down.vue'
import { useWalletStore } from '../state/wallet'
import { memoryClipboard } from '../platform/clipboard'
import { setPlatform } from '../platform'
import type { WalletAccounts } from '../state/types'

const PHRASE = 'project stone insect grab seek talent cupboard grass traffic income jeans maid'
const ETH = '0x' + '1a2b3c4d'.repeat(8)
const BTC = 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ'
const SOL = '5Kd3NBUAdUnhyzenEwVLy9pBKxSwXvE9FMPyR4UKZvpe6E3AgLr3Aq2Um4Kk7oSEgdzuh7J8NV5f3cYPhgvgoVUR'
const TRON = 'ab'.repeat(32)

/**
 * `over` is spread last, so a test can replace one key and keep the other three.
 */
const accounts = (over: Partial<Record<keyof WalletAccounts, string>> = {}): WalletAccounts => {
  const keys = { ethereum: ETH, bitcoin: BTC, solana: SOL, tron: TRON, ...over }
  return Object.fromEntries(Object.entries(keys).map(([k, privateKey]) => [k, { address: `addr-${k}`, privateKey }])) as WalletAccounts
}

let clipboard: ReturnType<typeof memoryClipboard>

function open(record: { wallets?: WalletAccounts; mnemonic?: string; seedPhrase?: string }) {
  // `$patch` merges into the existing wallet, so absent texts are written as '' explicitly; a
  // field left out would keep what an earlier `open` in the same test had stored.
  useWalletStore().$patch({ wallet: { wallets: record.wallets, mnemonic: record.mnemonic ?? '', seedPhrase: record.seedPhrase ?? '' } })
  const w = mount(Down)
  const boxes = () => w.findAll('.box').map((b) => b.text())
  const tap = async (row: number) => {
    await w.findAll('.copy')[row].trigger('click')
    await flushPromises()
  }
  return { w, boxes, tap }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Starting from a known text lets a test tell a refused write, which leaves "before", from one
  // that went through.
  clipboard = memoryClipboard('before')
  setPlatform({ clipboard })
})

describe('Down', () => {
  it('shows the phrase whole and each key short, behind its label', () => {
    const { w, boxes } = open({ wallets: accounts(), mnemonic: PHRASE })
    const rows = w.findAll('.box').map((b) => b.element.textContent)
    expect(rows).toEqual([
      PHRASE,
      `eth: ${ETH.slice(0, 8)}..........${ETH.slice(-8)}`,
      `btc:${BTC.slice(0, 8)}..........${BTC.slice(-8)}`,
      `sol:${SOL.slice(0, 8)}..........${SOL.slice(-8)}`,
      `tron:${TRON.slice(0, 8)}..........${TRON.slice(-8)}`,
    ])
    // Five characters of "eth: ", 8 from the start of the key, 10 dots and 8 from its end make 31.
    expect(rows[1]).toHaveLength(31)
    expect(boxes()).toHaveLength(5)
    expect(w.findAll('a, button, h1, h2')).toHaveLength(0)
  })

  it.each([
    ['the phrase', 0, PHRASE],
    ['the Ethereum key', 1, ETH],
    ['the Bitcoin key', 2, BTC],
    ['the Solana key', 3, SOL],
    ['the TRON key', 4, TRON],
  ])('copies %s whole', async (_name, row, value) => {
    const { tap } = open({ wallets: accounts(), mnemonic: PHRASE })
    await tap(row)
    expect(clipboard.text).toBe(value)
  })

  it('falls back to seedPhrase when mnemonic is empty, and copies it', async () => {
    const { boxes, tap } = open({ wallets: accounts(), seedPhrase: PHRASE })
    expect(boxes()[0]).toBe(PHRASE)
    await tap(0)
    expect(clipboard.text).toBe(PHRASE)
  })

  it('shows the label alone for an empty key, and copies the empty text', async () => {
    const { boxes, tap } = open({ wallets: accounts({ solana: '' }) })
    expect(boxes()[0]).toBe('')
    expect(boxes()[3]).toBe('sol:')
    await tap(3)
    expect(clipboard.text).toBe('')
  })

  it('shows empty rows without a wallet', () => {
    const { boxes } = open({})
    expect(boxes()).toEqual(['', 'eth:', 'btc:', 'sol:', 'tron:'])
  })

  it('leaves clipboard and screen as they were when the write is refused, and stays usable', async () => {
    const { w, tap } = open({ wallets: accounts(), mnemonic: PHRASE })
    const html = w.html()
    // Spying begins after the mount, so only output caused by the taps counts.
    const logged = [vi.spyOn(console, 'info'), vi.spyOn(console, 'error'), vi.spyOn(console, 'log')]
    const writes = vi.spyOn(clipboard, 'writeText')
    clipboard.refuse = true
    await tap(1)
    expect(clipboard.text).toBe('before')
    expect(w.html()).toBe(html)
    clipboard.refuse = false
    await tap(2)
    await tap(2)
    expect(clipboard.text).toBe(BTC)
    // The refused attempt is recorded as a call too. A screen that locked up after the failure, or
    // skipped a repeated copy, would give a shorter list.
    expect(writes.mock.calls).toEqual([[ETH], [BTC], [BTC]])
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
  })

  it('reads the wallet anew each time it opens', () => {
    // Both mounts share one Pinia, so wallet data cached outside the component would surface as
    // the first phrase and key.
    open({ wallets: accounts(), mnemonic: PHRASE }).w.unmount()
    const { boxes } = open({ wallets: accounts({ ethereum: '0x' + 'f'.repeat(64) }), mnemonic: 'other words' })
    expect(boxes().slice(0, 2)).toEqual(['other words', `eth: 0xffffff..........ffffffff`])
  })
})
