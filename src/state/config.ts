// Settings come from the build's environment (Vite's VITE_* variables). Nothing here has a default
// endpoint or key: a missing setting is collected in `configProblems` and start-up refuses to mount.
import { addSecret } from '../platform/log'

export interface AppConfig {
  backendUrl: string
  /** node service endpoint for Ethereum mainnet: origin + "/v3/" + nodeProjectKey */
  ethereumRpcUrl: string
  /** node service endpoint for Polygon mainnet: origin + "/v3/" + nodeProjectKey */
  polygonRpcUrl: string
  nodeProjectKey: string
  tronExplorerUrl: string
  tronExplorerApiKey: string
  polygonGasStationUrl: string
  /** every backend and explorer request gives up after this long */
  requestTimeoutMs: number
  /** how long the create and restore screens wait for the accounts to appear */
  walletWaitMs: number
}

type Env = Record<string, string | boolean | undefined>

function required(env: Env, name: string, problems: string[]): string {
  const value = env[name]
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(name)
    return ''
  }
  return value.trim()
}

function number(env: Env, name: string, fallback: number, problems: string[]): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) {
    problems.push(name)
    return fallback
  }
  return n
}

const trimSlash = (u: string) => u.replace(/\/+$/, '')

/** Reads the settings; the names of missing or malformed ones are pushed onto `problems`. */
export function readConfig(env: Env, problems: string[] = []): AppConfig {
  const req = (name: string) => required(env, name, problems)
  const nodeProjectKey = req('VITE_NODE_PROJECT_KEY')
  const tronExplorerApiKey = req('VITE_TRON_EXPLORER_API_KEY')
  addSecret(nodeProjectKey)
  addSecret(tronExplorerApiKey)
  const endpoint = (name: string) => {
    const origin = req(name)
    return origin ? `${trimSlash(origin)}/v3/${nodeProjectKey}` : ''
  }
  return {
    backendUrl: trimSlash(req('VITE_BACKEND_URL')),
    ethereumRpcUrl: endpoint('VITE_ETHEREUM_NODE_URL'),
    polygonRpcUrl: endpoint('VITE_POLYGON_NODE_URL'),
    nodeProjectKey,
    tronExplorerUrl: trimSlash(req('VITE_TRON_EXPLORER_URL')),
    tronExplorerApiKey,
    polygonGasStationUrl: req('VITE_POLYGON_GAS_STATION_URL'),
    requestTimeoutMs: number(env, 'VITE_REQUEST_TIMEOUT_MS', 20_000, problems),
    walletWaitMs: number(env, 'VITE_WALLET_WAIT_MS', 30_000, problems),
  }
}

/** Names of the settings that are missing or malformed in this build; start-up shows them. */
export const configProblems: string[] = []
export const appConfig: AppConfig = readConfig(import.meta.env as Env, configProblems)
