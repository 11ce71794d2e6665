// Two local chains behind node-service stand-ins, the contracts, the TRON explorer and the gas station.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ContractFactory, Contract, JsonRpcProvider, Network, Wallet, parseUnits, toBeHex } from 'ethers'
import { PORTS, HOST, env, ROOT } from './settings.mjs'
import { DEMO_PHRASE } from './demo.mjs'
import { startAnvil } from './chains/anvil.mjs'
import { startNodeService } from './chains/node-service.mjs'
import { startTronExplorer } from './chains/tron-explorer.mjs'
import { startGasStation } from './chains/gas-station.mjs'
import { ADDRESSES, CHAIN_IDS, DEPLOYER_KEYS, DEPLOYMENTS, TOKENS, artifact, tokenAddress } from './chains/plan.mjs'
import { accountsOf } from './chains/accounts.mjs'
import { rpcCall } from './chains/http.mjs'

/** What the demo wallet holds at every start, in whole units. */
export const DEMO_FUNDS = {
  eth: '100',
  matic: '1000',
  usdtEthereum: '2500',
  usdtPolygon: '1500',
  zeroDecimals: '42',
  kvq: '500000',
  trx: '2500',
}

/**
 * The values come from the plan, not from a deployment result; deploy() throws when a contract
 * lands anywhere but its expected address.
 */
const ENV_LINES = {
  VITE_KVQ_TOKEN_ADDRESS: ADDRESSES.kvq,
  VITE_STAKING_THREEMONTH_ADDRESS: ADDRESSES.staking.threemonth,
  VITE_STAKING_HALFYEAR_ADDRESS: ADDRESSES.staking.halfyear,
  VITE_STAKING_ONEYEARS_ADDRESS: ADDRESSES.staking.oneYears,
}

/** Keeps the four contract address lines of .env.stack equal to the deployment. */
function writeEnvAddresses(file = path.join(ROOT, '.env.stack')) {
  const before = readFileSync(file, 'utf8')
  let after = before
  for (const [name, value] of Object.entries(ENV_LINES)) {
    // The m flag keeps the match within one line. Without a g flag, only the first of several
    // duplicate lines is rewritten.
    const line = new RegExp(`^${name}=.*$`, 'm')
    // A missing name is appended after the text is made to end in a newline: "A=1" and "A=1\n"
    // both become "A=1\n" before the new line follows.
    after = line.test(after) ? after.replace(line, `${name}=${value}`) : `${after.replace(/\n?$/, '\n')}${name}=${value}\n`
  }
  // An unchanged file is not written, so its modification time stays as it was.
  if (after !== before) writeFileSync(file, after)
}

/**
 * A contract's address follows from the deployer's address and nonce, so the order of DEPLOYMENTS
 * and a chain with no earlier deployer transactions decide where each contract lands. The returned
 * counter lets fundDemo carry on with the same account.
 */
async function deploy(chain, nodeUrl) {
  // A bare network: ethers' own Polygon entry would ask the public gas station for fees.
  const network = new Network(`local-${chain}`, CHAIN_IDS[chain])
  // A static network spares the chain id lookup, and cacheTimeout -1 turns off ethers' short-lived
  // result cache, so a read right after a transaction is not stale.
  const provider = new JsonRpcProvider(nodeUrl, network, { staticNetwork: network, cacheTimeout: -1 })
  const deployer = new Wallet(DEPLOYER_KEYS[chain], provider)
  let nonce = await provider.getTransactionCount(deployer.address, 'pending')
  if (nonce !== 0) throw new Error(`the ${chain} chain is not fresh (deployer nonce ${nonce})`)
  for (const [name, args, expected] of DEPLOYMENTS[chain]) {
    const { abi, bytecode } = artifact(name)
    const contract = await new ContractFactory(abi, bytecode, deployer).deploy(...args, { nonce: nonce++ })
    await contract.waitForDeployment()
    const actual = await contract.getAddress()
    // This compares strings exactly, so the plan must hold addresses in the checksummed casing
    // ethers returns.
    if (actual !== expected) throw new Error(`${name} on ${chain} landed at ${actual}, not ${expected}`)
  }
  // nextNonce shares the loop's counter: after three deployments (nonces 0 to 2) its first call
  // gives 3.
  return { provider, deployer, nextNonce: () => nonce++ }
}

