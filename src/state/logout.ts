// Log-out: forget everything saved, then return both stores to their first-start state. The resets
// are changes like any other, so local storage ends up holding the two initial states.
import { clearSavedState, savesSettled } from './persist'
import { useCoinsStore } from './coins'
import { coinsSession } from './session'
import { useWalletStore } from './wallet'

export async function logOut(): Promise<void> {
  // Everything up to the resets happens in this turn, so no save of the old state can slip in between.
  const cleared = clearSavedState()
  coinsSession.epoch++
  useWalletStore().$reset()
  useCoinsStore().$reset()
  const [outcome] = await Promise.allSettled([cleared, savesSettled()])
  if (outcome.status === 'rejected') throw outcome.reason
}
