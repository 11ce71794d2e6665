// Store persistence: each store's saved state is merged in at its first use and its whole state is
// saved again after every change, under the store's id. The wallet's secrets (phrase and private keys)
// never go to local storage: they go to the protected store, which answers only asynchronously, so
// start-up reads them first (`prepareSecrets`) and the synchronous plug-in puts them in place.
// The protected entry is the wallet's authority: it holds every account whole (address beside key),
// and at start its accounts win over the local record; a start never removes or shortens it.
// No saved value is ever logged; failures log a fixed line.
import type { PiniaPluginContext, StateTree } from 'pinia'
import { platform } from '../platform'
import { addSecret, log } from '../platform/log'
import { STORE_IDS } from './storeIds'
import { ACCOUNT_KEYS, type AccountKey, type ChainAccount } from './types'

export interface PersistOptions {
  serilizer: (state: StateTree) => string
  deserilizer: (text: string) => unknown
}

/** The wallet's entry in the protected store: the phrase and every account whole. */
export interface WalletSecrets {
  mnemonic: string
  seedPhrase: string
  accounts: Partial<Record<AccountKey, ChainAccount>>
}

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown): v is string => typeof v === 'string' && v.length > 0
// Saved text is outside data: never let it reach an object's prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** What `prepareSecrets` found, handed to the wallet store's first use and then dropped. */
let prepared: { secrets: WalletSecrets | null; legacy: boolean } | 'unreadable' | undefined

/**
 * The protected entry as this run found it, until this run has written one of its own ('own'). While
 * it is set, a save may not write an entry that lacks any of its secrets, nor touch an entry that
 * could not be read unless the wallet is whole: a start never removes or shortens the authority.
 */
let foundEntry: WalletSecrets | 'unreadable' | 'own' = 'own'

/** Bumped when everything saved is cleared: saves of the time before then write nothing. */
let generation = 0

/** The protected-store work, one job after another, so its entry is always that of the latest save. */
let secretsQueue: Promise<void> = Promise.resolve()
const inFlight = new Set<Promise<unknown>>()

function track<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p)
  const drop = () => void inFlight.delete(p)
  p.then(drop, drop)
  return p
}

function enqueueSecretsJob(job: () => Promise<void>): Promise<void> {
  const run = secretsQueue.then(job)
  secretsQueue = run.catch(() => undefined)
  return track(run)
}

/** Resolves once every save made so far has been written (or has failed). */
export async function savesSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
}

const isAccountKey = (k: string): k is AccountKey => (ACCOUNT_KEYS as readonly string[]).includes(k)
const textOr = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The entry as saved, or an error when it is not one. The form before addresses were kept beside the
 * keys (`privateKeys` by account) still loads: each address is derived from its key, never taken from
 * the local record, which may be another wallet's.
 */
async function parseSecrets(text: string): Promise<{ secrets: WalletSecrets; legacy: boolean }> {
  // A text, number or list has neither member; only null needs a stand-in to be looked into.
  const v = (JSON.parse(text) ?? {}) as Rec
  if (!isRecord(v.accounts) && !isRecord(v.privateKeys)) throw new Error('Unexpected form')
  const accounts: WalletSecrets['accounts'] = {}
  if (isRecord(v.accounts)) {
    for (const [k, a] of Object.entries(v.accounts)) {
      if (isAccountKey(k) && isRecord(a) && filled(a.address) && filled(a.privateKey)) accounts[k] = { address: a.address, privateKey: a.privateKey }
    }
  } else if (isRecord(v.privateKeys)) {
    const { addressOf } = await import('./accounts')
    for (const [k, raw] of Object.entries(v.privateKeys)) {
      if (!isAccountKey(k)) continue
      const key = String(raw)
      try {
        accounts[k] = { address: addressOf(k, key), privateKey: key }
      } catch {
        // a key that gives no address is no account
      }
    }
  }
  return { secrets: { mnemonic: textOr(v.mnemonic), seedPhrase: textOr(v.seedPhrase), accounts }, legacy: !isRecord(v.accounts) }
}

