// Store persistence: each store's saved state is merged in at its first use and its whole state is
// saved again after every change, under the store's id. The wallet's secrets (phrase and private keys)
// never go to local storage: they go to the protected store, which answers only asynchronously, so
// start-up reads them first (`prepareSecrets`) and the synchronous plug-in puts them in place.
// No saved value is ever logged; failures log a fixed line.
import type { PiniaPluginContext, StateTree } from 'pinia'
import { platform } from '../platform'
import { addSecret, log } from '../platform/log'
import { STORE_IDS } from './storeIds'

export interface PersistOptions {
  serilizer: (state: StateTree) => string
  deserilizer: (text: string) => unknown
}

/** The wallet's entry in the protected store. */
export interface WalletSecrets {
  mnemonic: string
  seedPhrase: string
  /** by account name ("ethereum", "bitcoin", "solana", "tron") */
  privateKeys: Record<string, string>
}

type Rec = Record<string, unknown>

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown): v is string => typeof v === 'string' && v.length > 0
// Saved text is outside data: never let it reach an object's prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** What `prepareSecrets` found, handed to the wallet store's first use and then dropped. */
let prepared: { secrets: WalletSecrets | null } | 'unreadable' | undefined

/**
 * True while the protected store holds secrets this run could not read: a save of a wallet without
 * secrets must not remove them then. Cleared once the store holds secrets of its own, or at log-out.
 */
let secretsUnknown = false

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

function parseSecrets(text: string): WalletSecrets {
  const v: unknown = JSON.parse(text)
  if (!isRecord(v) || !isRecord(v.privateKeys)) throw new Error('Unexpected form')
  const privateKeys: Record<string, string> = {}
  for (const [k, key] of Object.entries(v.privateKeys)) if (filled(key) && !UNSAFE_KEYS.has(k)) privateKeys[k] = key
  return {
    mnemonic: typeof v.mnemonic === 'string' ? v.mnemonic : '',
    seedPhrase: typeof v.seedPhrase === 'string' ? v.seedPhrase : '',
    privateKeys,
  }
}

/** Reads the wallet's secrets from the protected store; start-up awaits it before the app mounts. */
export async function prepareSecrets(): Promise<void> {
  try {
    const text = await platform().protectedStore.read(STORE_IDS.wallet)
    prepared = { secrets: text === null ? null : parseSecrets(text) }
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

/** Records merge field by field into records, at every depth; anything else (lists too) replaces. */
function mergeInto(target: Rec, source: Rec): void {
  for (const [k, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(k)) continue
    const current = target[k]
    if (isRecord(value) && isRecord(current)) mergeInto(current, value)
    else target[k] = value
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

function putSecrets(state: Rec, secrets: WalletSecrets): void {
  const w = state.wallet
  if (!isRecord(w)) return
  w.mnemonic = secrets.mnemonic
  w.seedPhrase = secrets.seedPhrase
  const accounts = accountsOf(state)
  for (const [k, key] of Object.entries(secrets.privateKeys)) {
    const account = accounts?.[k]
    if (isRecord(account)) account.privateKey = key
  }
}

function secretsOf(state: Rec): WalletSecrets | null {
  const w = isRecord(state.wallet) ? state.wallet : {}
  const privateKeys: Record<string, string> = {}
  for (const [k, a] of Object.entries(accountsOf(state) ?? {})) if (isRecord(a) && filled(a.privateKey)) privateKeys[k] = a.privateKey
  const mnemonic = filled(w.mnemonic) ? w.mnemonic : ''
  const seedPhrase = filled(w.seedPhrase) ? w.seedPhrase : ''
  if (!mnemonic && !seedPhrase && Object.keys(privateKeys).length === 0) return null
  return { mnemonic, seedPhrase, privateKeys }
}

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
  for (const key of Object.values(s.privateKeys)) addSecret(key)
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
  if (isWallet) {
    const found = prepared
    prepared = undefined
    if (found === undefined) log.error('The wallet store was used before its secrets were read')
    secretsUnknown = found === undefined || found === 'unreadable'
    const secrets = typeof found === 'object' ? found.secrets : null
    migrate = saved !== undefined && holdsSecretsInClear(saved)
    if (saved || secrets) {
      store.$patch((state: StateTree) => {
        if (saved) mergeInto(state, saved)
        if (secrets) putSecrets(state, secrets)
      })
    }
    registerSecrets(store.$state)
  } else if (saved) {
    store.$patch((state: StateTree) => mergeInto(state, saved))
  }

  function saveWallet(): Promise<void> {
    const state = store.$state as Rec
    const localText = options.serilizer(withoutSecrets(state))
    const secrets = secretsOf(state)
    const secretsText = secrets ? JSON.stringify(secrets) : null
    if (secrets) secretsUnknown = false
    const keepUnread = secretsUnknown
    const gen = generation
    // The local entry follows its secrets: were it written first, a failed or unfinished secrets
    // write would leave accounts without keys, or lose a phrase that only the old entry held.
    return enqueueSecretsJob(async () => {
      if (gen !== generation) return
      if (!keepUnread) {
        try {
          if (secretsText === null) await platform().protectedStore.remove(id)
          else await platform().protectedStore.write(id, secretsText)
        } catch {
          log.error('Saving the wallet secrets failed; the change stays in memory only')
          return
        }
      }
      if (gen === generation) writeLocal(id, localText)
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

  if (migrate) track(save())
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
  secretsUnknown = false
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
