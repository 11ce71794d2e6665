// The stack reads the same settings file the app is built with, so both always agree on ports and
// keys. STACK_PORT_OFFSET moves every port, so that two stacks can run side by side.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const HOST = '127.0.0.1'
export const OFFSET = Number(process.env.STACK_PORT_OFFSET ?? 0) || 0

export function readEnvFile(file = path.join(ROOT, '.env.stack')) {
  /** @type {Record<string, string>} */
  const out = {}
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

function moved(url) {
  const u = new URL(url)
  u.port = String(Number(u.port) + OFFSET)
  return u.toString().replace(/\/$/, url.endsWith('/') ? '/' : '')
}

/** The app's settings for this stack, URLs moved by the offset. */
export const env = Object.fromEntries(
  Object.entries(readEnvFile()).map(([k, v]) => [k, /^https?:\/\//.test(v) ? moved(v) : v]),
)

const port = (url) => Number(new URL(url).port)

export const PORTS = {
  app: 8700 + OFFSET,
  anvilEthereum: 8701 + OFFSET,
  anvilPolygon: 8702 + OFFSET,
  nodeEthereum: port(env.VITE_ETHEREUM_NODE_URL),
  nodePolygon: port(env.VITE_POLYGON_NODE_URL),
  backend: port(env.VITE_BACKEND_URL),
  tron: port(env.VITE_TRON_EXPLORER_URL),
  gasStation: port(env.VITE_POLYGON_GAS_STATION_URL),
}

export const APP_URL = `http://${HOST}:${PORTS.app}/`
/** Where this stack's build of the app goes. */
export const DIST_DIR = OFFSET ? `dist-${OFFSET}` : 'dist'
