import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '../platform'
import { memoryStorage } from '../platform/storage'
import { memoryProtectedStore, type ProtectedStore } from '../platform/protectedStore'
import { clearSecrets, redact } from '../platform/log'
import { persistPlugin, prepareSecrets, savesSettled } from './persist'
import { logOut } from './logout'
import { DEFAULT_COIN_IN, useCoinsStore } from './coins'
import { coinsSession } from './session'
import { useWalletStore } from './wallet'
import { deriveAccounts, addressOf } from './accounts'
import { ACCOUNT_KEYS, type ChainAccount, type CoinRecord, type WalletAccounts } from './types'

const PHRASE = 'tribe lunar orbit velvet cactus mirror pledge sudden harbor whisper candy oxygen'
const ACCOUNTS: WalletAccounts = {
  ethereum: { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727' },
  bitcoin: { address: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', privateKey: 'KyZpNDKnfs94vbrwhJneDi77V6jF64PWPF8x5cdJb8ifgg2DUc9d' },
  solana: { address: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', privateKey: '4ZdPpD5nV6kMSGe7mqAQK1YMdW1P8cqKq1vyGPf9WRh5Bq9Hc2T7Rb1Gv3u2YdZ' },
  tron: { address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', privateKey: '3481e79956cf5f1c43b3b8fa0ba4a7d2bdd3d0b2c4a1a8cbd04cf2e5e4e7d6f1' },
}
/**
 * The phrase and the four private keys. Addresses are left out on purpose: local storage is
 * expected to hold them.
 */
const SECRETS = [PHRASE, ...Object.values(ACCOUNTS).map((a) => a.privateKey)]
const ETH: CoinRecord = { _id: 'ethereum@ethereum', name: 'Ethereum', symbol: 'ETH', asset: 'ethereum', platform: 'ethereum', type: 'coin', balance: '1.5', price: 3000, percentage: 2.5 }

const INITIAL_COINS = { coins: [], coinIn: DEFAULT_COIN_IN, initcoin: [], coinsbyplatform: [], loading: false, error: null }
/**
 * The saved form, not the one in memory: the two phrases are kept out of local storage and JSON
 * drops an undefined `wallets`, so an empty wallet is stored as {}.
 */
const INITIAL_WALLET = { wallet: {}, platforms: [], error: null }

let storage: ReturnType<typeof memoryStorage>
let secretStore: ReturnType<typeof memoryProtectedStore>
let lines: string[]

/** A protected store whose calls can be made to fail or to wait for a gate. */
function controllableStore(inner: ProtectedStore) {
  // Looked at on each call rather than when the store is built, so a test can make calls fail, or
  // let them through again, halfway.
  const ctl = { fail: { read: false, write: false, remove: false }, gate: undefined as Promise<void> | undefined }
  const wrap =
    <A extends unknown[], R>(name: 'read' | 'write' | 'remove', f: (...a: A) => Promise<R>) =>
    async (...a: A) => {
      // The gate comes before both the failure check and the real call: a held call touches no
      // data until the gate opens, and obeys the fail flag as it stands then.
      await ctl.gate
      if (ctl.fail[name]) throw new Error('protected store unavailable')
      return f(...a)
    }
  // The inner methods are handed over as bare functions and called without their object, so they
  // must not rely on `this`.
  const store: ProtectedStore = {
    read: wrap('read', inner.read),
    write: wrap('write', inner.write),
    remove: wrap('remove', inner.remove),
  }
  return { store, ctl }
}

/** One run of the app: a fresh registry with the plug-in, both stores first used in the root screen's order. */
async function start() {
  // Tests read the restored state as soon as start() returns, with no further wait, so the
  // protected entry has to be loaded before the wallet store is first used.
  await prepareSecrets()
  const pinia = createPinia()
  // Pinia only queues plug-ins until it is installed in an app. Without this app persistPlugin
  // would never run, and the stores would neither load nor save.
  createApp({}).use(pinia)
  pinia.use(persistPlugin)
  // logOut() calls useWalletStore() and useCoinsStore() with no registry of its own, so it reaches
  // the active one; this makes that the registry of the latest start.
  setActivePinia(pinia)
  return { coins: useCoinsStore(), wallet: useWalletStore() }
}

/**
 * Gives undefined for a missing entry, so a test can tell that apart from a saved null.
 */
const saved = (key: string) => {
  const text = storage.data.get(key)
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
}
const storedText = () => [...storage.data.values()].join('\n')

function expectNoSecretIn(text: string) {
  // The 0x prefix is cut before searching, so a hex key is found whether it was stored with the
  // prefix or without it.
  for (const s of SECRETS) expect(text).not.toContain(s.replace(/^0x/, ''))
}

function haveWallet(wallet: ReturnType<typeof useWalletStore>) {
  // Cloned because tests change the wallet in place, and the constant must stay as it is for the
  // comparisons that follow.
  wallet.wallet = { wallets: structuredClone(ACCOUNTS), mnemonic: PHRASE, seedPhrase: '' }
}

beforeEach(() => {
  storage = memoryStorage()
  secretStore = memoryProtectedStore()
  setPlatform({ storage, protectedStore: secretStore })
  lines = []
  // String() turns an Error into its name and message, so a secret quoted in an error message
  // shows up in `lines` too.
  const keep = (...a: unknown[]) => void lines.push(a.map(String).join(' '))
  vi.spyOn(console, 'log').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
})

afterEach(async () => {
  // Waits first, so that lines logged by saves still under way are checked as well, and so that
  // none of them reaches the next test's stores.
  await savesSettled()
  expectNoSecretIn(lines.join('\n'))
  vi.restoreAllMocks()
  // The log remembers the secrets it redacts; forgetting them here keeps one test's list from
  // hiding text in the next.
  clearSecrets()
})

describe('first start', () => {
  it('starts from the initial states and writes nothing until the first change', async () => {
    const { coins, wallet } = await start()
    await savesSettled()
    expect(coins.$state).toEqual(INITIAL_COINS)
    expect(wallet.wallet.wallets).toBeUndefined()
    expect(storage.data.size).toBe(0)
    expect(secretStore.data.size).toBe(0)

    coins.loading = true
    coins.error = 'x'
    await savesSettled()
    expect(saved('coins')).toEqual({ ...INITIAL_COINS, loading: true, error: 'x' })
    // The two stores are saved under separate keys, and a change in one writes only its own entry.
    expect(storage.data.has('wallet')).toBe(false)

    wallet.platforms = ['ethereum']
    await savesSettled()
    expect(saved('wallet')).toEqual({ ...INITIAL_WALLET, platforms: ['ethereum'] })
    expect(secretStore.data.size).toBe(0)
    expect(lines).toEqual([])
  })

  it('saves the changes of one turn together, as the state after the last', async () => {
    const { coins } = await start()
    const writes = vi.spyOn(storage, 'setItem')
    // Four changes without an await between them. `loading` goes to true and back to false, and
    // the single write holds false, so the state is read when the save runs and not when it is
    // booked.
    coins.loading = true
    coins.$patch({ error: 'a' })
    coins.initcoin = [ETH]
    coins.loading = false
    await savesSettled()
    expect(writes).toHaveBeenCalledTimes(1)
    expect(saved('coins')).toMatchObject({ loading: false, error: 'a', initcoin: [ETH] })
  })
})

describe('restart with a wallet', () => {
  it('brings back the accounts with their keys, the phrase and the followed coins', async () => {
    const first = await start()
    haveWallet(first.wallet)
    first.wallet.platforms = ['ethereum', 'polygon']
    first.coins.initcoin = [ETH]
    await savesSettled()

    expectNoSecretIn(storedText())
    // The phrases are absent altogether rather than saved as empty texts, and each account keeps
    // nothing but its address.
    expect(saved('wallet')).toEqual({
      wallet: { wallets: Object.fromEntries(Object.entries(ACCOUNTS).map(([k, a]) => [k, { address: a.address }])) },
      platforms: ['ethereum', 'polygon'],
      error: null,
    })
    // Each account whole, its address beside its key.
    expect(JSON.parse(secretStore.data.get('wallet')!)).toEqual({ mnemonic: PHRASE, seedPhrase: '', accounts: ACCOUNTS })

    // Makes the log forget the secrets, so the redaction check below can pass only if the restart
    // itself made them known again.
    clearSecrets()
    const { coins, wallet } = await start()
    expect(wallet.wallet).toEqual({ wallets: ACCOUNTS, mnemonic: PHRASE, seedPhrase: '' })
    expect(wallet.platforms).toEqual(['ethereum', 'polygon'])
    expect(coins.initcoin).toEqual([ETH])
    // What came back is known to the log, so a failure quoting it can't leak it.
    for (const s of SECRETS) expect(redact(`x ${s} y`)).toBe('x [redacted] y')
  })

  it('drops the protected entry once the wallet holds no secret', async () => {
    const { wallet } = await start()
    haveWallet(wallet)
    await savesSettled()
    // With no account and no phrase left there is nothing to protect, so the save removes the
    // entry instead of writing an empty one.
    wallet.wallet = { wallets: undefined, mnemonic: '', seedPhrase: '' }
    await savesSettled()
    expect(secretStore.data.has('wallet')).toBe(false)
    expect(saved('wallet')).toEqual(INITIAL_WALLET)
  })
})

describe('a wallet entry holding its secrets in clear', () => {
  // The phrase sits in `seedPhrase` here, while haveWallet puts it in `mnemonic`; between them
  // both fields are covered.
  const plain = () => JSON.stringify({ wallet: { wallets: ACCOUNTS, mnemonic: '', seedPhrase: PHRASE }, platforms: ['tron'], error: null })

  it('comes back whole and is moved to the protected store at once', async () => {
    storage.setItem('wallet', plain())
    const { wallet } = await start()
    expect(wallet.wallet).toEqual({ wallets: ACCOUNTS, mnemonic: '', seedPhrase: PHRASE })
    // No store was changed since the start, so it is the loading itself that books the save which
    // moves the secrets.
    await savesSettled()
    expectNoSecretIn(storedText())
    expect(saved('wallet')).toMatchObject({ platforms: ['tron'], wallet: { wallets: { tron: { address: ACCOUNTS.tron.address } } } })
    expect(JSON.parse(secretStore.data.get('wallet')!)).toMatchObject({ seedPhrase: PHRASE, accounts: { ethereum: ACCOUNTS.ethereum } })
  })

  it('keeps its phrase while the protected store cannot take it', async () => {
    const { store, ctl } = controllableStore(secretStore)
    setPlatform({ protectedStore: store })
    ctl.fail.write = true
    storage.setItem('wallet', plain())
    const { wallet } = await start()
    wallet.platforms = ['tron', 'ethereum']
    await savesSettled()
    // Stripping the entry now would lose the only saved copy of the phrase.
    expect(storage.data.get('wallet')).toBe(plain())
    expect(wallet.platforms).toEqual(['tron', 'ethereum'])
    // The same line twice: the move tried on loading and the save after the platforms change each
    // run into the failing write.
    expect(lines).toEqual(['Saving the wallet secrets failed; the change stays in memory only', 'Saving the wallet secrets failed; the change stays in memory only'])
  })

  // The choice is made per secret, not per entry. The protected entry has a phrase and an ethereum
  // key, which beat 'old words' and '0xold'; it has no tron key, so that one is still taken from
  // the clear entry.
  it('takes the protected store secrets over those in clear', async () => {
    await secretStore.write('wallet', JSON.stringify({ mnemonic: PHRASE, seedPhrase: '', privateKeys: { ethereum: ACCOUNTS.ethereum.privateKey } }))
    storage.setItem('wallet', JSON.stringify({ wallet: { wallets: { ...ACCOUNTS, ethereum: { ...ACCOUNTS.ethereum, privateKey: '0xold' } }, mnemonic: 'old words' } }))
    const { wallet } = await start()
    expect(wallet.wallet.mnemonic).toBe(PHRASE)
    expect(wallet.wallet.wallets?.ethereum.privateKey).toBe(ACCOUNTS.ethereum.privateKey)
    expect(wallet.wallet.wallets?.tron.privateKey).toBe(ACCOUNTS.tron.privateKey)
  })
})

describe('merging a saved entry into the initial state', () => {
  // Lists are replaced and not merged by position: one saved selector gives a list of one, with no
  // defaults filled in behind it. `loading` and `error` are restored as saved, even when the app
  // stopped in the middle of a fetch.
  it.each([
    ['lacking coinsbyplatform keeps its empty list', { initcoin: [ETH] }, { initcoin: [ETH], coinsbyplatform: [], coinIn: DEFAULT_COIN_IN }],
    ['with fewer selectors takes the saved list whole', { coinIn: [{ prefix: 'tron', platform: 'tron' }] }, { coinIn: [{ prefix: 'tron', platform: 'tron' }] }],
    ['with loading true brings it back true', { loading: true, error: 'Failed to fetch wallet data' }, { loading: true, error: 'Failed to fetch wallet data' }],
  ])('a saved "coins" entry %s', async (_label, entry, expected) => {
    storage.setItem('coins', JSON.stringify(entry))
    const { coins } = await start()
    expect(coins.$state).toEqual({ ...INITIAL_COINS, ...expected })
    await savesSettled()
    // The text is still the very one put in: filling in missing fields on loading is no change, so
    // nothing is written back.
    expect(storage.data.get('coins')).toBe(JSON.stringify(entry))
  })

  it('merges records field by field at every depth', async () => {
    storage.setItem('wallet', JSON.stringify({ wallet: { wallets: { ethereum: { address: '0xabc' } } } }))
    const { wallet } = await start()
    // The address comes from the entry, while the two phrases and the other fields it lacks keep
    // their initial values.
    expect(wallet.$state).toEqual({ wallet: { wallets: { ethereum: { address: '0xabc' } }, mnemonic: '', seedPhrase: '' }, platforms: [], error: null })
  })

  it.each([
    ['not JSON', '{"initcoin": [ {"_id": "tribe lunar'],
    ['JSON but no record', '[1,2,3]'],
    ['null', 'null'],
  ])('ignores an entry that is %s, unlogged, until the next save writes over it', async (_label, text) => {
    storage.setItem('coins', text)
    const { coins } = await start()
    expect(coins.$state).toEqual(INITIAL_COINS)
    await savesSettled()
    expect(storage.data.get('coins')).toBe(text)
    // A parse error may quote the text it failed on, and a damaged entry can hold words of a
    // phrase, so the text must not reach the log.
    expect(lines.join('\n')).not.toContain(text)
    coins.loading = true
    await savesSettled()
    expect(saved('coins')).toEqual({ ...INITIAL_COINS, loading: true })
  })
})

describe('failures', () => {
  // A failing call must not make the save fall back to storing the secrets in clear, whichever of
  // the two calls it is.
  it.each(['write', 'remove'] as const)('a protected store failing to %s never puts a secret into local storage', async (call) => {
    const { store, ctl } = controllableStore(secretStore)
    setPlatform({ protectedStore: store })
    ctl.fail[call] = true
    const { wallet } = await start()
    haveWallet(wallet)
    await savesSettled()
    // The first save has secrets to write and this second one, with none left, has an entry to
    // remove, so each row meets its failing call.
    wallet.wallet.mnemonic = ''
    wallet.wallet.wallets = undefined
    await savesSettled()
    expectNoSecretIn(storedText())
    expect(lines.length).toBeGreaterThan(0)
    // The change stands in memory.
    expect(wallet.wallet.wallets).toBeUndefined()
  })

  it('a full local storage leaves the change in memory and logs no value', async () => {
    storage.setItem = () => {
      // The message quotes the phrase on purpose: the expected log line is a fixed text naming
      // only the store, with nothing of the error in it.
      throw new DOMException(`quota exceeded writing ${PHRASE}`, 'QuotaExceededError')
    }
    const { coins } = await start()
    coins.initcoin = [ETH]
    await savesSettled()
    expect(coins.initcoin).toEqual([ETH])
    expect(lines).toEqual(['Saving the "coins" state failed; the change stays in memory only'])
  })

  // In memory a failed read looks just like a wallet without secrets, which normally has its entry
  // removed. Here the platforms change books a save while the phrase is empty, and the entry must
  // still survive, since it holds the only copy.
  it('secrets that could not be read are not removed by a later save', async () => {
    await secretStore.write('wallet', JSON.stringify({ mnemonic: PHRASE, seedPhrase: '', privateKeys: {} }))
    const addresses = Object.fromEntries(Object.entries(ACCOUNTS).map(([k, a]) => [k, { address: a.address }]))
    storage.setItem('wallet', JSON.stringify({ wallet: { wallets: addresses }, platforms: [], error: null }))
    const { store, ctl } = controllableStore(secretStore)
    setPlatform({ protectedStore: store })
    ctl.fail.read = true
    const { wallet } = await start()
    expect(wallet.wallet.mnemonic).toBe('')
    wallet.platforms = ['ethereum']
    await savesSettled()
    expect(JSON.parse(secretStore.data.get('wallet')!).mnemonic).toBe(PHRASE)
    expect(saved('wallet')).toMatchObject({ platforms: ['ethereum'] })
    expect(lines).toEqual(['The wallet secrets could not be read from the protected store'])
  })
})

describe('log-out', () => {
  async function withSavedWallet() {
    const stores = await start()
    haveWallet(stores.wallet)
    stores.coins.initcoin = [ETH]
    stores.coins.coinIn.pop()
    // Belongs to neither store. expectLoggedOut allows just the two keys, so the log-out has to
    // empty local storage as a whole.
    storage.setItem('other', 'x')
    await savesSettled()
    return stores
  }

  function expectLoggedOut(coins: ReturnType<typeof useCoinsStore>, wallet: ReturnType<typeof useWalletStore>) {
    expect([...storage.data.keys()].sort()).toEqual(['coins', 'wallet'])
    expect(saved('coins')).toEqual(INITIAL_COINS)
    expect(saved('wallet')).toEqual(INITIAL_WALLET)
    expect(secretStore.data.size).toBe(0)
    expect(coins.$state).toEqual(INITIAL_COINS)
    expect(wallet.wallet).toEqual({ wallets: undefined, mnemonic: '', seedPhrase: '' })
  }

  it('leaves exactly the two initial states and no secret, and ends the balance session', async () => {
    const { coins, wallet } = await withSavedWallet()
    // The session is module state that outlives a test, so the check is for one step up from here
    // and not for a fixed number.
    const epoch = coinsSession.epoch
    await logOut()
    expectLoggedOut(coins, wallet)
    expect(coinsSession.epoch).toBe(epoch + 1)
  })

  // The two moments at which a secrets write can cross a log-out: still waiting for its turn, or
  // already begun and held at the gate. In either case the removal has to have the last word.
  it.each([
    ['booked in the same turn', false],
    ['already being written', true],
  ])('a secrets save %s cannot bring the entry back', async (_label, inFlight) => {
    const { store, ctl } = controllableStore(secretStore)
    setPlatform({ protectedStore: store })
    const { coins, wallet } = await withSavedWallet()
    let open!: () => void
    // Set only after withSavedWallet has settled, or its own saves would hang. The promise runs
    // its function at once, so `open` is assigned before it is called below.
    ctl.gate = new Promise((r) => (open = r))
    // One trailing space is enough to change the secrets and so book another write of them.
    wallet.wallet.mnemonic = `${PHRASE} `
    // Lets a few microtasks pass, so that the booked save starts and stops at the gate; without
    // this, logOut() runs in the same turn as the change.
    if (inFlight) await Promise.resolve().then(() => Promise.resolve())
    const written: string[] = []
    const setItem = storage.setItem
    const clear = storage.clear
    storage.setItem = (k, v) => void (written.push(v), setItem(k, v))
    // Clearing also empties the record, so `written` ends up with only what was stored after the
    // last clearing; what an earlier save wrote does not count.
    storage.clear = () => void ((written.length = 0), clear())
    // Started before the gate opens, so the log-out's removal meets the held write instead of
    // running after it has finished.
    const out = logOut()
    open()
    await out
    expectLoggedOut(coins, wallet)
    // Not even for a moment does the old wallet come back after the clearing.
    expect(written.join('\n')).not.toContain(ACCOUNTS.ethereum.address)
  })

  it('clears nothing when the protected entry could not be removed, so a later log-out can finish', async () => {
    const { store, ctl } = controllableStore(secretStore)
    setPlatform({ protectedStore: store })
    const { coins, wallet } = await withSavedWallet()
    // Taken before the failure is switched on and compared whole afterwards. The epoch is part of
    // it: a log-out that failed must not end the balance session either.
    const before = { local: storedText(), secrets: [...secretStore.data], epoch: coinsSession.epoch }
    ctl.fail.remove = true
    await expect(logOut()).rejects.toThrow('The protected store could not be cleared')
    // A reset made in spite of the failure would be saved by now and show in the comparison below.
    await savesSettled()
    expect(coins.initcoin).toEqual([ETH])
    expect(wallet.wallet.wallets).toEqual(ACCOUNTS)
    expect(wallet.wallet.mnemonic).toBe(PHRASE)
    expect({ local: storedText(), secrets: [...secretStore.data], epoch: coinsSession.epoch }).toEqual(before)

    ctl.fail.remove = false
    await logOut()
    expectLoggedOut(coins, wallet)
  })
})

// Two real wallets, for what only keys that belong to their addresses can show.
const ABANDON = `${'abandon '.repeat(11)}about`
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow'
let REAL: WalletAccounts
let OTHER: WalletAccounts
// Derived once for the whole file. The test tables are built before this runs, which is why their
// rows hold functions that use REAL and OTHER, not the values themselves.
beforeAll(async () => {
  REAL = await deriveAccounts(ABANDON)
  OTHER = await deriveAccounts(LEGAL)
})

const addressesOf = (accounts: WalletAccounts) => Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, { address: accounts[k].address }]))
const localWallet = (accounts: WalletAccounts) => JSON.stringify({ wallet: { wallets: addressesOf(accounts) }, platforms: ['ethereum'], error: null })

function expectEveryAddressItsKeys(accounts: WalletAccounts | undefined) {
  expect(Object.keys(accounts ?? {}).sort()).toEqual([...ACCOUNT_KEYS].sort())
  // Derives the address again from the key, so an address left over from another wallet fails. The
  // second argument names the chain in the failure message.
  for (const k of ACCOUNT_KEYS) expect(addressOf(k, accounts![k].privateKey), k).toBe(accounts![k].address)
}

describe('the protected entry is the wallet\'s authority', () => {
  async function savedWallet() {
    const first = await start()
    first.wallet.wallet = { wallets: structuredClone(REAL), mnemonic: ABANDON, seedPhrase: '' }
    first.wallet.platforms = ['ethereum']
    await savesSettled()
    // Ends the first run: the log forgets the secrets, and the raw text of the entry is returned
    // so that tests can tell whether it was rewritten.
    clearSecrets()
    return secretStore.data.get('wallet')
  }

  // Whatever the local record says, accounts and keys come from the protected entry. In the last
  // row the record is well formed but lists the addresses of OTHER, and these must give way to
  // those of REAL.
  it.each([
    ['missing', () => storage.removeItem('wallet')],
    ['not JSON', () => storage.setItem('wallet', '{"wallet": {"wallets": {"ethe')],
    ['no record', () => storage.setItem('wallet', '"wallet"')],
    ['another wallet\'s', () => storage.setItem('wallet', localWallet(OTHER))],
  ])('a local record that is %s: the accounts come back whole, and the entry keeps every key', async (_label, damage) => {
    const entry = await savedWallet()
    damage()
    const { wallet } = await start()
    expect(wallet.wallet).toEqual({ wallets: REAL, mnemonic: ABANDON, seedPhrase: '' })
    await savesSettled()
    expect(secretStore.data.get('wallet')).toBe(entry)
    // The local record is put right at once.
    expect(saved('wallet')?.wallet).toEqual({ wallets: addressesOf(REAL) })
  })

  it('an entry of the form without addresses loads, each address derived from its key, and takes the new form', async () => {
    await secretStore.write('wallet', JSON.stringify({ mnemonic: ABANDON, seedPhrase: '', privateKeys: Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, REAL[k].privateKey])) }))
    // The local record holds the addresses of another wallet, so the right ones can only come from
    // deriving them from the keys.
    storage.setItem('wallet', localWallet(OTHER))
    const { wallet } = await start()
    expect(wallet.wallet).toEqual({ wallets: REAL, mnemonic: ABANDON, seedPhrase: '' })
    await savesSettled()
    expect(JSON.parse(secretStore.data.get('wallet')!)).toEqual({ mnemonic: ABANDON, seedPhrase: '', accounts: REAL })
    expect(saved('wallet')).toEqual({ wallet: { wallets: addressesOf(REAL) }, platforms: ['ethereum'], error: null })
  })

  it('a local write that fails after the secrets write: after a restart every address shown is its key\'s', async () => {
    // The phone lost the old wallet's keys; only its addresses are left, and the user restores another phrase.
    storage.setItem('wallet', localWallet(OTHER))
    const { wallet } = await start()
    const setItem = storage.setItem
    storage.setItem = (k, v) => {
      // Only the wallet entry is refused, so what fails is the one local write that follows the
      // secrets write.
      if (k === 'wallet') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      setItem(k, v)
    }
    await wallet.restoreWallet(ABANDON)
    await savesSettled()
    // The two stores now disagree: the protected entry belongs to the new phrase while the local
    // record still lists the old addresses. The restart has to settle this in favour of the entry.
    expect(storage.data.get('wallet')).toBe(localWallet(OTHER))
    storage.setItem = setItem

    clearSecrets()
    const again = await start()
    expect(again.wallet.wallet.mnemonic).toBe(ABANDON)
    expect(again.wallet.wallet.wallets).toEqual(REAL)
    expectEveryAddressItsKeys(again.wallet.wallet.wallets)
  })

  it.each([
    ['is gone', async () => void secretStore.data.delete('wallet')],
    ['cannot be read', async () => void secretStore.data.set('wallet', '{"mnemonic": "ab')],
  ])('an entry that %s leaves the addresses without keys, and a restore over them writes a whole entry', async (_label, damage) => {
    const entry = await savedWallet()
    await damage()
    // Undefined in the first row, the cut-off text in the second. An ordinary save must leave
    // either as it is, because the wallet in memory lacks its keys and knows nothing better to
    // write.
    const damaged = secretStore.data.get('wallet')
    const { wallet } = await start()
    expect(wallet.wallet).toEqual({ wallets: addressesOf(REAL), mnemonic: '', seedPhrase: '' })
    wallet.platforms = ['tron']
    await savesSettled()
    expect(secretStore.data.get('wallet')).toBe(damaged)
    // Unlike the platforms change, this brings new secrets, so now the entry is written. The same
    // phrase gives the same accounts, hence the very same text as before the damage.
    await wallet.restoreWallet(ABANDON)
    await savesSettled()
    expect(secretStore.data.get('wallet')).toBe(entry)
  })
})

