/*
 * Drives the create and restore flows against real Pinia stores under fake timers, with the coin
 * store's loading and refresh stubbed. A flow is started without awaiting it, the clock is moved,
 * and only then is its promise awaited; awaiting first would hang, because the fake clock moves
 * only when told to. Outcomes are read from the shared toast list, the stubs' calls and, for a
 * restore, the two step callbacks. The last group lets the wallet store do a real restore first,
 * to see what the flows do over existing keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { WALLET_EXISTS_TEXT, useWalletStore, type WalletStore } from '../state/wallet'
import { useCoinsStore, type CoinsStore } from '../state/coins'
import { notifications, useNotification } from '../app/notifications'
import { addSecret, clearSecrets } from '../platform/log'
import type { WalletAccounts } from '../state/types'
import { createWallet, restoreFromPhrase, TEXTS } from './onboarding'

const ACCOUNTS: WalletAccounts = {
  ethereum: { address: '0x1111111111111111111111111111111111111111', privateKey: `0x${'11'.repeat(32)}` },
  bitcoin: { address: 'bc1qtest', privateKey: 'Kwtest' },
  solana: { address: 'So1test', privateKey: 'so1key' },
  tron: { address: 'TTestTestTestTestTestTestTestTestTe', privateKey: '22'.repeat(32) },
}
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow'

let wallet: WalletStore
let coins: CoinsStore
/**
 * One text per toast, so a single toEqual checks kind, wording, order and that no further toast
 * was shown.
 */
const toasts = () => notifications.map((n) => `${n.type}:${n.message}`)

beforeEach(() => {
  vi.useFakeTimers()
  // Must come before the two store calls, which take the active Pinia; with the former one still
  // active they would return the former test's stores and accounts.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  coins = useCoinsStore()
  vi.spyOn(coins, 'initializeData').mockResolvedValue()
  vi.spyOn(coins, 'updateCoinInArray').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // The list is one array shared through its module, so it is emptied in place.
  notifications.splice(0)
  vi.useRealTimers()
  vi.restoreAllMocks()
  // A phrase registered by one test would otherwise go on being cut out of later texts.
  clearSecrets()
})

/** A createAccount that makes the accounts after `ms`. */
const accountsAfter = (ms: number) =>
  vi.spyOn(wallet, 'createAccount').mockImplementation(async () => {
    // The stubbed call resolves at once and the accounts follow on a timer, so a flow that waited
    // for the call's promise alone would go on too early.
    setTimeout(() => {
      wallet.wallet.wallets = ACCOUNTS
    }, ms)
  })

