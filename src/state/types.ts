/** One catalogue entry as the backend gives it, with the app's figures added. */
export interface CoinRecord {
  _id: string
  name: string
  symbol: string
  asset: string
  platform: string
  type: string
  address?: string
  /** whole units, as decimal text */
  balance?: string | number
  price?: number
  percentage?: number
  [extra: string]: unknown
}

/** Names a catalogue entry to follow. */
export interface CoinSelector {
  prefix: string
  platform: string
}

export interface ChainAccount {
  address: string
  privateKey: string
}

export type AccountKey = 'ethereum' | 'bitcoin' | 'solana' | 'tron'
export const ACCOUNT_KEYS: readonly AccountKey[] = ['ethereum', 'bitcoin', 'solana', 'tron']

/** All four accounts, or none at all. */
export type WalletAccounts = Record<AccountKey, ChainAccount>

export interface WalletRecord {
  wallets?: WalletAccounts
  mnemonic: string
  seedPhrase: string
}

/** One entry of the backend's market data. */
export interface MarketEntry {
  symbol: string
  price: number
  percentage: number
}
