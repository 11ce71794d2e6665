// What the send and receive screens take once when they open: the followed coin of the route's id
// and the wallet's account for the route's chain. Either can be missing (a stale link, or a chain
// the wallet holds no account for); the screens then say so instead of drawing a half-empty form.
import { findCoinForId, splitCoinId, walletKeyForPlatform } from '../app/coinRules'
import type { ChainAccount, CoinRecord, WalletAccounts } from '../state/types'

export type CoinAccount =
  | { found: true; coin: CoinRecord; platform: string; account: ChainAccount }
  | { found: false; missing: 'coin' | 'account' }

export const MISSING_TEXT = {
  coin: 'This coin is not in your wallet.',
  account: 'This wallet has no account for this chain.',
} as const

/** The route parameter as one text (a repeated parameter would come as a list). */
export function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? '') : (param ?? '')
}

export function lookUpCoinAccount(
  initcoin: readonly CoinRecord[],
  wallets: WalletAccounts | undefined,
  id: string,
): CoinAccount {
  const coin = findCoinForId(initcoin, id)
  if (!coin) return { found: false, missing: 'coin' }
  const platform = splitCoinId(id).platform ?? ''
  const key = walletKeyForPlatform(platform)
  // Own keys only: a chain named like an Object member must not find one.
  const account = wallets && key && Object.hasOwn(wallets, key) ? (wallets as Record<string, ChainAccount | undefined>)[key] : undefined
  if (!account || typeof account.address !== 'string' || account.address === '') return { found: false, missing: 'account' }
  return { found: true, coin, platform, account }
}
