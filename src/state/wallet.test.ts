/*
 * Exercises the wallet store with real key derivation: restoring and creating wallets, refusals,
 * overlapping calls, log-out during a derivation, and keeping secrets out of the console. A fresh
 * Pinia and store are made before each test and the console is replaced by recording spies, so
 * tests share only the module-level `store` and `consoleLines` variables, plus the epoch counter,
 * which lives outside the store. Expected addresses come either from fixed vectors or from
 * `addressOfKey`, which works them out with general crypto libraries instead of the app's
 * `addressOf`. Timing tests start a call without awaiting it, act meanwhile, then await it before
 * looking at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { base58, bech32, createBase58check, hex } from '@scure/base'
import { sha256 } from '@noble/hashes/sha2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { ripemd160 } from '@noble/hashes/legacy.js'
import { ed25519 } from '@noble/curves/ed25519.js'
import { toRaw } from 'vue'
import { PLATFORMS, WALLET_EXISTS_TEXT, holdsKeys, keysUnreadable, prepareAccounts, useWalletStore, type WalletStore } from './wallet'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { addressOf } from './accounts'
import { coinsSession } from './session'
import { redact } from '../platform/log'
import { ACCOUNT_KEYS, type WalletAccounts } from './types'

/**
 * Eleven times "abandon" plus "about" makes twelve words. "abandon" is word 0 and "about" word 3,
 * so the entropy is all zero bits and the last four bits, 0011, are the checksum. Ending in
 * "abandon" instead gives checksum 0000, which is why that variant serves below as the
 * bad-checksum phrase.
 */
const ABANDON = `${'abandon '.repeat(11)}about`

// Published vectors of this phrase at the standard paths (BIP84's own test vector for Bitcoin).
const ABANDON_ACCOUNTS: WalletAccounts = {
  ethereum: {
    address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    privateKey: '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
  },
  bitcoin: {
    address: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    privateKey: 'KyZpNDKnfs94vbrwhJneDi77V6jF64PWPF8x5cdJb8ifgg2DUc9d',
  },
  solana: { address: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk', privateKey: expect.any(String) as unknown as string },
  tron: { address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', privateKey: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown as string },
}

/**
 * A second phrase with a valid checksum, so a test can tell which of two wallets stands.
 */
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow'

/** The accounts as a phone that lost their keys still shows them. */
const addressesOnly = (accounts: WalletAccounts) =>
  Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, { address: accounts[k].address }])) as unknown as WalletAccounts
/**
 * Decoding checks the four checksum bytes and throws on a mismatch, so a garbled key fails before
 * any address is compared.
 */
const base58check = createBase58check(sha256)
/** The 20 address bytes of a secp256k1 key, as Ethereum and TRON both form them. */
const keccakAddressBytes = (key: Uint8Array) => keccak_256(secp256k1.getPublicKey(key, false).subarray(1)).subarray(-20)

// Each chain's address, worked out from its key alone by the chain's own rules.
const addressOfKey = {
  // lower case: the mixed-case checksum is the published vector's business
  ethereum: (key: string) => `0x${hex.encode(keccakAddressBytes(hex.decode(key.replace(/^0x/, ''))))}`,
  bitcoin: (wif: string) => {
    const raw = base58check.decode(wif)
    // A private key for a compressed public key decodes to 1 + 32 + 1 = 34 bytes: 0x80, the key
    // itself, then 0x01 at index 33. That is why the next line takes bytes 1 to 32 and asks for
    // the compressed public key.
    expect([raw[0], raw.length, raw[33]]).toEqual([0x80, 34, 0x01])
    const program = ripemd160(sha256(secp256k1.getPublicKey(raw.subarray(1, 33), true)))
    // The leading 0 is the witness version, a 5-bit word of its own, so it must not pass through
    // `toWords`. The 20-byte hash becomes 160 / 5 = 32 words after it.
    return bech32.encode('bc', [0, ...bech32.toWords(program)])
  },
  // the 64-byte secret: its seed half makes the public key, which the other half repeats
  solana: (key: string) => {
    const secret = base58.decode(key)
    expect(secret).toHaveLength(64)
    // A secret whose two halves disagree fails here, even if the address made from the seed half
    // would match.
    expect(base58.encode(secret.subarray(32))).toBe(base58.encode(ed25519.getPublicKey(secret.subarray(0, 32))))
    return base58.encode(ed25519.getPublicKey(secret.subarray(0, 32)))
  },
  // The prefix byte 0x41 makes 21 bytes before the checksum and gives the address its leading T.
  // The key is decoded as it stands because TRON keys carry no "0x", unlike the Ethereum ones.
  tron: (key: string) => base58check.encode(Uint8Array.from([0x41, ...keccakAddressBytes(hex.decode(key))])),
}

