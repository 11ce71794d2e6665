// The bench page: the app's own stores, driven from the bench script through `window.bench`.
import { createPinia, setActivePinia } from 'pinia'
import { prepareAccounts, useWalletStore } from '../../src/state/wallet'
import { useCoinsStore } from '../../src/state/coins'
import type { CoinRecord, WalletAccounts } from '../../src/state/types'

type Wallet = ReturnType<typeof useWalletStore>

/** Resolves at the change that makes the accounts present (a sync watcher, so no tick is added). */
function accountsPresent(wallet: Wallet): Promise<void> {
  return new Promise((resolve) => {
    if (wallet.wallet.wallets) return resolve()
    const stop = wallet.$subscribe(
      () => {
        if (wallet.wallet.wallets) {
          stop()
          resolve()
        }
      },
      { flush: 'sync' },
    )
  })
}

async function timeAccounts(start: (wallet: Wallet) => Promise<unknown>): Promise<{ ms: number; ok: boolean; error: string | null }> {
  setActivePinia(createPinia())
  const wallet = useWalletStore()
  const t0 = performance.now()
  const started = start(wallet).catch(() => undefined)
  await Promise.race([accountsPresent(wallet), started])
  const ms = performance.now() - t0
  return { ms, ok: Boolean(wallet.wallet.wallets), error: wallet.error }
}

function tokenRecords(addresses: Record<'ethereum' | 'polygon', string[]>): CoinRecord[] {
  return (['ethereum', 'polygon'] as const).flatMap((platform) =>
    addresses[platform].map((address, i) => ({
      _id: `tok${i}@${platform}`,
      name: `Token ${i}`,
      symbol: `TOK${i}`,
      asset: `tok${i}`,
      platform,
      type: 'token',
      address,
      price: 1,
      percentage: 0,
    })),
  )
}

const bench = {
  /** Tap on create: the store's createAccount, started and not awaited, until the accounts are there. */
  create: () => timeAccounts((w) => w.createAccount()),
  restore: (phrase: string) => timeAccounts((w) => w.restoreWallet(phrase)),
  /** What the create and restore screens do as they open. */
  prepare: () => prepareAccounts(),
  /** One balance refresh over the given token contracts on both chains. */
  async refresh(addresses: Record<'ethereum' | 'polygon', string[]>, accounts: WalletAccounts) {
    setActivePinia(createPinia())
    const coins = useCoinsStore()
    coins.initcoin = tokenRecords(addresses)
    const t0 = performance.now()
    await coins.updateCoinInArray(accounts)
    const ms = performance.now() - t0
    const withBalance = coins.initcoin.filter((c) => c.balance !== undefined).length
    return { ms, records: coins.initcoin.length, withBalance }
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
document.title = 'bench ready'