describe('the shape of the protected entry', () => {
  // Built anew on each call, since withAccount changes the accounts inside it.
  const whole = () => ({ mnemonic: ABANDON, seedPhrase: '', accounts: structuredClone(REAL) as Record<string, unknown> })
  const withAccount = (name: string, account: unknown) => {
    const e = whole()
    e.accounts[name] = account
    return JSON.stringify(e)
  }
  // Has no `keys` member, so the key count is left out of the comparison for entries that are
  // turned down as a whole.
  const noKeys = { mnemonic: '', seedPhrase: '' }

  // The local record holds the addresses; what the entry adds is its phrase and the accounts it holds whole.
  it.each([
    ['not JSON', () => '{"mnemonic": "aban', noKeys, 'unread'],
    ['a list', () => '[]', noKeys, 'unread'],
    ['a text', () => '"abandon"', noKeys, 'unread'],
    ['null', () => 'null', noKeys, 'unread'],
    ['without accounts or keys', () => JSON.stringify({ mnemonic: ABANDON, seedPhrase: '' }), noKeys, 'unread'],
    ['with accounts that are no record', () => JSON.stringify({ mnemonic: ABANDON, seedPhrase: '', accounts: ['x'] }), noKeys, 'unread'],
    ['with a phrase that is no text', () => JSON.stringify({ ...whole(), mnemonic: 12 }), { mnemonic: '', seedPhrase: '', keys: 4 }, 'read'],
    ['with a second phrase that is no text', () => JSON.stringify({ ...whole(), seedPhrase: ['x'] }), { mnemonic: ABANDON, seedPhrase: '', keys: 4 }, 'read'],
    ['with an account that is no record', () => withAccount('solana', null), { mnemonic: ABANDON, seedPhrase: '', keys: 3 }, 'read'],
    ['with an account without its address', () => withAccount('solana', { privateKey: REAL.solana.privateKey }), { mnemonic: ABANDON, seedPhrase: '', keys: 3 }, 'read'],
    ['with an account whose key is empty', () => withAccount('solana', { address: REAL.solana.address, privateKey: '' }), { mnemonic: ABANDON, seedPhrase: '', keys: 3 }, 'read'],
    ['with an account whose key is no text', () => withAccount('solana', { address: REAL.solana.address, privateKey: 7 }), { mnemonic: ABANDON, seedPhrase: '', keys: 3 }, 'read'],
    ['with an account of no known chain', () => withAccount('dogecoin', REAL.ethereum), { mnemonic: ABANDON, seedPhrase: '', keys: 4 }, 'read'],
    ['of the old form, with a key that gives no address', () => JSON.stringify({ mnemonic: ABANDON, privateKeys: { ethereum: REAL.ethereum.privateKey, tron: 'tron key', bitcoin: 5, dogecoin: REAL.ethereum.privateKey } }), { mnemonic: ABANDON, seedPhrase: '', keys: 1 }, 'read'],
  ])('an entry %s', async (_label, text, expected, read) => {
    storage.setItem('wallet', localWallet(REAL))
    // Put straight into the data, past the store's own write, so the entry can have any form.
    secretStore.data.set('wallet', text())
    const { wallet } = await start()
    const accounts = wallet.wallet.wallets!
    expect(Object.keys(accounts).sort()).toEqual([...ACCOUNT_KEYS].sort())
    // In the old-form row just one account gets a key: ethereum's is good, 'tron key' yields no
    // address, bitcoin's is a number, and dogecoin is no known chain.
    const keyed = ACCOUNT_KEYS.filter((k) => (accounts[k] as Partial<ChainAccount>).privateKey !== undefined)
    for (const k of ACCOUNT_KEYS) expect(accounts[k].address).toBe(REAL[k].address)
    for (const k of keyed) expect(accounts[k].privateKey).toBe(REAL[k].privateKey)
    expect({ mnemonic: wallet.wallet.mnemonic, seedPhrase: wallet.wallet.seedPhrase, ...('keys' in expected ? { keys: keyed.length } : {}) }).toEqual(expected)
    expect(Object.keys(accounts)).not.toContain('dogecoin')
    // Only an entry that is unusable as a whole counts as unread and is logged; one with a bad
    // part is read without that line, and the bad part is dropped.
    expect(lines.includes('The wallet secrets could not be read from the protected store')).toBe(read === 'unread')
  })
})