let store: WalletStore
let consoleLines: () => string[]

beforeEach(() => {
  setActivePinia(createPinia())
  store = useWalletStore()
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Reads the recorded calls each time it is called, so it covers everything logged up to that
  // moment.
  consoleLines = () => [...log.mock.calls, ...error.mock.calls].map((c) => c.join(' '))
})

afterEach(() => {
  // Also undoes the `crypto.subtle` spies that tests leave in place. The one that rejects each
  // `importKey` call would otherwise break the derivations of later tests.
  vi.restoreAllMocks()
})

/** The phrase and every key, keys also without "0x". */
function secretsOf(phrase: string, accounts: WalletAccounts | undefined): string[] {
  const keys = ACCOUNT_KEYS.map((k) => accounts?.[k].privateKey ?? '')
  // Empty strings must go: every line contains the empty string, so one left in the list would
  // fail `expectNothingLogged` on any output.
  return [phrase, ...keys, ...keys.map((k) => k.replace(/^0x/, ''))].filter(Boolean)
}

/**
 * Passes when nothing was logged at all, so a caller that wants proof has to check first that
 * there are lines.
 */
function expectNothingLogged(secrets: string[]): void {
  for (const line of consoleLines()) for (const s of secrets) expect(line).not.toContain(s)
}

describe('restoreWallet', () => {
  it('derives the published accounts of the test phrase', async () => {
    await store.restoreWallet(ABANDON)
    const w = store.wallet.wallets
    // For Solana and TRON the vectors fix the address but only the form of the key. The next test
    // ties those keys to their addresses.
    expect(w).toEqual(ABANDON_ACCOUNTS)
    expect(store.wallet.mnemonic).toBe(ABANDON)
    expect(store.error).toBeNull()
  })

  it.each([
    ['restored from the test phrase', (st: WalletStore) => st.restoreWallet(ABANDON)],
    ['newly made', (st: WalletStore) => st.createAccount()],
  ])('gives every chain a key that makes its address: %s', async (_case, make) => {
    await make(store)
    const w = store.wallet.wallets as WalletAccounts
    // Compared in lower case because `addressOfKey.ethereum` leaves out the mixed-case checksum.
    expect(addressOfKey.ethereum(w.ethereum.privateKey)).toBe(w.ethereum.address.toLowerCase())
    expect(addressOfKey.bitcoin(w.bitcoin.privateKey)).toBe(w.bitcoin.address)
    expect(addressOfKey.solana(w.solana.privateKey)).toBe(w.solana.address)
    expect(addressOfKey.tron(w.tron.privateKey)).toBe(w.tron.address)
  })

  // Each phrase breaks the form in its own way. The double-space one has ten times "abandon" and
  // one "about", yet splitting it at single spaces gives twelve pieces, one of them empty, so a
  // bare count of pieces would let it through.
  it.each([
    ['eleven words', `${'abandon '.repeat(10)}about`],
    ['an unknown word', `${'abandon '.repeat(11)}aboutt`],
    ['a bad checksum', `${'abandon '.repeat(11)}abandon`],
    ['capital letters', `${'Abandon '.repeat(11)}about`],
    ['a double space', `${'abandon '.repeat(10)} about`],
  ])('refuses %s, leaves the wallet and sets error to the rejection text', async (_name, phrase) => {
    // The wallet has addresses but no keys. One that held its keys would be refused with
    // `WALLET_EXISTS_TEXT`, and the phrase's own error would not show.
    store.wallet = { wallets: addressesOnly(ABANDON_ACCOUNTS), mnemonic: '', seedPhrase: '' }
    const before = JSON.parse(JSON.stringify(store.wallet))
    // Turns the rejection into a value. Should the restore succeed, `e` is undefined and the next
    // check fails.
    const e = await store.restoreWallet(phrase).then(
      () => undefined,
      (x: unknown) => x,
    )
    expect(e).toBeInstanceOf(Error)
    expect(store.error).toBe((e as Error).message)
    // The error text is shown and may be logged, so it must not quote any word of the phrase.
    expect(store.error).not.toMatch(/abandon|about/i)
    expect(store.wallet).toEqual(before)
  })

  it('a refused phrase on a first start leaves no wallet', async () => {
    // Every word is in the word list and the count is twelve, so only the checksum is wrong.
    await expect(store.restoreWallet(`${'zoo '.repeat(11)}zoo`)).rejects.toThrow()
    expect(store.wallet.wallets).toBeUndefined()
  })
})

