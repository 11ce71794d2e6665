// Log-out: forget everything saved, then return both stores to their first-start state.
import { platform } from '../platform'
import { STORE_IDS } from '../app/constants'
import { coinsSession, useCoinsStore } from './coins'
import { useWalletStore } from './wallet'

export async function logOut(): Promise<void> {
  coinsSession.epoch++
  platform().storage.clear()
  await platform().protectedStore.remove(STORE_IDS.wallet)
  useWalletStore().$reset()
  useCoinsStore().$reset()
}
