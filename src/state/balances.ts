// The balance refresh behind the coin store's `updateCoinInArray`.
import type { CoinRecord, WalletAccounts } from './types'

export interface BalanceTarget {
  initcoin: CoinRecord[]
}

export async function updateBalances(_store: BalanceTarget, _accounts: WalletAccounts | undefined): Promise<void> {}