describe('createAccount', () => {
  it('sets a new 12-word phrase first, then all four accounts at once', async () => {
    const seen: { mnemonic: string; accounts: string[] }[] = []
    // With `flush: 'sync'` the callback runs at each change. The default would gather changes made
    // close together and could hide a state with only some of the accounts.
    store.$subscribe(
      () => seen.push({ mnemonic: store.wallet.mnemonic, accounts: Object.keys(store.wallet.wallets ?? {}) }),
      { flush: 'sync' },
    )
    await expect(store.createAccount()).resolves.toBeUndefined()
    const words = store.wallet.mnemonic.split(' ')
    expect(words).toHaveLength(12)
    expect(words.every((w) => wordlist.includes(w))).toBe(true)
    expect(seen[0]).toEqual({ mnemonic: store.wallet.mnemonic, accounts: [] })
    expect(seen.every((s) => s.accounts.length === 0 || s.accounts.length === 4)).toBe(true)
    expect(seen.at(-1)?.accounts).toEqual(['ethereum', 'bitcoin', 'solana', 'tron'])
    expect(store.error).toBeNull()
  })

  it('makes a phrase that restores the same four accounts', async () => {
    await store.createAccount()
    const { mnemonic, wallets } = store.wallet
    // In the same Pinia `useWalletStore` would return the store that already holds this wallet,
    // and restoring its own phrase there would prove nothing.
    setActivePinia(createPinia())
    const again = useWalletStore()
    await again.restoreWallet(mnemonic)
    expect(again.wallet.wallets).toEqual(wallets)
    expect(wallets?.ethereum.address).toMatch(/^0x[0-9a-fA-F]{40}$/)
    expect(wallets?.ethereum.privateKey).toMatch(/^0x[0-9a-f]{64}$/)
    expect(wallets?.tron.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
  })

  it('keeps a wallet that holds its keys: the phrase and the accounts stay, the last error goes', async () => {
    await store.restoreWallet(ABANDON)
    // `structuredClone` throws on a reactive proxy, hence `toRaw`. The copy is needed because
    // later changes in place would show in a mere reference.
    const before = structuredClone(toRaw(store.wallet))
    store.error = 'an earlier failure'
    await store.createAccount()
    expect(store.wallet).toEqual(before)
    expect(store.error).toBeNull()
  })

  it('a second tap while the first create derives joins it: one phrase, shown all along', async () => {
    const phrases = new Set<string>()
    store.$subscribe(() => store.wallet.mnemonic && phrases.add(store.wallet.mnemonic), { flush: 'sync' })
    const first = store.createAccount()
    // Waits until the first create has set its phrase, so the second call meets a create already
    // under way. A second phrase, even a short-lived one, would be caught in the set.
    await vi.waitFor(() => expect(store.wallet.mnemonic).not.toBe(''))
    await Promise.all([first, store.createAccount()])
    expect([...phrases]).toEqual([store.wallet.mnemonic])
    expect(holdsKeys(store.wallet)).toBe(true)
  })

  it('replaces a wallet whose keys cannot be read, whole', async () => {
    // The leftover `seedPhrase` shows that the whole record is replaced, not just the accounts and
    // the mnemonic.
    store.wallet = { wallets: addressesOnly(ABANDON_ACCOUNTS), mnemonic: '', seedPhrase: 'left over' }
    await store.createAccount()
    expect(store.wallet.mnemonic).not.toBe(ABANDON)
    expect(store.wallet.seedPhrase).toBe('')
    expect(store.wallet.wallets?.ethereum.address).not.toBe(ABANDON_ACCOUNTS.ethereum.address)
    expect(holdsKeys(store.wallet)).toBe(true)
  })

  it('a failure ends in error, not in a rejection', async () => {
    // Makes the derivation itself fail. Unlike `restoreWallet`, which rejects, `createAccount`
    // resolves and reports only through `error`.
    vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('no key stretching here'))
    await expect(store.createAccount()).resolves.toBeUndefined()
    expect(store.error).toBe('no key stretching here')
    expect(store.wallet.wallets).toBeUndefined()
  })

  it('a log-out during the derivation writes no accounts', async () => {
    const pending = store.createAccount()
    // The epoch moves and the store is emptied while the create is still pending. Awaiting it
    // afterwards gives a late write the chance to show up against the blank record.
    coinsSession.epoch++
    store.$reset()
    await pending
    expect(store.wallet).toEqual({ wallets: undefined, mnemonic: '', seedPhrase: '' })
  })

  it('of two overlapping creates or restores, the later one stands', async () => {
    const first = store.createAccount()
    await store.restoreWallet(ABANDON)
    // The create must have ended before the checks, or a write it made late would go unnoticed.
    await first
    expect(store.wallet.mnemonic).toBe(ABANDON)
    expect(store.wallet.wallets).toEqual(ABANDON_ACCOUNTS)
  })
})

