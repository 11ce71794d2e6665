// The stack reads the same settings file the app is built with, so both always agree on ports and keys.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function readEnvFile(file = path.join(ROOT, '.env.stack')) {
  const out = {}
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

export const env = readEnvFile()
const port = (url) => Number(new URL(url).port)

export const PORTS = {
  app: 8700,
  anvilEthereum: 8701,
  anvilPolygon: 8702,
  nodeEthereum: port(env.VITE_ETHEREUM_NODE_URL),
  nodePolygon: port(env.VITE_POLYGON_NODE_URL),
  backend: port(env.VITE_BACKEND_URL),
  tron: port(env.VITE_TRON_EXPLORER_URL),
  gasStation: port(env.VITE_POLYGON_GAS_STATION_URL),
}

export const HOST = '127.0.0.1'
export const APP_URL = `http://${HOST}:${PORTS.app}/`
