// Node-side helpers for tests of every layer, against a running local stack (the chain project's
// global set-up or `npm start`, on the ports of STACK_PORT_OFFSET). Funding writes balances
// straight into the chains' state (no transaction, no nonce), so test files can fund their own fresh
// accounts in parallel.
import { AbiCoder, ContractFactory, JsonRpcProvider, Network, Wallet, Interface, keccak256, parseUnits, toBeHex, zeroPadValue, isAddress } from 'ethers'
import { PORTS, HOST, env } from './settings.mjs'
import { DEMO_PHRASE } from './demo.mjs'
import { ADDRESSES, CHAIN_IDS, TOKENS, MAX_STAKE_KVQ, STAKING_TERMS, artifact, tokenAddress } from './chains/plan.mjs'
import { accountsOf, tronAddressOf } from './chains/accounts.mjs'
import { startNodeService } from './chains/node-service.mjs'
import { rpcCall } from './chains/http.mjs'

export { ADDRESSES as addresses, TOKENS as tokens, MAX_STAKE_KVQ, STAKING_TERMS, tronAddressOf }

/** @typedef {'ethereum' | 'polygon'} Chain */
/** @typedef {'usdtEthereum' | 'usdtPolygon' | 'zeroDecimals' | 'kvq'} TokenKey */

/** The anvil nodes themselves (no project key, not for the app). */
export const anvilUrls = {
  ethereum: `http://${HOST}:${PORTS.anvilEthereum}`,
  polygon: `http://${HOST}:${PORTS.anvilPolygon}`,
}

/** The node-service stand-ins, as the app reaches them. */
export const nodeServiceUrls = {
  ethereum: `http://${HOST}:${PORTS.nodeEthereum}/v3/${env.VITE_NODE_PROJECT_KEY}`,
  polygon: `http://${HOST}:${PORTS.nodePolygon}/v3/${env.VITE_NODE_PROJECT_KEY}`,
}

export const demo = { phrase: DEMO_PHRASE, addresses: (() => {
  const a = accountsOf(DEMO_PHRASE)
  return { ethereum: a.ethereum.address, tron: a.tron.address }
})() }

/** JSON-RPC straight to the anvil of a chain; resolves with the result, rejects on an error answer. */
export function rpc(/** @type {Chain} */ chain, /** @type {string} */ method, /** @type {unknown[]} */ params = []) {
  return rpcCall(anvilUrls[chain], method, params)
}

/** A JSON-RPC batch straight to the anvil of a chain; resolves with its answers, as the node gave them. */
export async function rpcBatch(/** @type {Chain} */ chain, /** @type {unknown[]} */ calls) {
  const res = await fetch(anvilUrls[chain], { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(calls) })
  return /** @type {Promise<any[]>} */ (res.json())
}

/** A new random BIP39 wallet: its phrase, Ethereum address and key (m/44'/60'/0'/0/0), TRON address. */
export function freshWallet() {
  const wallet = Wallet.createRandom()
  const phrase = wallet.mnemonic.phrase
  const accounts = accountsOf(phrase)
  return { phrase, address: accounts.ethereum.address, privateKey: accounts.ethereum.privateKey, tronAddress: accounts.tron.address }
}

const tokenChain = (/** @type {TokenKey} */ token) => /** @type {Chain} */ (TOKENS[token].chain)
const erc20 = new Interface(['function balanceOf(address) view returns (uint256)'])

function balanceSlot(/** @type {TokenKey} */ token, /** @type {string} */ owner) {
  const layout = artifact(TOKENS[token].contract).storage
  const slot = layout.balanceOf ?? layout._balances
  return keccak256(AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [owner, slot]))
}

/** Sets a token balance in base units (no transaction). */
export async function setTokenBalance(/** @type {TokenKey} */ token, /** @type {string} */ owner, /** @type {bigint} */ baseUnits) {
  await rpc(tokenChain(token), 'anvil_setStorageAt', [tokenAddress(token), balanceSlot(token, owner), zeroPadValue(toBeHex(baseUnits), 32)])
}

/** Sets a native balance in wei. */
export async function setNativeBalance(/** @type {Chain} */ chain, /** @type {string} */ address, /** @type {bigint} */ wei) {
  await rpc(chain, 'anvil_setBalance', [address, toBeHex(wei)])
}

/**
 * A token balance in base units. `token` is a key of `tokens` (its chain is the token's own) or a
 * contract address on `chain`.
 */
export async function tokenBalance(/** @type {Chain} */ chain, /** @type {TokenKey | string} */ token, /** @type {string} */ owner) {
  const contract = isAddress(token) ? token : tokenAddress(/** @type {TokenKey} */ (token))
  const data = erc20.encodeFunctionData('balanceOf', [owner])
  return BigInt(await rpc(chain, 'eth_call', [{ to: contract, data }, 'latest']))
}

/** A native balance in wei. */
export async function nativeBalance(/** @type {Chain} */ chain, /** @type {string} */ address) {
  return BigInt(await rpc(chain, 'eth_getBalance', [address, 'latest']))
}

/**
 * Adds to an account's balances, in whole units as text.
 * @param {string} address
 * @param {{ eth?: string, matic?: string, usdtEthereum?: string, usdtPolygon?: string, kvq?: string, zeroDecimals?: string }} funds
 */