describe('a wallet that holds its keys', () => {
  // Runs after the outer `beforeEach`, so it fills the fresh store. The returned promise makes the
  // runner wait for the restore.
  beforeEach(() => store.restoreWallet(ABANDON))

  it('refuses another phrase, valid or not, with the text that log-out comes first, and stays as it was', async () => {
    const before = structuredClone(toRaw(store.wallet))
    // One phrase is valid and the other has a bad checksum, yet both must give the same text: the
    // existing wallet decides, whatever the phrase.
    for (const phrase of [LEGAL, `${'abandon '.repeat(11)}abandon`]) {
      await expect(store.restoreWallet(phrase)).rejects.toThrow(WALLET_EXISTS_TEXT)
      expect(store.error).toBe(WALLET_EXISTS_TEXT)
      expect(store.wallet).toEqual(before)
    }
  })

  it('takes its own phrase typed again as no failure', async () => {
    const before = structuredClone(toRaw(store.wallet))
    store.error = 'an earlier failure'
    await expect(store.restoreWallet(ABANDON)).resolves.toBeUndefined()
    expect(store.wallet).toEqual(before)
    expect(store.error).toBeNull()
  })

  it('is one whose four accounts each hold a key; accounts without any key cannot be read', () => {
    // The pairs show that the two functions are not opposites. With one of four keys empty both
    // are false, with all keys missing only `keysUnreadable` is true, and with no accounts both
    // are false again.
    expect([holdsKeys(store.wallet), keysUnreadable(store.wallet)]).toEqual([true, false])
    store.wallet.wallets!.solana.privateKey = ''
    expect([holdsKeys(store.wallet), keysUnreadable(store.wallet)]).toEqual([false, false])
    store.wallet.wallets = addressesOnly(ABANDON_ACCOUNTS)
    expect([holdsKeys(store.wallet), keysUnreadable(store.wallet)]).toEqual([false, true])
    store.$reset()
    expect([holdsKeys(store.wallet), keysUnreadable(store.wallet)]).toEqual([false, false])
  })
})

describe('a wallet whose keys cannot be read', () => {
  it('is restored over by another phrase', async () => {
    store.wallet = { wallets: addressesOnly(ABANDON_ACCOUNTS), mnemonic: '', seedPhrase: '' }
    await store.restoreWallet(LEGAL)
    expect(store.wallet.mnemonic).toBe(LEGAL)
    expect(holdsKeys(store.wallet)).toBe(true)
    expect(store.wallet.wallets?.ethereum.address).not.toBe(ABANDON_ACCOUNTS.ethereum.address)
  })
})

describe('the latest outcome', () => {
  const failCreate = async () => {
    // Only one `importKey` call is rejected, and the spy is removed afterwards, so the call that
    // has to succeed derives for real.
    const stretch = vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValueOnce(new Error('no key stretching here'))
    await store.createAccount()
    stretch.mockRestore()
  }
  const failRestore = () => store.restoreWallet(`${'abandon '.repeat(11)}abandon`).catch(() => {})

  it.each([
    ['create', 'create', failCreate, () => store.createAccount()],
    ['create', 'restore', failCreate, () => store.restoreWallet(ABANDON)],
    ['restore', 'create', failRestore, () => store.createAccount()],
    ['restore', 'restore', failRestore, () => store.restoreWallet(ABANDON)],
  ])('a failed %s followed by a successful %s leaves no error', async (_a, _b, fail, succeed) => {
    await fail()
    // Without this check a failure that set no error would let the final null pass for a cleared
    // one.
    expect(store.error).toEqual(expect.any(String))
    await succeed()
    expect(holdsKeys(store.wallet)).toBe(true)
    expect(store.error).toBeNull()
  })
})

