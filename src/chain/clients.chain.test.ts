/*
 * Runs openClient against Ethereum and Polygon test nodes through a proxy that records the calls,
 * counts the round trips, and can switch chains or refuse service. Most checks therefore compare
 * what the client returned with what it actually sent. The fee tests also involve a gas station,
 * and the last test takes the node away and brings it back. Console output is captured from the
 * start and searched for the configured keys once all tests are done.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { JsonRpcProvider } from 'ethers'
import * as kit from '../../stack/testkit.mjs'
import { appConfig } from '../state/config'
import { openClient, type ClientOptions } from './clients'
import { captureConsole, expectNoSecrets } from '../test/console'

/**
 * Set up while the module loads, before any client is opened, so that what the clients print is
 * caught as well.
 */
const con = captureConsole()

afterAll(() => {
  con.restore()
  expectNoSecrets(con.lines, [appConfig.nodeProjectKey, appConfig.tronExplorerApiKey])
})

/**
 * Gives a test its own proxy and client and closes both even when it fails. The client goes first,
 * so it is not left calling a proxy that has stopped. The order of targets matters to switchTo,
 * which takes an index into it.
 */
async function onProxy<T>(targets: ('ethereum' | 'polygon')[], run: (client: JsonRpcProvider, proxy: Awaited<ReturnType<typeof kit.startNodeProxy>>) => Promise<T>, options?: ClientOptions) {
  const proxy = await kit.startNodeProxy({ targets })
  const client = openClient(proxy.url, options)
  try {
    return await run(client, proxy)
  } finally {
    client.destroy()
    await proxy.stop()
  }
}

/**
 * Six different addresses, so no two balance reads are the same request.
 */
const owners = Array.from({ length: 6 }, () => kit.freshWallet().address)

describe('openClient', () => {
  it('sends nothing when opened and learns its chain from the node', async () => {
    await onProxy(['polygon'], async (client, proxy) => {
      expect(proxy.calls).toEqual([])
      expect((await client.getNetwork()).chainId).toBe(137n)
      expect(proxy.calls).toContain('eth_chainId')
    })
  })

  it('batches the reads of one moment into one round trip; unbatched each goes alone', async () => {
    const read = (client: JsonRpcProvider) => Promise.all(owners.map((a) => client.getBalance(a)))
    // The comma expression waits for the reads and then returns the count, while the proxy is
    // still running.
    const batched = await onProxy(['ethereum'], async (client, proxy) => (await read(client), proxy.requests()))
    const single = await onProxy(['ethereum'], async (client, proxy) => (await read(client), proxy.requests()), { batch: false })
    // Six balances in at most two round trips can only be met by batching; unbatched, the same
    // reads need at least six.
    expect(batched).toBeLessThanOrEqual(2)
    expect(single).toBeGreaterThanOrEqual(owners.length)
  })

  it.each([
    ['a balance read', (c: JsonRpcProvider) => c.getBalance(owners[0])],
    ['a block-number read', (c: JsonRpcProvider) => c.getBlockNumber()],
  ])('fails with NETWORK_ERROR when the chain changes before %s', async (_what, read) => {
    await onProxy(['ethereum', 'polygon'], async (client, proxy) => {
      // Lets the client learn chain 1 first; switchTo(1) then puts Polygon, the second target,
      // behind the same address, and the next read must notice.
      await client.getBlockNumber()
      proxy.switchTo(1)
      await expect(read(client)).rejects.toMatchObject({ code: 'NETWORK_ERROR' })
    })
  })

  it('reads nonces fresh, without a cache', async () => {
    const w = kit.freshWallet()
    await onProxy(['ethereum'], async (client) => {
      // Read once before the change, so that a cached 0 would show up in the second read. The
      // nonce is then set on the node directly, without the client knowing.
      expect(await client.getTransactionCount(w.address, 'pending')).toBe(0)
      await kit.fundAccount(w.address, { eth: '1' })
      await kit.rpc('ethereum', 'anvil_setNonce', [w.address, '0x5'])
      expect(await client.getTransactionCount(w.address, 'pending')).toBe(5)
    })
  })

  it('never looks a name up', async () => {
    await onProxy(['ethereum'], async (client, proxy) => {
      await expect(client.resolveName('vitalik.eth')).rejects.toThrow(/invalid address/)
      // The empty record shows that the name was refused before any request went out.
      expect(proxy.calls).toEqual([])
    })
  })
})

