/*
 * Exercises the web protected store on real IndexedDB and WebCrypto, from two sides. Through read,
 * write and remove it checks what a caller gets back; through rawRecords it opens the same
 * database directly and checks what is actually kept there. Stores made by freshStore have a
 * database of their own, whose name is remembered so that it can be deleted after the case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webProtectedStore } from './protectedStore'

const PHRASE = 'tribe lunar orbit velvet cactus mirror pledge sudden harbor whisper candy oxygen'
const KEY = '0x8da4ef21b864d2cc526dbdb2a120bd2874c36c9d0a1fb7f8c63d7f7a8b2f6e11'
const SECRETS = JSON.stringify({ mnemonic: PHRASE, seedPhrase: '', privateKeys: { ethereum: KEY } })

const opened: string[] = []

function freshStore() {
  const name = `protected-test-${crypto.randomUUID()}`
  opened.push(name)
  return { name, store: webProtectedStore(name) }
}

/**
 * IndexedDB reports through events, so this wraps one request as a promise; the handlers are set
 * before control returns to the event loop, so no result is missed.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

/** Every record of every object store of the database, as IndexedDB holds it. */
async function rawRecords(name: string): Promise<Record<string, unknown[]>> {
  const db = await request(indexedDB.open(name))
  const out: Record<string, unknown[]> = {}
  for (const storeName of Array.from(db.objectStoreNames)) {
    out[storeName] = await request(db.transaction(storeName).objectStore(storeName).getAll())
  }
  // An open connection would block the later deletion of this database.
  db.close()
  return out
}

/**
 * Walks down through arrays and records and gathers the bytes of every buffer, view and string; an
 * entry with an IV and its data gives two arrays. Numbers and a CryptoKey add nothing, the latter
 * having no enumerable fields of its own.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)]
  // Offset and length matter: a view may cover just a part of its buffer.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
  if (typeof value === 'string') return [new TextEncoder().encode(value)]
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf)
  return []
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no name is deleted twice. A failed
  // deletion is ignored, as the next case uses another name.
  for (const name of opened.splice(0)) await request(indexedDB.deleteDatabase(name)).catch(() => undefined)
})

describe('protected store in the browser', () => {
  it('gives back what was written, also to a store opened afresh (a restart)', async () => {
    const { name, store } = freshStore()
    expect(await store.read('wallet')).toBeNull()
    await store.write('wallet', SECRETS)
    expect(await store.read('wallet')).toBe(SECRETS)
    // The second store object shares nothing but the database name, so the key and the ciphertext
    // must both have been found in the database.
    expect(await webProtectedStore(name).read('wallet')).toBe(SECRETS)
  })

  it('holds only ciphertext, under a key that cannot be read out', async () => {
    const { name, store } = freshStore()
    await store.write('wallet', SECRETS)
    const first = await rawRecords(name)
    await store.write('wallet', SECRETS)
    const second = await rawRecords(name)

    const [cipherKey] = first.keys as CryptoKey[]
    expect(cipherKey).toBeInstanceOf(CryptoKey)
    // With extractable false, WebCrypto refuses to export the key, even to code that holds the
    // object.
    expect(cipherKey.extractable).toBe(false)
    expect(cipherKey.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })

    // Every stored byte run is written out four ways: as UTF-8, one character per byte, hex and
    // base64, so a secret kept in any of these encodings would show.
    const text = [...bytesOf(first), ...bytesOf(second)]
      .map((b) => [new TextDecoder().decode(b), String.fromCharCode(...b), hex(b), base64(b)].join('\n'))
      .join('\n')
    const lowerText = text.toLowerCase()
    const phraseBytes = new TextEncoder().encode(PHRASE)
    for (const word of PHRASE.split(' ')) expect(lowerText).not.toContain(word)
    expect(lowerText).not.toContain(hex(phraseBytes))
    // Looked for in the text with its case kept, since base64 depends on case. 16 characters stand
    // for the first 12 bytes, here "tribe lunar ", and don't depend on how the phrase ends.
    expect(text).not.toContain(base64(phraseBytes).slice(0, 16))
    expect(lowerText).not.toContain(KEY.slice(2))

    // A fresh IV per write: the same secrets never give the same record twice.
    const [a] = first.entries as { iv: Uint8Array; data: ArrayBuffer }[]
    const [b] = second.entries as { iv: Uint8Array; data: ArrayBuffer }[]
    expect(a.iv).toHaveLength(12)
    expect(hex(a.iv)).not.toBe(hex(b.iv))
    // AES-GCM with the same key and text gives different ciphertext once the IV differs; reusing
    // an IV under one key would break its protection.
    expect(hex(new Uint8Array(a.data))).not.toBe(hex(new Uint8Array(b.data)))
  })

  it.each([
    ['three writes', ['w:a', 'w:b', 'w:c'], 'c'],
    ['a write after a remove', ['w:a', 'r', 'w:b'], 'b'],
    ['a remove after writes', ['w:a', 'w:b', 'r'], null],
  ])('applies calls made in quick succession in their order: %s', async (_label, calls, expected) => {
    const { store } = freshStore()
    // map starts all the calls before any is awaited, so the store itself must keep them in order.
    // 'w:b' writes 'b' and 'r' removes, which is why 'w:a', 'r', 'w:b' must end at 'b'.
    await Promise.all(calls.map((c) => (c === 'r' ? store.remove('wallet') : store.write('wallet', c.slice(2)))))
    expect(await store.read('wallet')).toBe(expected)
  })

  it('leaves nothing of an entry after remove', async () => {
    const { name, store } = freshStore()
    await store.write('wallet', SECRETS)
    await store.remove('wallet')
    expect(await store.read('wallet')).toBeNull()
    // A null from read could also come from a record that is merely hidden, so the raw object
    // store is checked to be empty.
    expect((await rawRecords(name)).entries).toEqual([])
  })
})
