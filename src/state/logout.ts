// Log-out: the protected entry goes first, since it is what a later start would bring back; only once
// it is gone is the rest forgotten and both stores returned to their first-start state. The resets
// are changes like any other, so local storage ends up holding the two initial states.
import { clearSavedState, removeSavedSecrets, savesSettled } from './persist'
import { useCoinsStore } from './coins'
import { coinsSession } from './session'
import { useWalletStore } from './wallet'

/** Rejects, having changed nothing, when the protected entry could not be removed. */
export async function logOut(): Promise<void> {
  await removeSavedSecrets()
  // Everything up to the resets happens in this turn, so no save of the old state can slip in between;
  // the clearing removes the entry once more, behind any secrets write that was queued meanwhile.
  const cleared = clearSavedState()
  coinsSession.epoch++
  useWalletStore().$reset()
  useCoinsStore().$reset()
  const [outcome] = await Promise.allSettled([cleared, savesSettled()])
  if (outcome.status === 'rejected') throw outcome.reason
}
