/*
 * Puts known balances on a fresh wallet on both chains through the kit, reads them back with the
 * access functions, and compares the returned text and the log lines. Clients, wallets and the
 * captured console are shared, so a test empties the capture with `con.take()` before it judges
 * the lines of its own read. Tests that care about the requests open a client on their own proxy.
 * The closing hook searches the captured lines for keys and phrases.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import * as kit from '../../stack/testkit.mjs'
import { appConfig } from '../state/config'
import { openClient } from './clients'
import { getEthBalance, getMaticBalance, getTokenBalance } from './access'
import { captureConsole, expectNoSecrets } from '../test/console'

const con = captureConsole()
const clients = { ethereum: openClient(appConfig.ethereumRpcUrl), polygon: openClient(appConfig.polygonRpcUrl) }
const holder = kit.freshWallet()
/**
 * Gets no balance in the setup below, so its reads show how zero is printed.
 */
const empty = kit.freshWallet()

beforeAll(async () => {
  // One wei is the smallest amount there is; a conversion through a JavaScript number would print
  // it as 1e-18.
  await kit.setNativeBalance('ethereum', holder.address, 1n)
  await kit.setNativeBalance('polygon', holder.address, 1n)
  await kit.setTokenBalance('usdtEthereum', holder.address, 1_500_000n)
  await kit.setTokenBalance('usdtPolygon', holder.address, 1_500_000n)
  await kit.setTokenBalance('zeroDecimals', holder.address, 42n)
})

afterAll(() => {
  con.restore()
  expectNoSecrets(con.lines, [holder.privateKey, holder.phrase, empty.privateKey, appConfig.nodeProjectKey, appConfig.tronExplorerApiKey])
})

describe('native balances', () => {
  it.each([
    ['ETH', getEthBalance, ' ETH'],
    ['matic', getMaticBalance, ' matic'],
  ])('%s: zero reads "0.0" and one wei reads 0.000000000000000001', async (label, read, unit) => {
    con.take()
    expect(await read(empty.address)).toBe('0.0')
    expect(await read(holder.address)).toBe('0.000000000000000001')
    expect(con.takeLevelled()).toEqual([
      `info: ${label} Balance for ${empty.address}: 0.0${unit}`,
      `info: ${label} Balance for ${holder.address}: 0.000000000000000001${unit}`,
    ])
  })

  it.each([
    ['ETH', getEthBalance],
    ['matic', getMaticBalance],
  ])('%s: a failed read is logged and gives no value', async (label, read) => {
    con.take()
    // A failed read resolves to undefined instead of rejecting, so a caller has to tell it from
    // the "0.0" of an empty account.
    expect(await read('not an address')).toBeUndefined()
    const [line, ...rest] = con.takeLevelled()
    expect(rest).toEqual([])
    expect(line).toMatch(new RegExp(`^error: Error getting ${label} balance: .*invalid address`))
  })
})

describe('token balances', () => {
  // The raw amount is scaled by the token's decimals: 1500000 with 6 decimals reads 1.5, and 42
  // with 0 decimals stays 42, without a ".0".
  it.each([
    ['USDT on Ethereum', 'ethereum', kit.addresses.usdtEthereum, '1.5', '1500000'],
    ['USDT on Polygon', 'polygon', kit.addresses.usdtPolygon, '1.5', '1500000'],
    ['a token of 0 decimals', 'polygon', kit.addresses.zeroDecimalsPolygon, '42', '42'],
  ] as const)('%s reads in whole units', async (_what, chain, token, text, baseUnits) => {
    con.take()
    expect(await getTokenBalance(holder.address, token, clients[chain])).toBe(text)
    expect(con.takeLevelled()).toEqual([`info: ${baseUnits}`, `info: Token Balance for ${holder.address}: ${text}`])
  })

  it.each([
    ['ethereum', kit.addresses.usdtEthereum, '0.0'],
    ['polygon', kit.addresses.usdtPolygon, '0.0'],
    ['polygon', kit.addresses.zeroDecimalsPolygon, '0'],
  ] as const)('zero on %s at %s reads %j', async (chain, token, text) => {
    expect(await getTokenBalance(empty.address, token, clients[chain])).toBe(text)
  })

  it('an owner that is not an Ethereum address sends no request and gives no value', async () => {
    const proxy = await kit.startNodeProxy({ targets: ['polygon'] })
    try {
      const client = openClient(proxy.url)
      // Three near misses: too short, 40 hex digits without the prefix, and a checksummed address
      // with its first small hex letter raised, which breaks the checksum.
      for (const owner of ['0x123', holder.address.toLowerCase().replace(/^0x/, ''), holder.address.replace(/[a-f]/, (c) => c.toUpperCase())]) {
        con.take()
        expect(await getTokenBalance(owner, kit.addresses.usdtPolygon, client)).toBeUndefined()
        expect(con.takeLevelled()).toEqual(['error: Error getting token balance: Error: Invalid Ethereum address format'])
      }
      // Checked once after the three owners: not even the question for the chain id may have gone
      // out.
      expect(proxy.calls).toEqual([])
    } finally {
      await proxy.stop()
    }
  })

  it.each([
    ['Ethereum', 'polygon', kit.addresses.usdtEthereum],
    ['Polygon', 'ethereum', kit.addresses.usdtPolygon],
  ] as const)('a %s token read through the other chain gives no value', async (_home, other, token) => {
    con.take()
    // A "0.0" here would pass a wrong chain off as an empty account.
    expect(await getTokenBalance(holder.address, token, clients[other])).toBeUndefined()
    expect(con.take()).toEqual([expect.stringMatching(/^Error getting token balance: /)])
  })

  it('a contract address that is not text fails the read itself, without its log line', async () => {
    con.take()
    // Unlike a bad owner, this rejects, so a caller has to handle a rejection as well as
    // undefined.
    await expect(getTokenBalance(holder.address, undefined as unknown as string, clients.polygon)).rejects.toThrow()
    expect(con.take()).toEqual([])
  })

  it('a node error that quotes the endpoint logs it without the project key', async () => {
    // A stand-in with the real key in its path whose node is gone: the failure quotes the URL.
    const proxy = await kit.startNodeProxy({ targets: ['http://127.0.0.1:9'] })
    const client = openClient(proxy.url)
    try {
      con.take()
      expect(await getTokenBalance(holder.address, kit.addresses.usdtPolygon, client)).toBeUndefined()
      const line = con.take().find((l) => l.startsWith('Error getting token balance: '))
      // The rest of the path has to survive, with just the key replaced.
      expect(line).toContain('/v3/[redacted]')
    } finally {
      client.destroy()
      await proxy.stop()
    }
  })
})