describe('saved values of the wrong shape', () => {
  const BTC = { ...ETH, _id: 'bitcoin@bitcoin', symbol: 'BTC', asset: 'bitcoin', platform: 'bitcoin' }
  const selector = { prefix: 'tron', platform: 'tron' }

  // A field of the wrong type falls back to its initial value, while a bad item in a proper list
  // is dropped alone: [ETH, null, 'BTC', 3, [BTC], BTC] comes back as [ETH, BTC]. The good fields
  // beside a bad one are still taken.
  it.each([
    ['initcoin as a text', { initcoin: 'ETH', coinIn: [selector] }, { coinIn: [selector] }],
    ['initcoin holding null and other non-records', { initcoin: [ETH, null, 'BTC', 3, [BTC], BTC] }, { initcoin: [ETH, BTC] }],
    ['initcoin holding records without symbol, id or chain', { initcoin: [{ ...ETH, symbol: 1 }, { ...ETH, _id: undefined }, { ...ETH, platform: null }, BTC] }, { initcoin: [BTC] }],
    ['initcoin as a record', { initcoin: { 0: ETH }, loading: true }, { loading: true }],
    ['coinIn as a record, and coinsbyplatform as a number', { coinIn: selector, coinsbyplatform: 4, initcoin: [ETH] }, { initcoin: [ETH] }],
    ['coinIn holding non-selectors', { coinIn: [selector, null, { prefix: 'x' }, { prefix: 1, platform: 'tron' }] }, { coinIn: [selector] }],
    ['coinsbyplatform holding null', { coinsbyplatform: [null, BTC] }, { coinsbyplatform: [BTC] }],
    ['the price list as a text', { coins: 'prices', error: 'Failed to fetch wallet data' }, { error: 'Failed to fetch wallet data' }],
    ['loading as a text, error as a record', { loading: 'yes', error: { text: 'x' }, initcoin: [BTC] }, { initcoin: [BTC] }],
  ])('the coin store: %s', async (_label, entry, expected) => {
    storage.setItem('coins', JSON.stringify(entry))
    const { coins } = await start()
    expect(coins.$state).toEqual({ ...INITIAL_COINS, ...expected })
  })

  const initialWallet = { wallet: { wallets: undefined, mnemonic: '', seedPhrase: '' }, platforms: [], error: null }
  // Accounts are judged one at a time: with solana's address a number and tron null, ethereum and
  // bitcoin remain and the other two are gone.
  it.each([
    ['wallet as a list', { wallet: [ACCOUNTS], platforms: ['tron'] }, { platforms: ['tron'] }],
    ['accounts as a text', { wallet: { wallets: 'all four' }, error: 'x' }, { error: 'x' }],
    ['accounts as a list', { wallet: { wallets: [addressesOf(ACCOUNTS).ethereum] } }, {}],
    ['an account without an address', { wallet: { wallets: { ...addressesOf(ACCOUNTS), solana: { address: 5 }, tron: null } } }, { wallet: { ...initialWallet.wallet, wallets: { ethereum: addressesOf(ACCOUNTS).ethereum, bitcoin: addressesOf(ACCOUNTS).bitcoin } } }],
    ['platforms as a text, and holding non-texts', { platforms: 'ethereum' }, {}],
    ['platforms holding non-texts', { platforms: ['tron', null, 3, 'ethereum'] }, { platforms: ['tron', 'ethereum'] }],
    ['a phrase in clear that is no text', { wallet: { mnemonic: 5, seedPhrase: { w: 1 } } }, {}],
  ])('the wallet store: %s', async (_label, entry, expected) => {
    storage.setItem('wallet', JSON.stringify(entry))
    const { wallet } = await start()
    expect(wallet.$state).toEqual({ ...initialWallet, ...expected })
  })

  // Had a test managed to change Object.prototype, the change would reach all later tests in this
  // process, so it is undone even after a failure.
  afterEach(() => {
    for (const k of ['polluted', 'x']) delete (Object.prototype as Record<string, unknown>)[k]
  })

  it.each(['__proto__', 'constructor', 'prototype'])('a saved "%s" key is skipped at every depth', async (key) => {
    // Written out as text because an object literal with a __proto__ key would set the prototype,
    // and JSON.stringify would leave it out; JSON.parse makes it an ordinary own key.
    storage.setItem('coins', `{"${key}": {"polluted": true}, "loading": true, "initcoin": [], "error": null}`)
    storage.setItem('wallet', `{"wallet": {"${key}": {"polluted": true}}, "${key}": {"x": 1}, "platforms": ["tron"]}`)
    const { coins, wallet } = await start()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // `in` looks along the prototype chain too, so it also catches a state whose prototype was
    // swapped and not just one with an added field.
    expect('polluted' in coins.$state || 'polluted' in wallet.wallet || 'x' in wallet.$state).toBe(false)
    expect(coins.$state).toEqual({ ...INITIAL_COINS, loading: true })
    // Lists the own keys, so a saved "constructor" or "prototype" copied across as a plain field
    // would fail here.
    expect(Object.keys(wallet.wallet).sort()).toEqual(['mnemonic', 'seedPhrase', 'wallets'])
    expect(Object.keys(wallet.$state).sort()).toEqual(['error', 'platforms', 'wallet'])
  })
})
