// The wallet store: the phrase, the four chain accounts, the chains offered on the add-coin screen.
//
// Creating or restoring replaces whatever wallet the store held, whole: the new phrase and its four
// accounts, nothing of the old one. A phrase never sits beside accounts that are not its own.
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
    async createAccount(): Promise<void> {
      const t = ticket()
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
    },

    /** The accounts of the phrase as typed; on failure the wallet stays as it was and the call rejects. */
    async restoreWallet(phrase: string): Promise<void> {
      const t = ticket()
      addSecret(phrase)
      try {
        const { deriveAccounts } = await loadAccounts()
        const accounts = await deriveAccounts(phrase)
        registerKeys(accounts)
        if (!current(t)) throw new Error('A later create, restore or log-out came first')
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
