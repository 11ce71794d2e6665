// The local stack: stand-ins for every outside service, and optionally the built app, on 127.0.0.1.
import { PORTS, HOST, env } from './settings.mjs'
import { startChainStack } from './chain-stack.mjs'
import { startBackend } from './backend/server.mjs'
import { startAppServer } from './app-server.mjs'
import { portOpen } from './ports.mjs'

export { portOpen }

/** True when a stack is already answering (started by `npm start` or by the test runner). */
export async function stackRunning() {
  return (await portOpen(PORTS.backend)) && (await portOpen(PORTS.nodeEthereum))
}

/**
 * Starts every service; `appDir` also serves a built app. Resolves once all answer.
 * Returns { stop, info } where info holds what a user or a test needs (demo phrase, addresses).
 */
/** @param {{ appDir?: string, quiet?: boolean }} [options] */
export async function startStack({ appDir, quiet = true } = {}) {
  const stops = []
  const stop = async () => {
    for (const s of stops.reverse()) await s().catch(() => {})
  }
  try {
    const chains = await startChainStack({ quiet })
    stops.push(chains.stop)
    // The unit layer may have started the backend stand-in on its own already; it serves as it is.
    if (!(await portOpen(PORTS.backend))) {
      const backend = await startBackend({ port: PORTS.backend, host: HOST, addresses: chains.addresses })
      stops.push(backend.stop)
    }
    if (appDir) {
      const app = await startAppServer({ port: PORTS.app, host: HOST, dir: appDir })
      stops.push(app.stop)
    }
    return { stop, info: { ...chains.info, env } }
  } catch (e) {
    await stop()
    throw e
  }
}
