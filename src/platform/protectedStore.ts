/**
 * A store for secrets, encrypted at rest. Small on purpose, so a native keychain can take its place.
 * Calls are applied in the order they were made.
 */
export interface ProtectedStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The web form: AES-GCM 256 under a key that WebCrypto made non-extractable, so script can use it but
// never read it out. The key itself sits in IndexedDB (which stores it as an opaque handle); each
// entry is the ciphertext with its own random IV, bound to its name so records can't be swapped.

export const PROTECTED_DB = 'protected-store'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'aes-gcm-256'

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const utf8 = new TextEncoder()

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('Protected store request failed'))
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('Protected store transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('Protected store transaction aborted'))
  })
}

function openDatabase(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Promise.reject(new Error('No protected store on this platform'))
  }
  const request = indexedDB.open(name, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS)
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES)
  }
  return done(request)
}

export function webProtectedStore(dbName = PROTECTED_DB): ProtectedStore {
  let opened: Promise<IDBDatabase> | undefined
  let cipherKey: Promise<CryptoKey> | undefined
  let tail: Promise<unknown> = Promise.resolve()

  function database(): Promise<IDBDatabase> {
    if (opened) return opened
    const opening = openDatabase(dbName).then((db) => {
      // Another tab upgrading or deleting the database: let go, reopen on the next call.
      db.onversionchange = () => {
        db.close()
        opened = undefined
      }
      db.onclose = () => {
        opened = undefined
      }
      return db
    })
    // A failed open is not remembered, so the next call tries again.
    opening.catch(() => {
      if (opened === opening) opened = undefined
    })
    opened = opening
    return opening
  }

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const db = await database()
    const stored = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
    if (stored instanceof CryptoKey) return stored
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const tx = db.transaction(KEYS, 'readwrite')
    // `add`, not `put`: if another tab made a key meanwhile, theirs stays and we use it.
    tx.objectStore(KEYS).add(made, KEY_ID)
    try {
      await committed(tx)
      return made
    } catch {
      const theirs = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
      if (theirs instanceof CryptoKey) return theirs
      throw new Error('Protected store key could not be kept')
    }
  }

  function key(): Promise<CryptoKey> {
    if (cipherKey) return cipherKey
    const loading = loadOrMakeKey()
    loading.catch(() => {
      if (cipherKey === loading) cipherKey = undefined
    })
    cipherKey = loading
    return loading
  }

  function inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op)
    tail = run.catch(() => undefined)
    return run
  }

  return {
    read: (name) =>
      inOrder(async () => {
        const db = await database()
        const sealed = (await done(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as SealedEntry | undefined
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) },
          await key(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      }),
    write: (name, value) =>
      inOrder(async () => {
        const k = await key()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, k, utf8.encode(value))
        const db = await database()
        const tx = db.transaction(ENTRIES, 'readwrite')
        tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name)
        await committed(tx)
      }),
    remove: (name) =>
      inOrder(async () => {
        const db = await database()
        const tx = db.transaction(ENTRIES, 'readwrite')
        tx.objectStore(ENTRIES).delete(name)
        await committed(tx)
      }),
  }
}

export function memoryProtectedStore(): ProtectedStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    async read(k) {
      return data.get(k) ?? null
    },
    async write(k, v) {
      data.set(k, v)
    },
    async remove(k) {
      data.delete(k)
    },
  }
}