/** Reads the wallet's secrets from the protected store; start-up awaits it before the app mounts. */
export async function prepareSecrets(): Promise<void> {
  try {
    const text = await platform().protectedStore.read(STORE_IDS.wallet)
    prepared = text === null ? { secrets: null, legacy: false } : await parseSecrets(text)
  } catch {
    log.error('The wallet secrets could not be read from the protected store')
    prepared = 'unreadable'
  }
}

function readSaved(id: string, options: PersistOptions): Rec | undefined {
  let text: string | null
  try {
    text = platform().storage.getItem(id)
  } catch {
    log.error(`The saved "${id}" state could not be read`)
    return undefined
  }
  if (text === null) return undefined
  try {
    const parsed = options.deserilizer(text)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    // Not JSON: start from the initial state; the next save writes over it.
    return undefined
  }
}

type Check = (v: unknown) => boolean
const isText: Check = (v) => typeof v === 'string'
const isCoinRecord: Check = (v) => isRecord(v) && isText(v._id) && isText(v.symbol) && isText(v.platform)
const isSelector: Check = (v) => isRecord(v) && isText(v.prefix) && isText(v.platform)
const isSavedAccount: Check = (v) => isRecord(v) && isText(v.address)

/** What each entry of a saved list must be, by store id and field path; a list not named takes any entry. */
const LIST_ENTRIES: Record<string, Check> = {
  'coins.initcoin': isCoinRecord,
  'coins.coinsbyplatform': isCoinRecord,
  'coins.coinIn': isSelector,
  'wallet.platforms': isText,
}

/**
 * Saved text is outside data, and a field of another shape would break whoever reads it: a saved
 * value is merged only where its shape is the initial value's (a list for a list, a record for a
 * record, a text for a text), and a list keeps only its well-formed entries. Records merge field by
 * field at every depth; a field the state lacks is taken as saved.
 */
function mergeInto(target: Rec, source: Rec, path: string): void {
  for (const [k, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(k)) continue
    const at = `${path}.${k}`
    if (!Object.hasOwn(target, k)) {
      target[k] = value
      continue
    }
    const current = target[k]
    if (Array.isArray(current)) {
      if (Array.isArray(value)) target[k] = LIST_ENTRIES[at] ? value.filter(LIST_ENTRIES[at]) : value
    } else if (isRecord(current)) {
      if (isRecord(value)) mergeInto(current, value, at)
    } else if (at === 'wallet.wallet.wallets') {
      // no wallet yet: the saved accounts, those that have an address
      if (isRecord(value)) target[k] = Object.fromEntries(Object.entries(value).filter(([name, a]) => isAccountKey(name) && isSavedAccount(a)))
    } else if (current === null || current === undefined) {
      // an error text, or none
      if (value === null || isText(value)) target[k] = value
    } else if (typeof value === typeof current) {
      target[k] = value
    }
  }
}

function accountsOf(state: Rec): Rec | undefined {
  const w = state.wallet
  return isRecord(w) && isRecord(w.wallets) ? w.wallets : undefined
}

function holdsSecretsInClear(saved: Rec): boolean {
  const w = saved.wallet
  if (!isRecord(w)) return false
  if (filled(w.mnemonic) || filled(w.seedPhrase)) return true
  return Object.values(accountsOf(saved) ?? {}).some((a) => isRecord(a) && filled(a.privateKey))
}

