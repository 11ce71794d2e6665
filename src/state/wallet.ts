// The wallet store: the phrase, the four chain accounts, the chains offered on the add-coin screen.
//
// A wallet that holds its accounts with their keys is never replaced: creating keeps it (the phrase
// screen then shows its own phrase), and restoring another phrase is refused until log-out. Otherwise
// (no wallet, or one whose keys can't be read here) creating or restoring replaces it whole: the new
// phrase and its four accounts, nothing of the old one.
import { defineStore } from 'pinia'
import { STORE_IDS } from './storeIds'
import { addSecret, log, redact } from '../platform/log'
import { coinsSession } from './session'
import { ACCOUNT_KEYS, type WalletAccounts, type WalletRecord } from './types'

/** The chains of the backend's catalogue, as the add-coin screen offers them. */
export const PLATFORMS: readonly string[] = ['ethereum', 'polygon', 'tron', 'bitcoin', 'binance-smart-chain', 'solana']

export interface WalletState {
  wallet: WalletRecord
  platforms: string[]
  error: string | null
}

/** Why a restore of another phrase is refused. */
export const WALLET_EXISTS_TEXT = 'This phone already holds a wallet. Log out first to restore another one.'

const hasKey = (a: { privateKey?: unknown } | undefined) => typeof a?.privateKey === 'string' && a.privateKey !== ''

/** True when the wallet holds all four accounts, each with its key. */
export function holdsKeys(wallet: WalletRecord): boolean {
  const accounts = wallet.wallets
  return accounts !== undefined && ACCOUNT_KEYS.every((k) => hasKey(accounts[k]))
}

/** What the user is told when the accounts are there but none of their keys. */
export const KEYS_UNREADABLE_TEXT = "This wallet's keys cannot be read on this phone. Restore it from its recovery phrase."

/**
 * Accounts without any of their keys: the protected store lost them (its entry gone or damaged, or
 * its key cleared by the platform). The addresses still show; only a restore brings the keys back.
 */
export const keysUnreadable = (wallet: WalletRecord): boolean =>
  wallet.wallets !== undefined && !ACCOUNT_KEYS.some((k) => hasKey(wallet.wallets?.[k]))

const sameAccounts = (a: WalletAccounts, b: WalletAccounts) =>
  ACCOUNT_KEYS.every((k) => a[k].address === b[k]?.address && a[k].privateKey === b[k]?.privateKey)

/** Phrase making and derivation stay out of the first screen's script. */
const loadAccounts = () => import('./accounts')

let prepared: Promise<void> | undefined
/**
 * Loads and warms the derivation while the create or restore screen is read, so the tap itself
 * only derives. A failure here is left for the tap to meet and report.
 */
export function prepareAccounts(): Promise<void> {
  prepared ??= loadAccounts().then(
    (m) => m.warmUp(),
    () => {
      prepared = undefined
    },
  )
  return prepared
}

/**
 * Each create or restore takes a ticket; only the latest may write, and none that began before a
 * log-out, so a slow derivation can't bring back a wallet that was replaced or logged out.
 */
let latest = 0
const ticket = () => ({ n: ++latest, epoch: coinsSession.epoch })
const current = (t: { n: number; epoch: number }) => t.n === latest && t.epoch === coinsSession.epoch

/** A create still deriving: a second tap (back, then the button again) joins it rather than make a second phrase. */
let creating: { t: { n: number; epoch: number }; done: Promise<void> } | undefined

function registerKeys(accounts: WalletAccounts): void {
  for (const k of ACCOUNT_KEYS) addSecret(accounts[k].privateKey)
}

const failureText = (e: unknown) => redact(e instanceof Error ? e.message : String(e))

export const useWalletStore = defineStore(STORE_IDS.wallet, {
  state: (): WalletState => ({
    wallet: { wallets: undefined, mnemonic: '', seedPhrase: '' },
    platforms: [],
    error: null,
  }),
  actions: {
    /** Started without awaiting: a failure ends in `error`, never in a rejection. */
    createAccount(): Promise<void> {
      if (holdsKeys(this.wallet)) {
        this.error = null
        return Promise.resolve()
      }
      if (creating && current(creating.t)) return creating.done
      const t = ticket()
      const done = (async () => {
        try {
          const { newPhrase, deriveAccounts } = await loadAccounts()
          if (!current(t)) return
          const phrase = newPhrase()
          addSecret(phrase)
          this.wallet = { wallets: undefined, mnemonic: phrase, seedPhrase: '' }
          const accounts = await deriveAccounts(phrase)
          registerKeys(accounts)
          if (!current(t)) return
          this.wallet.wallets = accounts
          this.error = null
          log.info('Wallet created')
        } catch (e) {
          if (!current(t)) return
          this.error = failureText(e)
          log.error('Failed to create the wallet:', this.error)
        }
      })()
      const entry = { t, done }
      creating = entry
      void done.finally(() => {
        if (creating === entry) creating = undefined
      })
      return done
    },

    /**
     * The accounts of the phrase as typed; on failure the wallet stays as it was and the call rejects.
     * Over a wallet that holds its keys only its own phrase is accepted, and changes nothing.
     */
    async restoreWallet(phrase: string): Promise<void> {
      const t = ticket()
      addSecret(phrase)
      const kept = holdsKeys(this.wallet) ? this.wallet.wallets : undefined
      try {
        const { deriveAccounts } = await loadAccounts()
        let accounts: WalletAccounts
        try {
          accounts = await deriveAccounts(phrase)
        } catch (e) {
          if (kept) throw new Error(WALLET_EXISTS_TEXT)
          throw e
        }
        registerKeys(accounts)
        if (!current(t)) throw new Error('A later create, restore or log-out came first')
        if (kept) {
          if (!sameAccounts(kept, accounts)) throw new Error(WALLET_EXISTS_TEXT)
          this.error = null
          log.info('Wallet restored')
          return
        }
        this.wallet = { wallets: accounts, mnemonic: phrase, seedPhrase: '' }
        this.error = null
        log.info('Wallet restored')
      } catch (e) {
        const text = failureText(e)
        if (current(t)) this.error = text
        log.error('Failed to restore the wallet:', text)
        throw new Error(text)
      }
    },

    /** A fixed list: nothing to fetch, so nothing can fail. */
    async getPlatforms(): Promise<void> {
      this.platforms = [...PLATFORMS]
    },
  },
})

export type WalletStore = ReturnType<typeof useWalletStore>