describe('overlapping creates and restores', () => {
  /** Holds the first key stretching (the first derivation) until released. */
  function holdFirstDerivation() {
    const subtle = globalThis.crypto.subtle
    // Taken before the spy replaces the method, or the mock would call itself. It is bound because
    // the platform's crypto methods throw when called without their object.
    const real = subtle.deriveBits.bind(subtle)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    vi.spyOn(subtle, 'deriveBits').mockImplementation(async (...a: Parameters<SubtleCrypto['deriveBits']>) => {
      // The first call sees 0 and waits at the gate. The second sees 1 and goes straight through,
      // so a later derivation can overtake the held one.
      if (calls++ === 0) await gate
      return real(...a)
    })
    return release
  }

  it.each([
    ['a create', () => store.createAccount()],
    ['a restore', () => store.restoreWallet(LEGAL).catch(() => {})],
  ])('%s that ends after a later restore writes nothing', async (_label, earlier) => {
    const release = holdFirstDerivation()
    const first = earlier()
    // The earlier call must be at the gate before the restore starts. Otherwise the restore could
    // make the first `deriveBits` call and be held itself, and since `release` comes only after
    // it, the test would hang.
    await vi.waitFor(() => expect(globalThis.crypto.subtle.deriveBits).toHaveBeenCalledOnce())
    await store.restoreWallet(ABANDON)
    release()
    await first
    expect(store.wallet).toEqual({ wallets: ABANDON_ACCOUNTS, mnemonic: ABANDON, seedPhrase: '' })
    expect(store.error).toBeNull()
  })
})

describe('addressOf', () => {
  it('gives each key of a restored and of a created wallet the address beside it', async () => {
    await store.restoreWallet(ABANDON)
    const restored = store.wallet.wallets as WalletAccounts
    // Needed before the create, which would otherwise keep the restored wallet and leave the loop
    // checking the same accounts twice.
    store.$reset()
    await store.createAccount()
    for (const accounts of [restored, store.wallet.wallets as WalletAccounts]) {
      for (const k of ACCOUNT_KEYS) expect(addressOf(k, accounts[k].privateKey)).toBe(accounts[k].address)
    }
  })

  // In turn: no "0x", two bytes instead of 32, 64 characters that are not hex, a last character
  // changed from d to e so that the checksum fails, and base58 text far too short for 64 bytes.
  it.each([
    ['ethereum', '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727'],
    ['ethereum', '0x1ab4'],
    ['tron', 'zz'.repeat(32)],
    ['bitcoin', 'KyZpNDKnfs94vbrwhJneDi77V6jF64PWPF8x5cdJb8ifgg2DUc9e'],
    ['solana', '4ZdPpD5nV6kMSGe7'],
  ] as const)('refuses a %s key of the wrong form (%s)', (chain, key) => {
    expect(() => addressOf(chain, key)).toThrow()
  })
})

describe('secrets', () => {
  it('are registered with the log and never written to the console', async () => {
    await store.createAccount()
    const created = secretsOf(store.wallet.mnemonic, store.wallet.wallets)
    // A store that holds its keys refuses another phrase, so it is emptied first. The created
    // secrets were collected before this.
    store.$reset()
    await store.restoreWallet(ABANDON)
    const restored = secretsOf(ABANDON, store.wallet.wallets)
    await store.restoreWallet(`${'abandon '.repeat(11)}abandon`).catch(() => {})
    // The whole secret must become a single mark. A key with "0x" may not leave its prefix behind,
    // and the same key without it must be recognised too.
    for (const s of [...created, ...restored]) expect(redact(`x ${s} y`)).toBe('x [redacted] y')
    // Makes sure there was output to search, since the next check passes on an empty console.
    expect(consoleLines().length).toBeGreaterThan(0)
    expectNothingLogged([...created, ...restored])
  })
})

describe('prepareAccounts', () => {
  it('warms the derivation without touching the wallet or the log, and later taps still derive their own', async () => {
    await prepareAccounts()
    // The second call shows that warming again is harmless too.
    await prepareAccounts()
    expect(store.$state).toEqual({ wallet: { wallets: undefined, mnemonic: '', seedPhrase: '' }, platforms: [], error: null })
    expect(consoleLines()).toEqual([])
    await store.restoreWallet(ABANDON)
    expect(store.wallet.wallets).toEqual(ABANDON_ACCOUNTS)
  })
})

describe('getPlatforms and $reset', () => {
  it('fills the chains of the catalogue', async () => {
    await expect(store.getPlatforms()).resolves.toBeUndefined()
    // The order of the list counts here as well as its members.
    expect(store.platforms).toEqual(['ethereum', 'polygon', 'tron', 'bitcoin', 'binance-smart-chain', 'solana'])
    expect(store.platforms).not.toBe(PLATFORMS)
  })

  it('$reset returns to no wallet', async () => {
    await store.restoreWallet(ABANDON)
    await store.getPlatforms()
    // Every field gets a value other than its initial one, so the comparison shows that `$reset`
    // puts back each of them.
    store.error = 'x'
    store.$reset()
    expect(store.$state).toEqual({ wallet: { wallets: undefined, mnemonic: '', seedPhrase: '' }, platforms: [], error: null })
  })
})
