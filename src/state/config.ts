// Settings come from the build's environment (Vite's VITE_* variables). Nothing here has a default
// endpoint or key: a missing or malformed setting is collected in `configProblems` and start-up
// refuses to mount.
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

export type Env = Record<string, string | boolean | undefined>

/** The setting's text, trimmed; '' when it is absent or blank. */
export function settingText(env: Env, name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : ''
}

function required(env: Env, name: string, problems: string[], wellFormed: (text: string) => boolean): string {
  const text = settingText(env, name)
  if (text === '' || !wellFormed(text)) {
    problems.push(name)
    return ''
  }
  return text
}

/** An http(s) address the app can put paths after: no credentials, query or fragment to carry along. */
// Browsers differ in what they let through in a host (Chromium takes "exa mple"), so the host
// itself is checked: a name, an IPv4 address or a bracketed IPv6 one.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/i

export function isHttpUrl(text: string): boolean {
  if (/\s/.test(text)) return false
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && HOST.test(url.hostname) && !url.username && !url.password && !url.search && !url.hash
}

// The project key goes into the node's path and the API key into a header: neither may hold a
// blank, a slash or anything else that would change the request around it.
const PATH_KEY = /^[A-Za-z0-9._~-]+$/
const HEADER_KEY = /^[\x21-\x7e]+$/
const POSITIVE_INTEGER = /^[1-9][0-9]*$/

function number(env: Env, name: string, fallback: number, problems: string[]): number {
  const raw = settingText(env, name)
  if (raw === '') return fallback
  if (!POSITIVE_INTEGER.test(raw) || !Number.isSafeInteger(Number(raw))) {
    problems.push(name)
    return fallback
  }
  return Number(raw)
}

const trimSlash = (u: string) => u.replace(/\/+$/, '')

/** Reads the settings; the names of missing or malformed ones are pushed onto `problems`, in this order. */
export function readConfig(env: Env, problems: string[] = []): AppConfig {
  const url = (name: string) => trimSlash(required(env, name, problems, isHttpUrl))
  const backendUrl = url('VITE_BACKEND_URL')
  const ethereumNode = url('VITE_ETHEREUM_NODE_URL')
  const polygonNode = url('VITE_POLYGON_NODE_URL')
  const nodeProjectKey = required(env, 'VITE_NODE_PROJECT_KEY', problems, (t) => PATH_KEY.test(t))
  const tronExplorerUrl = url('VITE_TRON_EXPLORER_URL')
  const tronExplorerApiKey = required(env, 'VITE_TRON_EXPLORER_API_KEY', problems, (t) => HEADER_KEY.test(t))
  const polygonGasStationUrl = required(env, 'VITE_POLYGON_GAS_STATION_URL', problems, isHttpUrl)
  // Registered as given, malformed or not: a refused key is still a key, and no line may show it.
  addSecret(settingText(env, 'VITE_NODE_PROJECT_KEY'))
  addSecret(settingText(env, 'VITE_TRON_EXPLORER_API_KEY'))
  const endpoint = (origin: string) => (origin && nodeProjectKey ? `${origin}/v3/${nodeProjectKey}` : '')
  return {
    backendUrl,
    ethereumRpcUrl: endpoint(ethereumNode),
    polygonRpcUrl: endpoint(polygonNode),
    nodeProjectKey,
    tronExplorerUrl,
    tronExplorerApiKey,
    polygonGasStationUrl,
    requestTimeoutMs: number(env, 'VITE_REQUEST_TIMEOUT_MS', 20_000, problems),
    walletWaitMs: number(env, 'VITE_WALLET_WAIT_MS', 30_000, problems),
  }
}

/** Names of the settings that are missing or malformed in this build; start-up shows them. */
export const configProblems: string[] = []
export const appConfig: AppConfig = readConfig(import.meta.env as Env, configProblems)
