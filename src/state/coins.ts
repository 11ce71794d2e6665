// The coin store: followed coins with their figures, one chain's catalogue, and the backend loads.
import { defineStore } from 'pinia'
import { STORE_IDS } from '../app/constants'
import type { CoinRecord, CoinSelector, WalletAccounts } from './types'
import { updateBalances } from './balances'

export const DEFAULT_COIN_IN: readonly CoinSelector[] = [
  { prefix: 'bitcoin', platform: 'bitcoin' },
  { prefix: 'tron', platform: 'tron' },
  { prefix: 'ethereum', platform: 'ethereum' },
  { prefix: 'polygon', platform: 'polygon' },
  { prefix: 'kvq', platform: 'polygon' },
]

export interface CoinsState {
  coins: unknown
  coinIn: CoinSelector[]
  initcoin: CoinRecord[]
  coinsbyplatform: CoinRecord[]
  loading: boolean
  error: string | null
}

/**
 * Bumped at log-out: a balance refresh that started in an earlier session writes nothing.
 * Not store state, so it is neither saved nor reset.
 */
export const coinsSession = { epoch: 0 }

export const useCoinsStore = defineStore(STORE_IDS.coins, {
  state: (): CoinsState => ({
    coins: [],
    coinIn: DEFAULT_COIN_IN.map((s) => ({ ...s })),
    initcoin: [],
    coinsbyplatform: [],
    loading: false,
    error: null,
  }),
  actions: {
    async fetchCoinsData(): Promise<void> {},
    async fetchInitCoinsByPP(): Promise<void> {},
    async getcoinsbyplatform(_platform: string): Promise<void> {},
    async AddPrice(): Promise<void> {},
    async initializeData(): Promise<void> {},
    async initializeDataFirst(): Promise<void> {},
    addCoinToInitcoin(_coin: CoinRecord): void {},
    removeCoinFromInitcoin(_id: string): void {},
    async updateCoinInArray(accounts: WalletAccounts | undefined): Promise<void> {
      await updateBalances(this, accounts)
    },
  },
})

export type CoinsStore = ReturnType<typeof useCoinsStore>