/** The protected entry's phrase and accounts over what the local record said: each account whole. */
function putSecrets(state: Rec, secrets: WalletSecrets): void {
  if (!isRecord(state.wallet)) state.wallet = { wallets: undefined, mnemonic: '', seedPhrase: '' }
  const w = state.wallet as Rec
  w.mnemonic = secrets.mnemonic
  w.seedPhrase = secrets.seedPhrase
  const found = Object.entries(secrets.accounts)
  if (found.length === 0) return
  const local = accountsOf(state) ?? {}
  const whole = found.length === ACCOUNT_KEYS.length
  // All four found: the local record has no say. Fewer: each found account takes its place whole.
  const accounts: Rec = whole ? {} : { ...local }
  for (const [k, a] of found) accounts[k] = { ...a }
  w.wallets = accounts
}

/** The phrase and the accounts that hold a key, as the protected entry keeps them. */
function secretsOf(state: Rec): WalletSecrets | null {
  const w = isRecord(state.wallet) ? state.wallet : {}
  const accounts: WalletSecrets['accounts'] = {}
  for (const [k, a] of Object.entries(accountsOf(state) ?? {})) {
    if (isAccountKey(k) && isRecord(a) && filled(a.privateKey)) accounts[k] = { address: textOr(a.address), privateKey: a.privateKey }
  }
  const mnemonic = filled(w.mnemonic) ? w.mnemonic : ''
  const seedPhrase = filled(w.seedPhrase) ? w.seedPhrase : ''
  if (!mnemonic && !seedPhrase && Object.keys(accounts).length === 0) return null
  return { mnemonic, seedPhrase, accounts }
}

const isWhole = (s: WalletSecrets | null) => s !== null && ACCOUNT_KEYS.every((k) => s.accounts[k] !== undefined)

/** True when `next` keeps every secret of `kept`: the same phrase fields and each of its accounts. */
function keepsAll(next: WalletSecrets | null, kept: WalletSecrets): boolean {
  if (!next) return false
  if ((kept.mnemonic && next.mnemonic !== kept.mnemonic) || (kept.seedPhrase && next.seedPhrase !== kept.seedPhrase)) return false
  return Object.entries(kept.accounts).every(([k, a]) => {
    const n = next.accounts[k as AccountKey]
    return n !== undefined && n.address === a.address && n.privateKey === a.privateKey
  })
}

/** Whether a save of `next` may write the protected entry now (see `foundEntry`). */
function mayWriteSecrets(next: WalletSecrets | null): boolean {
  if (foundEntry === 'own') return true
  // A wallet made anew (a create or restore over a wallet whose keys could not be read) replaces it.
  if (isWhole(next)) return true
  return foundEntry !== 'unreadable' && keepsAll(next, foundEntry)
}

const addressesOf = (accounts: Rec | undefined) =>
  JSON.stringify(ACCOUNT_KEYS.map((k) => (isRecord(accounts?.[k]) ? (accounts[k] as Rec).address : undefined)))

function withoutSecrets(state: Rec): Rec {
  const w = state.wallet
  if (!isRecord(w)) return state
  const { mnemonic: _m, seedPhrase: _s, ...rest } = w
  const accounts = accountsOf(state)
  if (accounts) {
    rest.wallets = Object.fromEntries(
      Object.entries(accounts).map(([k, a]) => {
        if (!isRecord(a)) return [k, a]
        const { privateKey: _k, ...open } = a
        return [k, open]
      }),
    )
  }
  return { ...state, wallet: rest }
}

function registerSecrets(state: Rec): void {
  const s = secretsOf(state)
  if (!s) return
  addSecret(s.mnemonic)
  addSecret(s.seedPhrase)
  for (const a of Object.values(s.accounts)) addSecret(a.privateKey)
}

function writeLocal(id: string, text: string): void {
  try {
    platform().storage.setItem(id, text)
  } catch {
    log.error(`Saving the "${id}" state failed; the change stays in memory only`)
  }
}

