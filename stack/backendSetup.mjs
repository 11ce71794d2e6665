// Vitest's global set-up for the unit layer: the coin store's tests need only the backend stand-in,
// so that alone is started (on this stack's port) when no stack is answering there.
import { HOST, PORTS } from './settings.mjs'
import { ADDRESSES } from './chains/plan.mjs'
import { startBackend } from './backend/server.mjs'
import { portOpen } from './ports.mjs'

export default async function setup() {
  if (await portOpen(PORTS.backend)) return
  // The contracts' fixed addresses, so the catalogue reads as it does beside the chains.
  const { stop } = await startBackend({ port: PORTS.backend, host: HOST, addresses: JSON.parse(JSON.stringify(ADDRESSES)) })
  return stop
}
