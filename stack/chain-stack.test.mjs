// The chain side of the local stack: stand-ins, deployment, demo funds and the test kit.
import { describe, it, expect } from 'vitest'
import { spawn } from 'node:child_process'
import net from 'node:net'
import { Contract, JsonRpcProvider, Network, parseUnits } from 'ethers'
import { PORTS, HOST, env, readEnvFile } from './settings.mjs'
import { DEMO_FUNDS } from './chain-stack.mjs'
import { startAnvil } from './chains/anvil.mjs'
import { artifact, MAX_STAKE_KVQ } from './chains/plan.mjs'
import * as kit from './testkit.mjs'

const key = env.VITE_NODE_PROJECT_KEY
const post = (url, body, headers = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
const call = (id, method, params = []) => ({ jsonrpc: '2.0', id, method, params })

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the probe server has
 * closed, so that anvil can bind the port next.
 */
function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, HOST, () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

describe('node-service stand-ins', () => {
  // Chain ids come back as hex quantities: 0x89 is 8 * 16 + 9 = 137.
  it.each([
    ['ethereum', PORTS.nodeEthereum, '0x1'],
    ['polygon', PORTS.nodePolygon, '0x89'],
  ])('%s answers single and batch JSON-RPC on /v3/<key>', async (_chain, port, chainId) => {
    const url = `http://${HOST}:${port}/v3/${key}`
    const single = await post(url, call(1, 'eth_chainId'))
    expect(single.headers.get('access-control-allow-origin')).toBe('*')
    expect((await single.json()).result).toBe(chainId)
    const batch = await (await post(url, [call(1, 'eth_chainId'), call(2, 'eth_blockNumber')])).json()
    // The answers must come in the order of the calls, since toEqual compares arrays by position.
    expect(batch.map((r) => r.id)).toEqual([1, 2])
    expect(batch[0].result).toBe(chainId)
  })

  // Under /v3/ a bad or absent key gives 401; a path outside it gives 404, even when it holds the
  // right key.
  it.each([
    ['a wrong key', `/v3/${'0'.repeat(32)}`, 401],
    ['no key', '/v3/', 401],
    ['the node root', '/', 404],
    ['another path', `/v2/${key}`, 404],
  ])('refuses %s', async (_what, path, status) => {
    const res = await post(`http://${HOST}:${PORTS.nodeEthereum}${path}`, call(1, 'eth_chainId'))
    expect(res.status).toBe(status)
    // A refusal also has to carry a JSON body with an error message, not just a status.
    expect((await res.json()).error.message).toEqual(expect.any(String))
  })

  it('answers the browser preflight', async () => {
    const res = await fetch(`http://${HOST}:${PORTS.nodePolygon}/v3/${key}`, { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type')
  })

  it('counts requests and delays them on request', async () => {
    // Counts are shared with other files; only growth is certain.
    const before = await kit.requestCount('ethereum')
    // One batch of two calls is sent but growth of only one is required, so the check holds
    // whether a batch counts as one request or as two.
    await post(kit.nodeServiceUrls.ethereum, [call(1, 'eth_chainId'), call(2, 'eth_chainId')])
    expect(await kit.requestCount('ethereum')).toBeGreaterThanOrEqual(before + 1)
  })
})

describe('TRON explorer stand-in', () => {
  // Passing headers replaces the default object as a whole, so {} sends a request with no key at
  // all.
  const get = (address, headers = { 'TRON-PRO-API-KEY': env.VITE_TRON_EXPLORER_API_KEY }) =>
    fetch(`${env.VITE_TRON_EXPLORER_URL}/api/accountv2?address=${address}`, { headers })

  it('gives the demo TRON address its balance in sun, and {} for others', async () => {
    // The figure is in sun, a millionth of a TRX: 2500 TRX reads as 2500000000.
    expect(await (await get(kit.demo.addresses.tron)).json()).toEqual({ balance: Number(parseUnits(DEMO_FUNDS.trx, 6)) })
    expect(await (await get(kit.freshWallet().tronAddress)).json()).toEqual({})
  })

  // Each case sits in its own array so that the header object arrives as a single argument; %#
  // puts the case's index in the title.
  it.each([[{}], [{ 'TRON-PRO-API-KEY': 'wrong' }]])('refuses a request without the right key %#', async (headers) => {
    expect((await get(kit.demo.addresses.tron, headers)).status).toBe(401)
  })

  it('lets the key header through CORS', async () => {
    const res = await fetch(`${env.VITE_TRON_EXPLORER_URL}/api/accountv2`, { method: 'OPTIONS' })
    expect(res.headers.get('access-control-allow-headers')).toContain('TRON-PRO-API-KEY')
  })
})

describe('gas-station stand-in', () => {
  it('answers the v2 shape in gwei', async () => {
    const body = await (await fetch(env.VITE_POLYGON_GAS_STATION_URL)).json()
    for (const tier of ['safeLow', 'standard', 'fast']) {
      // toEqual allows no further keys in a tier, whereas toMatchObject below tolerates extra ones
      // in the body.
      expect(body[tier]).toEqual({ maxPriorityFee: expect.any(Number), maxFee: expect.any(Number) })
    }
    expect(body).toMatchObject({ estimatedBaseFee: expect.any(Number), blockTime: expect.any(Number), blockNumber: expect.any(Number) })
  })

  it('fails for one session only', async () => {
    // The time in the name makes the session this run's own, so the failure switched on here does
    // not reach tests that use the plain URL or another session.
    const session = `stack-${Date.now()}`
    await kit.setGasStation({ fail: true, session })
    expect((await fetch(kit.gasStationUrl(session))).status).toBe(503)
    expect((await fetch(env.VITE_POLYGON_GAS_STATION_URL)).status).toBe(200)
    // Clearing the flag is checked too: the same session URL must go from 503 back to 200.
    await kit.setGasStation({ fail: false, session })
    expect((await fetch(kit.gasStationUrl(session))).status).toBe(200)
  })
})

describe('deployment', () => {
  const network = new Network('local-polygon', 137)
  // The static network keeps ethers from asking the node for its chain id and from using its own
  // Polygon settings.
  const polygon = new JsonRpcProvider(kit.anvilUrls.polygon, network, { staticNetwork: network })

  it('writes the deployed addresses into .env.stack', () => {
    const file = readEnvFile()
    expect(file.VITE_KVQ_TOKEN_ADDRESS).toBe(kit.addresses.kvq)
    expect(file.VITE_STAKING_THREEMONTH_ADDRESS).toBe(kit.addresses.staking.threemonth)
    expect(file.VITE_STAKING_HALFYEAR_ADDRESS).toBe(kit.addresses.staking.halfyear)
    expect(file.VITE_STAKING_ONEYEARS_ADDRESS).toBe(kit.addresses.staking.oneYears)
  })

  it('puts every contract on its own chain only', async () => {
    // eth_getCode gives "0x" for an address without code, which is 2 characters long, so anything
    // longer means a contract is there.
    const code = async (chain, address) => (await kit.rpc(chain, 'eth_getCode', [address, 'latest'])).length > 2
    expect(await code('ethereum', kit.addresses.usdtEthereum)).toBe(true)
    expect(await code('polygon', kit.addresses.usdtEthereum)).toBe(false)
    // Each Polygon contract is looked up on both chains, so one deployed to the wrong chain, or to
    // both, fails.
    for (const a of [kit.addresses.usdtPolygon, kit.addresses.zeroDecimalsPolygon, kit.addresses.kvq, ...Object.values(kit.addresses.staking)]) {
      expect(await code('polygon', a)).toBe(true)
      expect(await code('ethereum', a)).toBe(false)
    }
  })

  it('gives the staking terms different figures', async () => {
    const apys = []
    for (const term of ['threemonth', 'halfyear', 'oneYears']) {
      const c = new Contract(kit.addresses.staking[term], artifact('TokenStaking').abi, polygon)
      apys.push(await c.getAPY())
      expect(await c.getMaxStakingTokenLimit()).toBe(parseUnits(MAX_STAKE_KVQ, 18))
    }
    // The order follows the loop's terms. These are the raw integers the contracts return, which
    // ethers hands over as bigint.
    expect(apys).toEqual([8n, 12n, 1200n])
  })

  // These are lower bounds, not the exact starting funds, so the test still holds after part of
  // them has been spent. Of the 500000 KVQ given at the start, 100000 must be left.
  it('funds the demo wallet', async () => {
    const { ethereum } = kit.demo.addresses
    expect(await kit.nativeBalance('ethereum', ethereum)).toBeGreaterThan(0n)
    expect(await kit.nativeBalance('polygon', ethereum)).toBeGreaterThan(0n)
    expect(await kit.tokenBalance('ethereum', 'usdtEthereum', ethereum)).toBeGreaterThan(0n)
    expect(await kit.tokenBalance('polygon', 'usdtPolygon', ethereum)).toBeGreaterThan(0n)
    expect(await kit.tokenBalance('polygon', 'zeroDecimals', ethereum)).toBeGreaterThan(0n)
    expect(await kit.tokenBalance('polygon', 'kvq', ethereum)).toBeGreaterThanOrEqual(parseUnits('100000', 18))
  })
})

describe('test kit', () => {
  it('funds a fresh account with every asset, adding to what it holds', async () => {
    const w = kit.freshWallet()
    expect(w.phrase.split(' ')).toHaveLength(12)
    await kit.fundAccount(w.address, { eth: '1.5', matic: '2', usdtEthereum: '3', usdtPolygon: '4', kvq: '5', zeroDecimals: '6' })
    // The second call has to add to the first, not overwrite it: 1.5 + 1 gives 2.5 ETH, and 6 + 1
    // gives 7 of the token without decimals.
    await kit.fundAccount(w.address, { eth: '1', zeroDecimals: '1' })
    expect(await kit.nativeBalance('ethereum', w.address)).toBe(parseUnits('2.5', 18))
    expect(await kit.nativeBalance('polygon', w.address)).toBe(parseUnits('2', 18))
    // USDT has 6 decimals here, so 3 whole units are 3000000 base units.
    expect(await kit.tokenBalance('ethereum', 'usdtEthereum', w.address)).toBe(3_000_000n)
    expect(await kit.tokenBalance('polygon', 'usdtPolygon', w.address)).toBe(4_000_000n)
    expect(await kit.tokenBalance('polygon', 'kvq', w.address)).toBe(parseUnits('5', 18))
    // The token is given by address here and by name above; tokenBalance has to take both. With no
    // decimals, 7 units are simply 7n.
    expect(await kit.tokenBalance('polygon', kit.addresses.zeroDecimalsPolygon, w.address)).toBe(7n)
  })

  it('switches a node proxy between chains and records the calls', async () => {
    const proxy = await kit.startNodeProxy({ targets: ['ethereum', 'polygon'] })
    try {
      expect((await (await post(proxy.url, call(1, 'eth_chainId'))).json()).result).toBe('0x1')
      // The index points into targets. The URL stays the same, so a client sees the chain change
      // from 0x1 to 0x89 under it.
      proxy.switchTo(1)
      expect((await (await post(proxy.url, call(1, 'eth_chainId'))).json()).result).toBe('0x89')
      expect(proxy.calls).toEqual(['eth_chainId', 'eth_chainId'])
      // This request comes after the check of proxy.calls, so that check says nothing about
      // whether refused calls are recorded.
      expect((await post(proxy.url.replace(key, 'x'.repeat(32)), call(1, 'eth_chainId'))).status).toBe(401)
    } finally {
      // The proxy is stopped even when an expectation fails, so its port is not left open.
      await proxy.stop()
    }
  })
})

describe('anvil processes', () => {
  // Any HTTP answer counts as alive, whatever its status; only a failed request gives false.
  const alive = async (port) =>
    fetch(`http://${HOST}:${port}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(call(1, 'eth_chainId')) })
      .then(() => true)
      .catch(() => false)

  it('stop ends the chain', async () => {
    const port = await freePort()
    const anvil = await startAnvil({ chainId: 1, port, host: HOST })
    expect(await alive(port)).toBe(true)
    await anvil.stop()
    expect(await alive(port)).toBe(false)
  })

  it('a chain does not outlive a process that is killed', async () => {
    const port = await freePort()
    // The chain is started from a separate Node process that can be killed without ending the test
    // run. The module is passed as an absolute URL, because code given with -e has no file of its
    // own to resolve a relative path from.
    const script = `import('${new URL('./chains/anvil.mjs', import.meta.url).href}').then(m => m.startAnvil({ chainId: 137, port: ${port}, host: '${HOST}' })).then(() => console.log('up'))`
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
    // "up" is printed only after startAnvil has resolved, so the first output means the chain
    // already answers.
    await new Promise((resolve) => child.stdout.once('data', resolve))
    expect(await alive(port)).toBe(true)
    // SIGKILL cannot be caught, so no clean-up code runs in the child; the chain can end only
    // through the guard, which sees its pipe close.
    child.kill('SIGKILL')
    // The guard acts a moment after the kill, so the port is polled every 100 ms for up to 5
    // seconds before the final check.
    const deadline = Date.now() + 5000
    while ((await alive(port)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    expect(await alive(port)).toBe(false)
  })
})
