// Baseline of the bench: every client the app opens sends one HTTP request per JSON-RPC call.
import { openClient as openBatched } from '../../src/chain/clients'

export * from '../../src/chain/clients'

export const openClient: typeof openBatched = (url, options) => openBatched(url, { ...options, batch: false })
