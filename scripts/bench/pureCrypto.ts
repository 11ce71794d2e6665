// Baseline of the bench: the seed's PBKDF2 in plain JavaScript on the main thread, as a library
// without WebCrypto would do it. Everything else of the platform module stays as it is.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js'
import { sha512 } from '@noble/hashes/sha2.js'

export * from '../../src/platform/crypto'

export async function pbkdf2Sha512(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  return pbkdf2(sha512, password, salt, { c: iterations, dkLen: length })
}