describe('fee figures', () => {
  it('on Polygon come from the gas station, standard tier, gwei', async () => {
    await onProxy(['polygon'], async (client) => {
      const fees = await client.getFeeData()
      // In wei: 35.000000001 and 32.25 gwei. The final 1 shows that the ninth decimal of a gwei
      // figure is not lost.
      expect(fees.maxFeePerGas).toBe(35_000_000_001n)
      expect(fees.maxPriorityFeePerGas).toBe(32_250_000_000n)
    })
  })

  it('on Ethereum come from the node: twice the base fee plus its priority fee', async () => {
    await onProxy(['ethereum'], async (client) => {
      // Other files mine meanwhile: compare only when no block came between.
      for (;;) {
        // The block number is read before and after the fees; if it moved, the figures may belong
        // to different blocks and the round is repeated. With a base fee of 10 and a tip of 2, the
        // maximum expected is 22.
        const before = await client.getBlockNumber()
        const [fees, tip] = await Promise.all([client.getFeeData(), client.send('eth_maxPriorityFeePerGas', [])])
        const block = await client.getBlock(before)
        if ((await client.getBlockNumber()) !== before) continue
        expect(fees.maxPriorityFeePerGas).toBe(BigInt(tip))
        expect(fees.maxFeePerGas).toBe(block!.baseFeePerGas! * 2n + BigInt(tip))
        return
      }
    })
  })

  it('on Polygon fail when the gas station fails', async () => {
    // A session and address of its own keep the failure switched on below away from other users of
    // the gas station. The setting is changed before the client is opened and put back in the
    // finally block.
    const session = `clients-${Date.now()}`
    const url = appConfig.polygonGasStationUrl
    appConfig.polygonGasStationUrl = kit.gasStationUrl(session)
    await kit.setGasStation({ fail: true, session })
    try {
      await onProxy(['polygon'], async (client) => {
        await expect(client.getFeeData()).rejects.toMatchObject({ code: 'SERVER_ERROR', shortMessage: 'error encountered with polygon gas station' })
      })
    } finally {
      await kit.setGasStation({ fail: false, session })
      appConfig.polygonGasStationUrl = url
    }
  })
})

describe('a node that cannot be reached', () => {
  it('fails the call; the client then sends nothing more and prints nothing of its own, and comes back with the node', async () => {
    let down = true
    // Answers 503 while down is true; returning undefined lets the request through to the node.
    const proxy = await kit.startNodeProxy({ targets: ['ethereum'], beforeForward: () => (down ? { status: 503, body: { error: 'service unavailable' } } : undefined) })
    const client = openClient(proxy.url)
    try {
      // Discards the lines captured so far, so the later check sees just what this client prints.
      con.take()
      await expect(client.getBlockNumber()).rejects.toMatchObject({ code: 'SERVER_ERROR' })
      // The call's own requests may still be on their way.
      await new Promise((r) => setTimeout(r, 300))
      const after = proxy.requests()
      // Long enough for two of the one-second retries, so an unchanged count means they are not
      // running.
      await new Promise((r) => setTimeout(r, 2500))
      // ethers retries its network detection every second, printing a line each time.
      expect(proxy.requests()).toBe(after)
      expect(con.take()).toEqual([])
      // The same client is used again without reopening, so the earlier failure must not have left
      // it unusable.
      down = false
      expect((await client.getNetwork()).chainId).toBe(1n)
      expect(await client.getBlockNumber()).toBeGreaterThan(0)
    } finally {
      client.destroy()
      await proxy.stop()
    }
  })
})
