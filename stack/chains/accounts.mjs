// Account derivation for the stack's own use (the demo wallet, fresh test wallets), on the same
// paths as the app: Ethereum m/44'/60'/0'/0/0, TRON m/44'/195'/0'/0/0.
import { HDNodeWallet, getBytes } from 'ethers'
import { createBase58check } from '@scure/base'
import { sha256 } from '@noble/hashes/sha2.js'

const base58check = createBase58check(sha256)

/** The TRON address of an Ethereum-style address: base58check of 0x41 and its 20 bytes. */
export function tronAddressOf(ethAddress) {
  const bytes = new Uint8Array(21)
  bytes[0] = 0x41
  bytes.set(getBytes(ethAddress), 1)
  return base58check.encode(bytes)
}

export function accountsOf(phrase) {
  const ethereum = HDNodeWallet.fromPhrase(phrase, undefined, "m/44'/60'/0'/0/0")
  const tron = HDNodeWallet.fromPhrase(phrase, undefined, "m/44'/195'/0'/0/0")
  return {
    ethereum: { address: ethereum.address, privateKey: ethereum.privateKey },
    tron: { address: tronAddressOf(tron.address), privateKey: tron.privateKey.slice(2) },
  }
}
