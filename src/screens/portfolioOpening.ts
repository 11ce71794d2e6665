// The portfolio's opening step: load what is missing, then start the balance updates. Kept apart
// from the screen so it runs to its end even when the screen is left meanwhile.
import { log } from '../platform/log'
import { needsCoinData } from '../app/openingStep'
import type { CoinsStore } from '../state/coins'
import type { WalletStore } from '../state/wallet'

/** The pause before the second balance update. */
export const SECOND_UPDATE_MS = 2000

function startUpdate(coins: CoinsStore, wallet: WalletStore): void {
  Promise.resolve(coins.updateCoinInArray(wallet.wallet.wallets)).catch((e: unknown) => log.error('Failed to initialize data or route:', e))
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export async function openPortfolio(coins: CoinsStore, wallet: WalletStore): Promise<void> {
  log.info('hello')
  try {
    if (!wallet.wallet.wallets) return
    if (needsCoinData(coins.initcoin)) {
      log.info('loading')
      await coins.initializeDataFirst()
      if (coins.initcoin.length > 0) startUpdate(coins, wallet)
      return
    }
    startUpdate(coins, wallet)
    await pause(SECOND_UPDATE_MS)
    if (coins.initcoin.length > 0) startUpdate(coins, wallet)
  } catch (e) {
    log.error('Failed to initialize data or route:', e)
  }
}
