// Key stretching through WebCrypto: the phrase's seed takes 2048 rounds of HMAC-SHA512, which the
// browser's native code does several times faster than script.

function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes)
}

/** PBKDF2 with HMAC-SHA512; `length` is in bytes. */
export async function pbkdf2Sha512(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('WebCrypto is not available in this web view')
  const key = await subtle.importKey('raw', ownBuffer(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: ownBuffer(salt), iterations }, key, length * 8)
  return new Uint8Array(bits)
}