export async function fundAccount(address, funds) {
  for (const [key, chain] of /** @type {const} */ ([['eth', 'ethereum'], ['matic', 'polygon']])) {
    const amount = funds[key]
    if (amount !== undefined) await setNativeBalance(chain, address, (await nativeBalance(chain, address)) + parseUnits(amount, 18))
  }
  for (const token of /** @type {TokenKey[]} */ (['usdtEthereum', 'usdtPolygon', 'kvq', 'zeroDecimals'])) {
    const amount = funds[token]
    if (amount === undefined) continue
    const before = await tokenBalance(tokenChain(token), token, address)
    await setTokenBalance(token, address, before + parseUnits(amount, TOKENS[token].decimals))
  }
}

/**
 * An extra node-service stand-in on a free port. `targets` are chains ('ethereum' | 'polygon') or
 * node URLs; it forwards to `targets[0]` until `switchTo(i)`. `calls` lists the methods of every call
 * it forwarded; `beforeForward(calls)` runs before each forward (for staging what happens between two
 * requests of a client), and answers in the node's place when it returns `{ status, body }`.
 * @param {{ targets: (Chain | string)[], key?: string, beforeForward?: (calls: any[]) => unknown }} options
 */
export async function startNodeProxy({ targets, key = env.VITE_NODE_PROJECT_KEY, beforeForward }) {
  const urls = targets.map((t) => (t === 'ethereum' || t === 'polygon' ? anvilUrls[t] : t))
  let current = 0
  const service = await startNodeService({ host: HOST, key, target: () => urls[current], record: true, beforeForward })
  return {
    url: service.url,
    calls: service.state.calls,
    /** HTTP requests forwarded so far (a batch is one) */
    requests: () => service.state.count,
    switchTo(/** @type {number} */ i) {
      if (!(i in urls)) throw new Error(`no target ${i}`)
      current = i
    },
    stop: service.stop,
  }
}

async function control(port, path, body) {
  const res = await fetch(`http://${HOST}:${port}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
  return res.json()
}

const NODE_PORTS = { ethereum: PORTS.nodeEthereum, polygon: PORTS.nodePolygon }

/** A fixed delay for every HTTP request to both node-service stand-ins (0 to end it). */
export async function setNodeDelay(/** @type {number} */ ms) {
  for (const port of Object.values(NODE_PORTS)) await control(port, '/__control/delay', { ms })
}

/** JSON-RPC HTTP requests (single or batch, each one round trip) received by the node stand-ins. */
export async function requestCount(/** @type {Chain | undefined} */ chain) {
  const chains = chain ? [chain] : /** @type {Chain[]} */ (['ethereum', 'polygon'])
  let total = 0
  for (const c of chains) total += (await control(NODE_PORTS[c], '/__control/state')).count
  return total
}

export async function resetRequestCount() {
  for (const port of Object.values(NODE_PORTS)) await control(port, '/__control/reset-count', {})
}

/**
 * Makes the gas-station stand-in fail (503) or answer again. Without `session` this holds for every
 * client of the stack; with one, only for requests to `gasStationUrl(session)`.
 * @param {{ fail: boolean, session?: string }} options
 */
export async function setGasStation({ fail, session }) {
  await control(PORTS.gasStation, '/__control/gas', { fail, session })
}

/** The gas station's URL as seen by one session (see `setGasStation`). */
export function gasStationUrl(/** @type {string} */ session) {
  const u = new URL(env.VITE_POLYGON_GAS_STATION_URL)
  u.pathname = `/s/${encodeURIComponent(session)}${u.pathname}`
  return u.toString()
}

/** Gives a TRON address a balance in sun at the explorer stand-in (`undefined`: unknown again). */
export async function setTrxBalance(/** @type {string} */ address, /** @type {unknown} */ sun) {
  await control(PORTS.tron, '/__control/balance', { address, balance: sun })
}

/** The addresses asked of the explorer stand-in so far, in order. */
export async function tronRequests() {
  return /** @type {Promise<string[]>} */ (control(PORTS.tron, '/__control/requests'))
}

/** A client straight to a chain's anvil, with a bare network (no gas-station lookups). */
export function anvilProvider(/** @type {Chain} */ chain) {
  const network = new Network(`local-${chain}`, CHAIN_IDS[chain])
  return new JsonRpcProvider(anvilUrls[chain], network, { staticNetwork: network, cacheTimeout: -1 })
}

/**
 * Deploys a further test token (any decimals, open mint) from a funded key and mints `mint` base
 * units to its deployer. Resolves with the token's address.
 * @param {Chain} chain
 * @param {{ privateKey: string, decimals: number, mint?: bigint, name?: string, symbol?: string }} options
 */
export async function deployTestToken(chain, { privateKey, decimals, mint = 0n, name = 'Test Token', symbol = 'TEST' }) {
  const provider = anvilProvider(chain)
  try {
    const wallet = new Wallet(privateKey, provider)
    const { abi, bytecode } = artifact('TestToken')
    const token = await new ContractFactory(abi, bytecode, wallet).deploy(name, symbol, decimals)
    await token.waitForDeployment()
    if (mint) await (await token.getFunction('mint')(wallet.address, mint)).wait()
    return await token.getAddress()
  } finally {
    provider.destroy()
  }
}
