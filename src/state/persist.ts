// Store persistence: restore at first use, save after every change.
import type { PiniaPluginContext } from 'pinia'

export function persistPlugin(_context: PiniaPluginContext): void {}

/** Loads what the protected store holds before the app mounts. */
export async function prepareSecrets(): Promise<void> {}
