// What the create, passphrase and restore screens do, apart from their templates so each step can be
// tested without mounting. The create handler outlives its screen; the waits for the accounts are
// bounded by `walletWaitMs` so nothing waits for ever.
import { appConfig } from '../state/config'
import { log, redact, toText } from '../platform/log'
import type { Clipboard } from '../platform'
import type { Notifier } from '../app/notifications'
import type { CoinsStore } from '../state/coins'
import type { WalletStore } from '../state/wallet'

export const TEXTS = {
  restoreFailed: 'An error occurred while restoring the wallet: ',
  notMade: 'The wallet could not be made.',
  checks: 'Please complete all checks before proceeding.',
  emptyPhrase: 'Please enter your seed phrase.',
  twelveWords: 'Enter 12 words.',
  copied: 'mnemonic copied to clipboard!',
  copyFailed: 'Failed to copy mnemonic!',
  pasted: ' pasted from clipboard!',
  pasteFailed: 'Failed to read clipboard contents!',
} as const

type Wallet = Pick<WalletStore, 'wallet' | 'error' | 'createAccount' | 'restoreWallet'>
type Coins = Pick<CoinsStore, 'initcoin' | 'initializeData' | 'updateCoinInArray'>

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The failure's own text, with any secret the log knows of cut out, for a toast. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : toText(e)
  return redact(text)
}

/**
 * Looks for the accounts every `everyMs` until they are there (true), or `boundMs` have gone or
 * `failed()` says they will not come (false).
 */
export async function waitForAccounts(wallet: Pick<Wallet, 'wallet'>, everyMs: number, boundMs: number, failed = () => false): Promise<boolean> {
  for (let waited = 0; !wallet.wallet.wallets; waited += everyMs) {
    if (waited >= boundMs || failed()) return false
    await sleep(everyMs)
  }
  return true
}

/** The toast for a wait that ran out, with the store's own error text when it has one. */
function notMadeText(wallet: Pick<Wallet, 'error'>): string {
  return wallet.error ? `${TEXTS.notMade} ${wallet.error}` : TEXTS.notMade
}

/** Starts a balance refresh without waiting for it; a refresh never fails its caller, but log it if it does. */
function startRefresh(coins: Coins, wallet: Pick<Wallet, 'wallet'>): void {
  void Promise.resolve(coins.updateCoinInArray(wallet.wallet.wallets)).catch((e: unknown) => log.error('Balance update failed:', e))
}

/**
 * The create handler. Runs on after its screen has been left; the tap's link moves to the phrase
 * screen as soon as this reaches its first wait.
 */
export async function createWallet(wallet: Wallet, coins: Coins, toast: Notifier, boundMs = appConfig.walletWaitMs): Promise<void> {
  try {
    // A text left by an earlier try would end this one's wait at once.
    wallet.error = null
    void Promise.resolve(wallet.createAccount()).catch((e: unknown) => log.error('Creating the wallet failed:', e))
    log.info(coins.initcoin)
    // A create that failed sets the store's error: no accounts will come, so say so now.
    if (!(await waitForAccounts(wallet, 100, boundMs, () => !!wallet.error))) {
      toast.error(notMadeText(wallet))
      return
    }
    await coins.initializeData()
    startRefresh(coins, wallet)
    await sleep(1000)
    if (wallet.error) toast.error(wallet.error)
  } catch (e) {
    toast.error(TEXTS.restoreFailed + failureText(e))
  }
}

/** The phrase screen's opening: one balance refresh with whatever accounts there are now. */
export function openPassphrase(wallet: Pick<Wallet, 'wallet'>, coins: Coins): void {
  startRefresh(coins, wallet)
}

export async function copyPhrase(phrase: string, clipboard: Clipboard, toast: Notifier): Promise<void> {
  // Nothing to copy yet: leave the clipboard as it is rather than wipe it with an empty text.
  if (!phrase) {
    toast.error(TEXTS.copyFailed)
    return
  }
  try {
    await clipboard.writeText(phrase)
    toast.success(TEXTS.copied)
  } catch {
    toast.error(TEXTS.copyFailed)
  }
}

/** True when both acknowledgements are ticked; otherwise the refusal toast is shown. */
export function checksDone(stored: boolean, agreed: boolean, toast: Notifier): boolean {
  if (stored && agreed) return true
  toast.error(TEXTS.checks)
  return false
}

/** Reads the clipboard; gives its text, or undefined (and the refusal toast) when it refuses. */
export async function pastePhrase(clipboard: Clipboard, toast: Notifier): Promise<string | undefined> {
  try {
    const text = await clipboard.readText()
    toast.success(TEXTS.pasted)
    return text
  } catch (e) {
    toast.error(TEXTS.pasteFailed)
    log.error('Failed to read clipboard contents:', e)
    return undefined
  }
}

/** The restore screen's refusals, in their order; undefined when the phrase may go to the store. */
export function restoreRefusal(phrase: string, stored: boolean, agreed: boolean): string | undefined {
  if (!(stored && agreed)) return TEXTS.checks
  if (phrase === '') return TEXTS.emptyPhrase
  // Single spaces only, no trimming: an empty part counts, line breaks and tabs separate nothing.
  if (phrase.split(' ').length !== 12) return TEXTS.twelveWords
  return undefined
}

export interface RestoreSteps {
  setBusy(busy: boolean): void
  goToWallet(): void
}

/**
 * The restore itself, once the refusals have passed. Any failure is reported and the portfolio
 * still opens; only a wait for the accounts that runs out leaves the user on the form.
 */
export async function restoreFromPhrase(
  phrase: string,
  wallet: Wallet,
  coins: Coins,
  toast: Notifier,
  steps: RestoreSteps,
  boundMs = appConfig.walletWaitMs,
): Promise<void> {
  steps.setBusy(true)
  try {
    await wallet.restoreWallet(phrase)
    await coins.initializeData()
    if (!(await waitForAccounts(wallet, 1000, boundMs))) {
      toast.error(notMadeText(wallet))
      steps.setBusy(false)
      return
    }
    startRefresh(coins, wallet)
    await sleep(1000)
    if (wallet.error) toast.error(wallet.error)
  } catch (e) {
    toast.error(TEXTS.restoreFailed + failureText(e))
  }
  steps.goToWallet()
  steps.setBusy(false)
}