describe('the create handler', () => {
  it('waits for the accounts, loads the coins, starts a refresh and reports the store error 1000 ms later', async () => {
    // The flow looks every 100 ms from 0 on, so accounts made at 250 ms are first seen at 300.
    accountsAfter(250)
    const done = createWallet(wallet, coins, useNotification())
    await vi.advanceTimersByTimeAsync(200)
    expect(coins.initializeData).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(100)
    expect(coins.initializeData).toHaveBeenCalledOnce()
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(ACCOUNTS)

    // Set after the wait has ended, so it no longer stops the flow and is shown by the check
    // behind the 1000 ms pause.
    wallet.error = 'Could not derive the Solana account'
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(toasts()).toEqual(['error:Could not derive the Solana account'])
  })

  it('does not wait when the accounts are there at the first look', async () => {
    vi.spyOn(wallet, 'createAccount').mockResolvedValue()
    // With the accounts there before the call, the wait loop is never entered; moving the clock by
    // 0 ms just lets the pending promise steps run.
    wallet.wallet.wallets = ACCOUNTS
    void createWallet(wallet, coins, useNotification())
    await vi.advanceTimersByTimeAsync(0)
    expect(coins.initializeData).toHaveBeenCalledOnce()
  })

  it('gives up after the bound when the accounts never come', async () => {
    vi.spyOn(wallet, 'createAccount').mockResolvedValue()
    const done = createWallet(wallet, coins, useNotification(), 30_000)
    // At 29,900 ms the time waited is still below the bound, so one more sleep of 100 ms starts;
    // the look at 30,000 finds the bound reached and gives up.
    await vi.advanceTimersByTimeAsync(29_900)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(toasts()).toEqual([`error:${TEXTS.notMade}`])
    expect(coins.initializeData).not.toHaveBeenCalled()
  })

  it('ends the wait as soon as the store reports that the create failed', async () => {
    vi.spyOn(wallet, 'createAccount').mockImplementation(async () => {
      setTimeout(() => {
        // Seen by the look at 300 ms, long before the 30,000 ms bound; the toast then joins the
        // general text and this one.
        wallet.error = 'Could not make the phrase'
      }, 250)
    })
    const done = createWallet(wallet, coins, useNotification(), 30_000)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts()).toEqual([`error:${TEXTS.notMade} Could not make the phrase`])
    await done
    expect(coins.initializeData).not.toHaveBeenCalled()
  })

  it("an earlier try's error does not end the wait of a new one", async () => {
    // createWallet clears this before its first look. Left in place, it would count as a failure
    // of the new try and end the wait at 0 ms.
    wallet.error = 'Could not make the phrase'
    accountsAfter(250)
    const done = createWallet(wallet, coins, useNotification(), 30_000)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(coins.initializeData).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    await done
  })

  it('reports a failure of its own steps, with no secret in the text', async () => {
    // Makes the phrase known to the log's redaction; the load error below quotes it, and
    // failureText redacts the message before it reaches the toast.
    addSecret(PHRASE)
    // Even a 0 ms timer fires after the first look, so the accounts are found at the second look,
    // 100 ms on.
    accountsAfter(0)
    vi.mocked(coins.initializeData).mockRejectedValue(new Error(`cannot use ${PHRASE}`))
    const done = createWallet(wallet, coins, useNotification())
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(toasts()).toEqual([`error:${TEXTS.restoreFailed}cannot use [redacted]`])
  })
})

