/**
 * A store for secrets, encrypted at rest. Small on purpose, so a native keychain can take its place.
 * Calls on one key are applied in the order they were made.
 */
export interface ProtectedStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// Placeholder until the encrypted IndexedDB store lands: keeps secrets in memory only.
export function webProtectedStore(): ProtectedStore {
  return memoryProtectedStore()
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