export function persistPlugin({ store }: PiniaPluginContext): void {
  const options: PersistOptions = { serilizer: JSON.stringify, deserilizer: JSON.parse }
  const id = store.$id
  const isWallet = id === STORE_IDS.wallet
  const saved = readSaved(id, options)

  let migrate = false
  let repair = false
  if (isWallet) {
    const found = prepared
    prepared = undefined
    if (found === undefined) log.error('The wallet store was used before its secrets were read')
    const secrets = typeof found === 'object' ? found.secrets : null
    foundEntry = typeof found !== 'object' ? 'unreadable' : (found.secrets ?? 'own')
    migrate = saved !== undefined && holdsSecretsInClear(saved)
    if (saved || secrets) {
      store.$patch((state: StateTree) => {
        if (saved) mergeInto(state, saved, id)
        if (secrets) putSecrets(state, secrets)
      })
    }
    // A local record that is missing, unreadable or another wallet's is written again at once, and an
    // entry of the form without addresses takes the new form.
    if (secrets && Object.keys(secrets.accounts).length > 0) {
      repair = (typeof found === 'object' && found.legacy) || addressesOf(saved && accountsOf(saved)) !== addressesOf(accountsOf(store.$state))
    }
    registerSecrets(store.$state)
  } else if (saved) {
    store.$patch((state: StateTree) => mergeInto(state, saved, id))
  }

  function saveWallet(): Promise<void> {
    const state = store.$state as Rec
    const localText = options.serilizer(withoutSecrets(state))
    const secrets = secretsOf(state)
    const secretsText = secrets ? JSON.stringify(secrets) : null
    const writeSecrets = mayWriteSecrets(secrets)
    // Secrets that only the local record held in clear stay there until the protected store has them.
    const keepLocal = !writeSecrets && secrets !== null && migrate
    const gen = generation
    // The local entry follows its secrets: were it written first, a failed or unfinished secrets
    // write would leave accounts without keys, or lose a phrase that only the old entry held.
    return enqueueSecretsJob(async () => {
      if (gen !== generation) return
      if (writeSecrets) {
        try {
          if (secretsText === null) await platform().protectedStore.remove(id)
          else await platform().protectedStore.write(id, secretsText)
          if (gen === generation) foundEntry = 'own'
        } catch {
          log.error('Saving the wallet secrets failed; the change stays in memory only')
          return
        }
      }
      if (gen === generation && !keepLocal) writeLocal(id, localText)
    })
  }

  function save(): Promise<void> {
    try {
      if (isWallet) return saveWallet()
      writeLocal(id, options.serilizer(store.$state))
    } catch {
      log.error(`Saving the "${id}" state failed; the change stays in memory only`)
    }
    return Promise.resolve()
  }

  // Changes of one turn are saved together: the first one books a save for the end of the turn,
  // which then writes the state as it is by then.
  let booked = false
  function book(): void {
    if (booked) return
    booked = true
    track(
      Promise.resolve().then(() => {
        booked = false
        return save()
      }),
    )
  }

  if (migrate || repair) track(save())
  store.$subscribe(book, { detached: true, flush: 'sync' })
}

/**
 * Removes the wallet's protected entry, queued behind every secrets write made so far. Log-out does
 * this before anything else: while it fails, nothing else may be forgotten.
 */
export function removeSavedSecrets(): Promise<void> {
  return enqueueSecretsJob(async () => {
    try {
      await platform().protectedStore.remove(STORE_IDS.wallet)
    } catch {
      throw new Error('The protected store could not be cleared')
    }
  })
}

/**
 * Forgets everything saved: the whole of local storage and the wallet's protected entry. Saves booked
 * before it write nothing, and its removal is queued behind every secrets write made so far.
 */
export function clearSavedState(): Promise<void> {
  generation++
  foundEntry = 'own'
  try {
    platform().storage.clear()
  } catch {
    log.error('Local storage could not be cleared')
  }
  return enqueueSecretsJob(async () => {
    try {
      await platform().protectedStore.remove(STORE_IDS.wallet)
    } catch {
      throw new Error('The protected store could not be cleared')
    }
  })
}
