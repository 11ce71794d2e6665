// The wallet store: the phrase, the four chain accounts, the chains offered on the add-coin screen.
import { defineStore } from 'pinia'
import { STORE_IDS } from '../app/constants'
import type { WalletRecord } from './types'

export interface WalletState {
  wallet: WalletRecord
  platforms: string[]
  error: string | null
}

export const useWalletStore = defineStore(STORE_IDS.wallet, {
  state: (): WalletState => ({
    wallet: { wallets: undefined, mnemonic: '', seedPhrase: '' },
    platforms: [],
    error: null,
  }),
  actions: {
    async createAccount(): Promise<void> {},
    async restoreWallet(_phrase: string): Promise<void> {},
    async getPlatforms(): Promise<void> {},
  },
})

export type WalletStore = ReturnType<typeof useWalletStore>