describe('the restore', () => {
  const steps = () => ({ setBusy: vi.fn(), goToWallet: vi.fn() })

  it('restores, loads, refreshes, and opens the portfolio 1000 ms after the refresh started', async () => {
    vi.spyOn(wallet, 'restoreWallet').mockImplementation(async () => {
      wallet.wallet.wallets = ACCOUNTS
    })
    const s = steps()
    const done = restoreFromPhrase(PHRASE, wallet, coins, useNotification(), s)
    // Raised before the flow's first await, so it shows without any move of the clock.
    expect(s.setBusy).toHaveBeenLastCalledWith(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(wallet.restoreWallet).toHaveBeenCalledWith(PHRASE)
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(ACCOUNTS)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.goToWallet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.goToWallet).toHaveBeenCalledOnce()
    expect(s.setBusy).toHaveBeenLastCalledWith(false)
    expect(toasts()).toEqual([])
  })

  it('starts the balance refresh only once the coin data has loaded', async () => {
    vi.spyOn(wallet, 'restoreWallet').mockImplementation(async () => {
      wallet.wallet.wallets = ACCOUNTS
    })
    // Assigned inside the promise's executor, once the flow calls the stub; the compiler can't see
    // that, hence the "!".
    let loaded!: () => void
    vi.mocked(coins.initializeData).mockImplementation(() => new Promise<void>((r) => (loaded = r)))
    const s = steps()
    const done = restoreFromPhrase(PHRASE, wallet, coins, useNotification(), s)
    // No timer of the flow is running here: it waits on the load's promise, so time alone must not
    // start the refresh.
    await vi.advanceTimersByTimeAsync(5000)
    expect(coins.initializeData).toHaveBeenCalledOnce()
    expect(coins.updateCoinInArray).not.toHaveBeenCalled()
    loaded()
    await vi.advanceTimersByTimeAsync(0)
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(ACCOUNTS)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(s.goToWallet).toHaveBeenCalledOnce()
  })

  // The rejected restore jumps straight to the catch, so its toast carries the restore prefix and
  // no pause follows. The store error is shown as it stands after the 1000 ms pause. Both paths
  // end in goToWallet.
  it.each([
    ['a rejected restore', () => Promise.reject(new Error('Invalid mnemonic')), null, `error:${TEXTS.restoreFailed}Invalid mnemonic`],
    ['a store error after the restore', async () => void (wallet.wallet.wallets = ACCOUNTS), 'Bad things', 'error:Bad things'],
  ])('shows %s and still opens the portfolio', async (_label, restore, storeError, toast) => {
    vi.spyOn(wallet, 'restoreWallet').mockImplementation(async () => {
      // Unlike the create flow, the restore gives its wait no failure check, so a store error does
      // not cut it short.
      wallet.error = storeError
      await restore()
    })
    const s = steps()
    const done = restoreFromPhrase(PHRASE, wallet, coins, useNotification(), s)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toasts()).toEqual([toast])
    expect(s.goToWallet).toHaveBeenCalledOnce()
    expect(s.setBusy).toHaveBeenLastCalledWith(false)
  })

  it('leaves the spinner for the form when the accounts never come', async () => {
    vi.spyOn(wallet, 'restoreWallet').mockResolvedValue()
    const s = steps()
    const done = restoreFromPhrase(PHRASE, wallet, coins, useNotification(), s, 5000)
    // Looks come every 1000 ms here, so at 4000 the flow is still waiting and the look at 5000
    // gives up.
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.setBusy).not.toHaveBeenLastCalledWith(false)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toasts()).toEqual([`error:${TEXTS.notMade}`])
    expect(s.setBusy).toHaveBeenLastCalledWith(false)
    expect(s.goToWallet).not.toHaveBeenCalled()
    expect(coins.updateCoinInArray).not.toHaveBeenCalled()
  })
})

describe('over a wallet that holds its keys', () => {
  const ABANDON = `${'abandon '.repeat(11)}about`
  // Returning the promise makes the hook wait for the derivation. The outer hook runs first, so
  // the store is already the new one.
  beforeEach(() => wallet.restoreWallet(ABANDON))

  it('the create handler keeps it and goes on at once with its accounts', async () => {
    // toRaw is needed because structuredClone refuses Vue's proxies, and the copy because a plain
    // reference would change along with the store.
    const before = structuredClone(toRaw(wallet.wallet))
    const done = createWallet(wallet, coins, useNotification())
    await vi.advanceTimersByTimeAsync(0)
    expect(coins.initializeData).toHaveBeenCalledOnce()
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(before.wallets)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(wallet.wallet).toEqual(before)
    expect(toasts()).toEqual([])
  })

  // The prefix before WALLET_EXISTS_TEXT shows that the refusal arrives as a thrown error through
  // the catch, not as the store's error field.
  it.each([
    ['another phrase is refused with the text, and the portfolio opens on the wallet as it was', PHRASE, [`error:${TEXTS.restoreFailed}${WALLET_EXISTS_TEXT}`]],
    ['its own phrase is no failure', ABANDON, []],
  ])('a restore: %s', async (_label, phrase, expected) => {
    const before = structuredClone(toRaw(wallet.wallet))
    const s = { setBusy: vi.fn(), goToWallet: vi.fn() }
    const done = restoreFromPhrase(phrase, wallet, coins, useNotification(), s)
    // The derivation takes real time; the fake clock moves on while waiting for it.
    await vi.waitFor(() => expect(s.goToWallet).toHaveBeenCalled(), { timeout: 4000, interval: 20 })
    await done
    expect(toasts()).toEqual(expected)
    expect(wallet.wallet).toEqual(before)
    expect(s.goToWallet).toHaveBeenCalledOnce()
  })
})
