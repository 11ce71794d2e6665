// The root screen's opening step, apart from the component so its branches can be tested directly.
import type { Router } from 'vue-router'
import { log } from '../platform/log'
import type { CoinsStore } from '../state/coins'
import { KEYS_UNREADABLE_TEXT, keysUnreadable, type WalletStore } from '../state/wallet'
import { useNotification } from './notifications'
import { PATHS } from './constants'

/** True when the followed coins must be loaded again: none, or the first one lacks a figure. */
export function needsCoinData(initcoin: readonly { price?: unknown; percentage?: unknown }[]): boolean {
  if (initcoin.length === 0) return true
  const first = initcoin[0]
  return !('percentage' in first) || first.percentage === undefined || !('price' in first) || first.price === undefined
}

/**
 * Runs once while the spinner shows. Returns the route it chose, once that route is in place, or
 * undefined when it failed before choosing one (the caller then shows "/").
 */
export async function runOpeningStep(coins: CoinsStore, wallet: WalletStore, router: Router): Promise<string | undefined> {
  let chosen: string | undefined
  let navigation: Promise<unknown> | undefined
  try {
    if (wallet.wallet.wallets && needsCoinData(coins.initcoin)) {
      log.info('lodddddddding')
      await coins.initializeData()
    }
    if (wallet.platforms.length === 0) {
      await wallet.getPlatforms()
      log.info('lodddddddding')
    }
    chosen = wallet.wallet.wallets ? PATHS.wallet : PATHS.home
    // Started, not awaited: the prices load meanwhile.
    navigation = router.push(chosen)
    log.info('update Pricing')
    await coins.AddPrice()
    // Said once, as the portfolio shows: the addresses are there, their keys are not.
    if (chosen === PATHS.wallet && keysUnreadable(wallet.wallet)) useNotification().error(KEYS_UNREADABLE_TEXT)
  } catch (e) {
    log.error('Failed to initialize data or route:', e)
  }
  // The spinner must not give way while the page's own address is still current: its screen would
  // be created first, and the chosen one only after it.
  await navigation?.catch((e: unknown) => log.error('Failed to initialize data or route:', e))
  return chosen
}
