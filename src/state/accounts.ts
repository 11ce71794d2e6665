// The recovery phrase and the four chain accounts made from it. Standard paths, so that the phrase
// gives the same addresses here as in the major wallets. Loaded only when a wallet is made or
// restored, to keep it out of the first screen's script.
import { entropyToMnemonic, mnemonicToEntropy } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { HDKey } from '@scure/bip32'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { ed25519 } from '@noble/curves/ed25519.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { sha256, sha512 } from '@noble/hashes/sha2.js'
import { ripemd160 } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import { base58, bech32, createBase58check, hex, utf8 } from '@scure/base'
import { pbkdf2Sha512 } from '../platform/crypto'
import type { AccountKey, ChainAccount, WalletAccounts } from './types'

export const PATHS = {
  ethereum: "m/44'/60'/0'/0/0",
  bitcoin: "m/84'/0'/0'/0/0",
  solana: "m/44'/501'/0'/0'",
  tron: "m/44'/195'/0'/0/0",
} as const

const base58check = createBase58check(sha256)

// A wallet derives about twenty points, once. The default tables for the base points take longer to
// build than all of that work; small ones cut the first create or restore to about a third.
secp256k1.Point.BASE.precompute(4, true)
ed25519.Point.BASE.precompute(4, true)
const WORDS = new Set(wordlist)

/** A new 12-word phrase from 128 bits of the platform's randomness. */
export function newPhrase(): string {
  return entropyToMnemonic(crypto.getRandomValues(new Uint8Array(16)), wordlist)
}

/**
 * Refuses a phrase that is not BIP39 English. The texts never quote a word: they reach the screen
 * and the log, and the words are the secret.
 */
export function checkPhrase(phrase: string): void {
  const words = phrase.normalize('NFKD').split(' ')
  if (![12, 15, 18, 21, 24].includes(words.length)) {
    throw new Error(`A recovery phrase has 12 words separated by single spaces; this one has ${words.length} parts`)
  }
  const unknown = words.findIndex((w) => !WORDS.has(w))
  if (unknown >= 0) throw new Error(`Word ${unknown + 1} of the recovery phrase is not in the BIP39 English word list`)
  try {
    mnemonicToEntropy(phrase, wordlist)
  } catch {
    throw new Error('The recovery phrase does not check out: a word is wrong or out of order')
  }
}

async function seedOf(phrase: string): Promise<Uint8Array> {
  return pbkdf2Sha512(utf8.decode(phrase.normalize('NFKD')), utf8.decode('mnemonic'), 2048, 64)
}

function secpKey(root: HDKey, path: string): Uint8Array {
  const key = root.derive(path).privateKey
  if (!key) throw new Error('No private key could be derived')
  return key
}

/** The 20 address bytes that Ethereum and TRON share: the end of keccak of the public point. */
function ethereumBytes(privateKey: Uint8Array): Uint8Array {
  return keccak_256(secp256k1.getPublicKey(privateKey, false).subarray(1)).subarray(-20)
}

/** EIP-55 mixed-case checksum. */
export function checksumAddress(bytes: Uint8Array): string {
  const lower = hex.encode(bytes)
  const hash = hex.encode(keccak_256(utf8.decode(lower)))
  let out = '0x'
  for (let i = 0; i < lower.length; i++) out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i]
  return out
}

const ethereumAddress = (key: Uint8Array) => checksumAddress(ethereumBytes(key))

function tronAddress(key: Uint8Array): string {
  const payload = new Uint8Array(21)
  payload[0] = 0x41
  payload.set(ethereumBytes(key), 1)
  return base58check.encode(payload)
}

const bitcoinAddress = (key: Uint8Array) => bech32.encode('bc', [0, ...bech32.toWords(ripemd160(sha256(secp256k1.getPublicKey(key, true))))])

function ethereumAccount(root: HDKey): ChainAccount {
  const key = secpKey(root, PATHS.ethereum)
  return { address: ethereumAddress(key), privateKey: `0x${hex.encode(key)}` }
}

function tronAccount(root: HDKey): ChainAccount {
  const key = secpKey(root, PATHS.tron)
  return { address: tronAddress(key), privateKey: hex.encode(key) }
}

/** Native SegWit (P2WPKH) address; the key in compressed WIF. */
function bitcoinAccount(root: HDKey): ChainAccount {
  const key = secpKey(root, PATHS.bitcoin)
  const wif = new Uint8Array(34)
  wif[0] = 0x80
  wif.set(key, 1)
  wif[33] = 0x01
  return { address: bitcoinAddress(key), privateKey: base58check.encode(wif) }
}

/** SLIP-0010 for ed25519: every step hardened. */
function solanaAccount(seed: Uint8Array): ChainAccount {
  let I = hmac(sha512, utf8.decode('ed25519 seed'), seed)
  for (const index of [44, 501, 0, 0]) {
    const data = new Uint8Array(37)
    data.set(I.subarray(0, 32), 1)
    new DataView(data.buffer).setUint32(33, (index | 0x80000000) >>> 0)
    I = hmac(sha512, I.subarray(32), data)
  }
  const secret = I.subarray(0, 32)
  const publicKey = ed25519.getPublicKey(secret)
  const full = new Uint8Array(64)
  full.set(secret)
  full.set(publicKey, 32)
  return { address: base58.encode(publicKey), privateKey: base58.encode(full) }
}

/** A 32-byte secp256k1 key from 64 hex digits, with or without "0x"; anything else is refused. */
function hexKey(text: string, prefixed: boolean): Uint8Array {
  const digits = prefixed ? text.replace(/^0x/, '') : text
  if ((prefixed && !text.startsWith('0x')) || !/^[0-9a-fA-F]{64}$/.test(digits)) throw new Error('Not a private key')
  return hex.decode(digits.toLowerCase())
}

/** The address of an account's private key, in the forms the accounts above keep; a malformed key is refused. */
export function addressOf(chain: AccountKey, privateKey: string): string {
  switch (chain) {
    case 'ethereum':
      return ethereumAddress(hexKey(privateKey, true))
    case 'tron':
      return tronAddress(hexKey(privateKey, false))
    case 'bitcoin': {
      const wif = base58check.decode(privateKey)
      if (wif.length !== 34 || wif[0] !== 0x80 || wif[33] !== 0x01) throw new Error('Not a private key')
      return bitcoinAddress(wif.subarray(1, 33))
    }
    case 'solana': {
      const full = base58.decode(privateKey)
      if (full.length !== 64) throw new Error('Not a private key')
      return base58.encode(ed25519.getPublicKey(full.subarray(0, 32)))
    }
  }
}

/**
 * Runs the derivation once on a fixed seed that belongs to no one, so the first real create or
 * restore finds the curve tables built and the code compiled. The result is dropped.
 */
export function warmUp(): void {
  const seed = new Uint8Array(64)
  const root = HDKey.fromMasterSeed(seed)
  ethereumAccount(root)
  bitcoinAccount(root)
  solanaAccount(seed)
  tronAccount(root)
}

/** The four accounts of a phrase, taken exactly as given; an invalid phrase is refused. */
export async function deriveAccounts(phrase: string): Promise<WalletAccounts> {
  checkPhrase(phrase)
  const seed = await seedOf(phrase)
  const root = HDKey.fromMasterSeed(seed)
  return {
    ethereum: ethereumAccount(root),
    bitcoin: bitcoinAccount(root),
    solana: solanaAccount(seed),
    tron: tronAccount(root),
  }
}