async function fundDemo(chains, demo) {
  const native = [
    ['ethereum', DEMO_FUNDS.eth],
    ['polygon', DEMO_FUNDS.matic],
  ]
  for (const [chain, amount] of native) {
    // The balance is set outright, without a transaction, so no deployer nonce is used up here.
    await rpcCall(chains[chain].nodeUrl, 'anvil_setBalance', [demo, toBeHex(parseUnits(amount, 18))])
  }
  // Each name must be a key of both TOKENS and DEMO_FUNDS.
  for (const token of ['usdtEthereum', 'usdtPolygon', 'zeroDecimals', 'kvq']) {
    const { chain, contract, decimals } = TOKENS[token]
    const { deployer, nextNonce } = chains[chain]
    const c = new Contract(tokenAddress(token), artifact(contract).abi, deployer)
    const tx = await c.mint(demo, parseUnits(DEMO_FUNDS[token], decimals), { nonce: nextNonce() })
    await tx.wait()
  }
}

/** @param {{ quiet?: boolean }} [options] */
export async function startChainStack({ quiet = true } = {}) {
  const stops = []
  const stop = async () => {
    // splice(0) empties the list, so a second call does nothing. Reversing it closes the servers
    // before the chains behind them, and a failing stop does not keep the rest from running.
    for (const s of stops.splice(0).reverse()) await s().catch(() => {})
  }
  const say = (text) => quiet || console.log(text)
  try {
    const chains = {}
    for (const [chain, port] of [
      ['ethereum', PORTS.anvilEthereum],
      ['polygon', PORTS.anvilPolygon],
    ]) {
      const anvil = await startAnvil({ chainId: CHAIN_IDS[chain], port, host: HOST, quiet })
      stops.push(anvil.stop)
      chains[chain] = { nodeUrl: anvil.url }
      say(`anvil chain ${CHAIN_IDS[chain]} (${chain}) on ${anvil.url}`)
    }

    const key = env.VITE_NODE_PROJECT_KEY
    for (const [chain, port] of [
      ['ethereum', PORTS.nodeEthereum],
      ['polygon', PORTS.nodePolygon],
    ]) {
      const target = chains[chain].nodeUrl
      const service = await startNodeService({ port, host: HOST, key, target: () => target, control: true })
      stops.push(service.stop)
      say(`node service stand-in (${chain}) on http://${HOST}:${port}/v3/…`)
    }

    for (const chain of ['ethereum', 'polygon']) {
      // Deployment talks to anvil directly, not through the node services.
      Object.assign(chains[chain], await deploy(chain, chains[chain].nodeUrl))
    }
    // This runs after both deployments, so a failed one leaves the file untouched.
    writeEnvAddresses()

    const demo = accountsOf(DEMO_PHRASE)
    await fundDemo(chains, demo.ethereum.address)
    // Funding was the providers' last use.
    for (const chain of ['ethereum', 'polygon']) chains[chain].provider.destroy()

    // TRX has 6 decimals: '2500' becomes 2500000000, well within what a Number holds exactly.
    const tron = await startTronExplorer({
      port: PORTS.tron,
      host: HOST,
      apiKey: env.VITE_TRON_EXPLORER_API_KEY,
      balances: { [demo.tron.address]: Number(parseUnits(DEMO_FUNDS.trx, 6)) },
    })
    stops.push(tron.stop)
    say(`TRON explorer stand-in on http://${HOST}:${PORTS.tron}`)

    const gasPath = new URL(env.VITE_POLYGON_GAS_STATION_URL).pathname
    const gas = await startGasStation({ port: PORTS.gasStation, host: HOST, path: gasPath, nodeUrl: chains.polygon.nodeUrl })
    stops.push(gas.stop)
    say(`Polygon gas station stand-in on http://${HOST}:${PORTS.gasStation}${gasPath}`)

    return {
      stop,
      addresses: JSON.parse(JSON.stringify(ADDRESSES)),
      info: { demoPhrase: DEMO_PHRASE, demoAddresses: { ethereum: demo.ethereum.address, tron: demo.tron.address } },
    }
  } catch (e) {
    // Whatever had started is stopped before the error goes on to the caller, which frees the
    // ports for another try.
    await stop()
    throw e
  }
}
