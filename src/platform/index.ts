// The platform door: every touch of local storage, the protected store and the clipboard goes
// through the object set here. The web implementations are the defaults; a native shell or a test
// replaces them with `setPlatform` before the app starts.
import { webStorage, type KeyValueStorage } from './storage'
import { webClipboard, type Clipboard } from './clipboard'
import { webProtectedStore, type ProtectedStore } from './protectedStore'

export type { KeyValueStorage, Clipboard, ProtectedStore }

export interface Platform {
  storage: KeyValueStorage
  protectedStore: ProtectedStore
  clipboard: Clipboard
}

let current: Platform | undefined

export function platform(): Platform {
  current ??= { storage: webStorage(), protectedStore: webProtectedStore(), clipboard: webClipboard() }
  return current
}

export function setPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts }
}
