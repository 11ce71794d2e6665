/*
 * Sends real transactions with the access functions and then asks the chain itself, through the
 * kit, what happened: the value, the status, the nonce and the recipient's balance. Most sends
 * come from one funded account, so the tests rely on running one after another; the nonce
 * comparisons would break if two overlapped. Failures are staged in a proxy between client and
 * node, whose hook sees each batch before it is forwarded and can change the chain or answer in
 * the node's place. Captured log lines and escaped rejections are searched for secrets at the end.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { Wallet, parseUnits, type JsonRpcProvider } from 'ethers'
import * as kit from '../../stack/testkit.mjs'
import { appConfig } from '../state/config'
import { openClient } from './clients'
import { sendCoin, sendToken, unconfirmedHash } from './access'
import { Erc20Abi } from './erc20Abi'
import { captureConsole, expectNoSecrets } from '../test/console'

type Chain = 'ethereum' | 'polygon'

const con = captureConsole()
const clients: Record<Chain, JsonRpcProvider> = { ethereum: openClient(appConfig.ethereumRpcUrl), polygon: openClient(appConfig.polygonRpcUrl) }
const sender = kit.freshWallet()
/**
 * A new address on each call, so its balance afterwards is exactly what one send paid.
 */
const recipient = () => kit.freshWallet().address
/**
 * Filled in `beforeAll`. The tables of `it.each` are built before that hook runs and would still
 * see the empty text, so tests read it inside their bodies.
 */
let oneDecimal = ''

/**
 * Figures arrive as the node's hex text, so tests pass them through `BigInt` or `Number` before
 * comparing; addresses are compared in lower case.
 */
interface ChainTx {
  from: string
  to: string
  value: string
  nonce: string
  maxFeePerGas?: string
  maxPriorityFeePerGas?: string
}
/**
 * These helpers go through the kit and not through the client under test, so a fault in the client
 * cannot confirm itself.
 */
const chainTx = (chain: Chain, hash: string) => kit.rpc(chain, 'eth_getTransactionByHash', [hash]) as Promise<ChainTx>
const chainReceipt = (chain: Chain, hash: string) => kit.rpc(chain, 'eth_getTransactionReceipt', [hash]) as Promise<{ status: string; blockNumber: string }>
/**
 * Counts pending transactions too, so a broadcast that is not mined yet also raises it. That is
 * what lets an unchanged count stand for "nothing was sent".
 */
const nonceOf = async (chain: Chain, address: string) => Number(await kit.rpc(chain, 'eth_getTransactionCount', [address, 'pending']))

/** A node stand-in whose target is one chain, recording the calls of a client opened on it. */
async function withProxy<T>(chain: Chain, run: (client: JsonRpcProvider, calls: string[]) => Promise<T>, beforeForward?: (calls: { method: string }[]) => unknown) {
  const proxy = await kit.startNodeProxy({ targets: [chain], beforeForward })
  const client = openClient(proxy.url)
  try {
    // The `await` matters: without it the `finally` would destroy the client and stop the proxy
    // while `run` is still waiting for answers.
    return await run(client, proxy.calls)
  } finally {
    client.destroy()
    await proxy.stop()
  }
}

beforeAll(async () => {
  await kit.fundAccount(sender.address, { eth: '10', matic: '10', usdtEthereum: '100', usdtPolygon: '100', zeroDecimals: '10' })
  // Signed with the sender's key, so the funding above has to come first.
  oneDecimal = await kit.deployTestToken('polygon', { privateKey: sender.privateKey, decimals: 1, mint: 1000n, symbol: 'ONE' })
})

afterAll(() => {
  con.restore()
  expectNoSecrets(con.lines, [sender.privateKey, sender.phrase, appConfig.nodeProjectKey, appConfig.tronExplorerApiKey])
})

describe('sendCoin', () => {
  it.each(['ethereum', 'polygon'] as const)('sends 0.5 on %s and completes with the mined transaction', async (chain) => {
    const to = recipient()
    const tx = await sendCoin(sender.privateKey, to, '0.5', clients[chain])
    const onChain = await chainTx(chain, tx.hash)
    expect(onChain).toMatchObject({ from: sender.address.toLowerCase(), to: to.toLowerCase() })
    expect(BigInt(onChain.value)).toBe(parseUnits('0.5', 18))
    // Read without any waiting, which holds because `sendCoin` resolves once the transaction is
    // mined.
    expect((await chainReceipt(chain, tx.hash)).status).toBe('0x1')
    expect(await kit.nativeBalance(chain, to)).toBe(parseUnits('0.5', 18))
  })

  it('takes its fee figures on Polygon from the gas station (standard tier)', async () => {
    const tx = await sendCoin(sender.privateKey, recipient(), '0.01', clients.polygon)
    const onChain = await chainTx('polygon', tx.hash)
    // 35.000000001 gwei in wei. The last digit survives only if all nine decimals of the station's
    // figure are kept; the tip below is 32.25 gwei.
    expect(BigInt(onChain.maxFeePerGas!)).toBe(35_000_000_001n)
    expect(BigInt(onChain.maxPriorityFeePerGas!)).toBe(32_250_000_000n)
  })

  it('sends "0" as a transfer of zero, and takes a key without "0x"', async () => {
    // `slice(2)` cuts the "0x" off the key.
    const tx = await sendCoin(sender.privateKey.slice(2), recipient(), '0', clients.ethereum)
    expect(BigInt((await chainTx('ethereum', tx.hash)).value)).toBe(0n)
  })

  it('sends back to back from one client without a stale nonce', async () => {
    const a = await sendCoin(sender.privateKey, recipient(), '0.001', clients.ethereum)
    // Starts as soon as the first send is mined. A cached transaction count would hand it the
    // nonce just used.
    const b = await sendCoin(sender.privateKey, recipient(), '0.001', clients.ethereum)
    expect(Number((await chainTx('ethereum', b.hash)).nonce)).toBe(Number((await chainTx('ethereum', a.hash)).nonce) + 1)
  })

  // The last two are numbers, cast to get past the compiler: an amount has to be text, even where
  // its value would be fine.
  it.each([[''], ['1,5'], [' 1'], ['-1'], ['1e1'], [0], [0.5]])('refuses the amount %j before anything is sent', async (amount) => {
    await withProxy('ethereum', async (client, calls) => {
      con.take()
      await expect(sendCoin(sender.privateKey, recipient(), amount as string, client)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' })
      // Empty means the amount was refused before the client even asked for the chain id.
      expect(calls).toEqual([])
      expect(con.takeLevelled()).toEqual([expect.stringMatching(/^info: transction faildTypeError: invalid amount/)])
    })
  })
})

describe('sendToken', () => {
  // The last column is the amount in base units: 1.5 with 6 decimals is 1_500_000, and 2 with 0
  // decimals is 2.
  it.each([
    ['ethereum', kit.addresses.usdtEthereum, '1.5', 1_500_000n],
    ['polygon', kit.addresses.usdtPolygon, '1.5', 1_500_000n],
    ['polygon', kit.addresses.zeroDecimalsPolygon, '2', 2n],
  ] as const)('sends on %s (%s) and completes with the receipt', async (chain, token, amount, units) => {
    const to = recipient()
    con.take()
    // The client comes third here but last in `sendCoin`, and the result is the receipt, not the
    // transaction.
    const receipt = await sendToken(sender.privateKey, to, clients[chain], amount, token, Erc20Abi)
    const onChain = await chainReceipt(chain, receipt.hash)
    expect(onChain.status).toBe('0x1')
    expect(receipt.blockNumber).toBe(Number(onChain.blockNumber))
    expect(await kit.tokenBalance(chain, token, to)).toBe(units)
    // The hash is logged ahead of the block, so it is on record even when the wait for the receipt
    // fails.
    expect(con.takeLevelled()).toEqual([`info: Transaction hash: ${receipt.hash}`, `info: Transaction was mined in block: ${receipt.blockNumber}`])
  })

  // Extra zeros are no extra precision: "1.50" is 1.5, times 10 gives 15. "1.55" would be 15.5
  // base units and is refused in the next test.
  it('sends "1.50" of a token with 1 decimal as 15 base units', async () => {
    const to = recipient()
    await sendToken(sender.privateKey, to, clients.polygon, '1.50', oneDecimal, Erc20Abi)
    expect(await kit.tokenBalance('polygon', oneDecimal, to)).toBe(15n)
  })

  it.each([['1.55'], [''], ['1,5'], [' 1'], ['-1'], [0]])('refuses %j of a token with 1 decimal before anything is signed', async (amount) => {
    await withProxy('polygon', async (client, calls) => {
      con.take()
      await expect(sendToken(sender.privateKey, recipient(), client, amount as string, oneDecimal, Erc20Abi)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' })
      // The decimals have to be read from the contract before the amount can be judged, so
      // `eth_call` and the chain id are allowed. A nonce, fee or gas request would mean the send
      // had already begun.
      expect(calls.filter((m) => m !== 'eth_chainId' && m !== 'eth_call')).toEqual([])
      expect(con.takeLevelled()).toEqual([expect.stringMatching(/^error: Error sending token: TypeError: invalid amount/)])
    })
  })
})

describe('failures reach the caller with the client code', () => {
  it.each(['ethereum', 'polygon'] as const)('INSUFFICIENT_FUNDS on %s when the account cannot pay', async (chain) => {
    con.take()
    // Far above the 10 coins the sender was given on each chain.
    await expect(sendCoin(sender.privateKey, recipient(), '1000', clients[chain])).rejects.toMatchObject({ code: 'INSUFFICIENT_FUNDS' })
    expect(con.take()).toEqual([expect.stringMatching(/^transction faildError: insufficient funds/)])
  })

  it('CALL_EXCEPTION at the estimate for a transfer the token refuses: nothing is broadcast', async () => {
    await withProxy('ethereum', async (client, calls) => {
      const nonce = await nonceOf('ethereum', sender.address)
      con.take()
      // A million tokens against the 100 funded: the transfer reverts when the node simulates it
      // for the gas estimate, so no transaction is made.
      await expect(sendToken(sender.privateKey, recipient(), client, '1000000', kit.addresses.usdtEthereum, Erc20Abi)).rejects.toMatchObject({ code: 'CALL_EXCEPTION' })
      expect(calls).not.toContain('eth_sendRawTransaction')
      expect(await nonceOf('ethereum', sender.address)).toBe(nonce)
      const lines = con.take()
      expect(lines.some((l) => l.startsWith('Transaction hash: '))).toBe(false)
      expect(lines).toEqual([expect.stringMatching(/^Error sending token: /)])
    })
  })

  it('CALL_EXCEPTION after the broadcast for a transfer that reverts in its block: it stays on the chain', async () => {
    // Its own account, because its tokens are taken away; draining the shared sender would break
    // later sends.
    const spender = kit.freshWallet()
    await kit.fundAccount(spender.address, { eth: '1', usdtEthereum: '5' })
    // The tokens leave the account between the estimate and the broadcast.
    const drain = async (calls: { method: string }[]) => {
      // Runs before the batch is forwarded: the estimate saw 5 tokens and passed, while the
      // transfer itself executes against 0 and reverts in its block.
      if (calls.some((c) => c.method === 'eth_sendRawTransaction')) await kit.setTokenBalance('usdtEthereum', spender.address, 0n)
    }
    await withProxy(
      'ethereum',
      async (client) => {
        con.take()
        // Turns the rejection into a value so that it can be examined several times; a send that
        // succeeded would fail the code check on the next line.
        const failure = await sendToken(spender.privateKey, recipient(), client, '5', kit.addresses.usdtEthereum, Erc20Abi).catch((e: unknown) => e)
        expect(failure).toMatchObject({ code: 'CALL_EXCEPTION', message: expect.stringMatching(/^transaction execution reverted/) })
        const lines = con.take()
        // The hash is taken from the log, since a reverted send's failure is expected to give none
        // through `unconfirmedHash`.
        const hash = lines.find((l) => l.startsWith('Transaction hash: '))?.slice('Transaction hash: '.length)
        expect(hash).toMatch(/^0x[0-9a-f]{64}$/)
        expect((await chainReceipt('ethereum', hash!)).status).toBe('0x0')
        expect(lines.at(-1)).toMatch(/^Error sending token: /)
        // Mined and reverted: a failed send, not one whose outcome is unknown.
        expect(unconfirmedHash(failure)).toBeUndefined()
      },
      drain,
    )
    // This key is not in the closing hook's list, so it is searched for here.
    expectNoSecrets(con.lines, [spender.privateKey])
  })

  // Too short, empty, a name, which is never looked up, and an address of the right length whose
  // letter case does not match its checksum.
  it.each([
    ['0x123'],
    [''],
    ['vitalik.eth'],
    ['0x5FbDB2315678afecb367f032d93F642f64180aA3'],
  ])('"invalid address" for the recipient %j', async (to) => {
    await expect(sendCoin(sender.privateKey, to, '0.1', clients.ethereum)).rejects.toThrow(/invalid address/)
    await expect(sendToken(sender.privateKey, to, clients.polygon, '1', kit.addresses.usdtPolygon, Erc20Abi)).rejects.toThrow(/invalid address/)
  })

  it('"nonce too low" when the nonce is used before the broadcast', async () => {
    const account = kit.freshWallet()
    await kit.fundAccount(account.address, { eth: '1' })
    const direct = new Wallet(account.privateKey)
    // Another transaction of the same account lands first, with the nonce the client chose.
    const race = async (calls: { method: string }[]) => {
      // Earlier batches pass untouched, so the client has already chosen and signed its nonce when
      // the rival transaction goes in.
      if (!calls.some((c) => c.method === 'eth_sendRawTransaction')) return
      // The client's transaction has not reached the node yet, so this count is still the nonce it
      // signed with.
      const nonce = await nonceOf('ethereum', account.address)
      // The wallet has no provider to fill anything in, so each field is given; 21_000 is the gas
      // of a plain transfer.
      const raw = await direct.signTransaction({ type: 2, chainId: 1, nonce, to: account.address, value: 0, gasLimit: 21_000, maxFeePerGas: 50_000_000_000n, maxPriorityFeePerGas: 1_000_000_000n })
      const hash = await kit.rpc('ethereum', 'eth_sendRawTransaction', [raw])
      // It must be mined, not just pending, or the client's transaction is taken as its replacement.
      for (let i = 0; i < 40 && !(await kit.rpc('ethereum', 'eth_getTransactionReceipt', [hash])); i++) {
        await kit.rpc('ethereum', 'evm_mine', [])
      }
    }
    await withProxy(
      'ethereum',
      async (client) => {
        const failure = await sendCoin(account.privateKey, recipient(), '0.1', client).catch((e: unknown) => e)
        // The code is the one ethers assigns; the node's own words have to stay readable in the
        // message, as checked below.
        expect(failure).toMatchObject({ code: 'NONCE_EXPIRED', message: expect.stringMatching(/^nonce has already been used/) })
        expect((failure as Error).message).toContain('nonce too low')
      },
      race,
    )
    expectNoSecrets(con.lines, [account.privateKey])
  })

  it('NETWORK_ERROR when the node changes chains between requests', async () => {
    const proxy = await kit.startNodeProxy({ targets: ['ethereum', 'polygon'] })
    const client = openClient(proxy.url)
    try {
      // Lets the client learn Ethereum as its chain. Without this first call it would meet the
      // node after the switch and simply take Polygon as its network.
      await client.getBlockNumber()
      proxy.switchTo(1)
      await expect(sendCoin(sender.privateKey, recipient(), '0.1', client)).rejects.toMatchObject({ code: 'NETWORK_ERROR' })
      // The token does exist on the chain the node now serves, so the change of chain is the one
      // thing left to fail on.
      await expect(sendToken(sender.privateKey, recipient(), client, '1', kit.addresses.usdtPolygon, Erc20Abi)).rejects.toMatchObject({ code: 'NETWORK_ERROR' })
      expect(proxy.calls).not.toContain('eth_sendRawTransaction')
    } finally {
      client.destroy()
      await proxy.stop()
    }
  })

  it('a send on Polygon fails when the gas station fails, before anything is broadcast', async () => {
    const session = `sends-${Date.now()}`
    const url = appConfig.polygonGasStationUrl
    // `getFeeData` reads this setting at each call, so the swap also reaches the client that is
    // already open.
    appConfig.polygonGasStationUrl = kit.gasStationUrl(session)
    await kit.setGasStation({ fail: true, session })
    try {
      const nonce = await nonceOf('polygon', sender.address)
      await expect(sendCoin(sender.privateKey, recipient(), '0.1', clients.polygon)).rejects.toMatchObject({ code: 'SERVER_ERROR' })
      await expect(sendToken(sender.privateKey, recipient(), clients.polygon, '1', kit.addresses.usdtPolygon, Erc20Abi)).rejects.toMatchObject({ code: 'SERVER_ERROR' })
      expect(await nonceOf('polygon', sender.address)).toBe(nonce)
      // Ethereum does not ask the gas station.
      await expect(sendCoin(sender.privateKey, recipient(), '0.1', clients.ethereum)).resolves.toMatchObject({ hash: expect.any(String) })
    } finally {
      // The setting is shared with the later tests that send on Polygon, so both are put back even
      // when an expectation fails.
      await kit.setGasStation({ fail: false, session })
      appConfig.polygonGasStationUrl = url
    }
  })

  it('a key the client refuses fails sendCoin without its log line, and sendToken with it, never quoting the key', async () => {
    // 64 digits of f lie above the order of the secp256k1 curve, so the text is well formed but no
    // valid private key.
    const bad = '0x' + 'f'.repeat(64)
    con.take()
    await expect(sendCoin(bad, recipient(), '0.1', clients.ethereum)).rejects.toThrow()
    expect(con.take()).toEqual([])
    await expect(sendToken(bad, recipient(), clients.ethereum, '1', kit.addresses.usdtEthereum, Erc20Abi)).rejects.toThrow()
    const lines = con.take()
    expect(lines).toEqual([expect.stringMatching(/^Error sending token: /)])
    expectNoSecrets(lines, [bad])
  })
})

describe('after the broadcast, the node fails the receipt checks', () => {
  // The `id` pairs an answer with its call inside a JSON-RPC batch.
  type Call = { id: number; method: string }
  const unhandled: unknown[] = []
  // Kept in a constant because `process.off` removes a listener only when given the same function.
  const onUnhandled = (reason: unknown) => void unhandled.push(reason)
  beforeAll(() => void process.on('unhandledRejection', onUnhandled))
  afterAll(() => void process.off('unhandledRejection', onUnhandled))

  /**
   * Once the transaction is handed over, the first receipt check finds it not mined yet (as on a real
   * chain) and the next `failures` checks get a 503; Infinity keeps the node down for good.
   */
  function flakyAfterBroadcast(chain: Chain, failures: number, notMinedFor = 1) {
    // `pending` counts the receipt checks still to be answered with "not mined", `failed` the 503
    // answers given so far. An infinite `pending` never runs down, so the receipt never comes.
    const state = { broadcast: false, pending: notMinedFor, failed: 0 }
    const stage = async (calls: Call[]) => {
      if (calls.some((c) => c.method === 'eth_sendRawTransaction')) state.broadcast = true
      // Returning undefined lets the proxy forward the batch: everything before the broadcast, and
      // afterwards any batch without a receipt check.
      if (!state.broadcast || !calls.some((c) => c.method === 'eth_getTransactionReceipt')) return undefined
      if (state.pending > 0) {
        state.pending--
        // The batch is put to the real chain and only the receipts are blanked, so a nonce or
        // chain id asked for alongside stays true. Answers are matched by `id`, as a JSON-RPC
        // batch may be answered in any order.
        const answers = (await kit.rpcBatch(chain, calls)) as { id: number; result?: unknown }[]
        const receiptIds = new Set(calls.filter((c) => c.method === 'eth_getTransactionReceipt').map((c) => c.id))
        return { status: 200, body: answers.map((a) => (receiptIds.has(a.id) ? { ...a, result: null } : a)) }
      }
      if (state.failed < failures) {
        state.failed++
        // The 503 covers the whole HTTP request, so other calls in the same batch fail with the
        // receipt check.
        return { status: 503, body: { error: 'service unavailable' } }
      }
      return undefined
    }
    return { state, stage: stage as (calls: { method: string }[]) => unknown }
  }

  // Wraps both sends into one `(to, client)` shape, because their own argument orders differ.
  const cases = [
    ['sendCoin', 'ethereum', (to: string, client: JsonRpcProvider) => sendCoin(sender.privateKey, to, '0.25', client)],
    ['sendToken', 'polygon', (to: string, client: JsonRpcProvider) => sendToken(sender.privateKey, to, client, '2', kit.addresses.usdtPolygon, Erc20Abi)],
  ] as const
  const paid = async (kind: string, chain: Chain, to: string) =>
    kind === 'sendCoin' ? kit.nativeBalance(chain, to) : kit.tokenBalance(chain, kit.addresses.usdtPolygon, to)
  const amount = (kind: string) => (kind === 'sendCoin' ? parseUnits('0.25', 18) : 2_000_000n)

  it.each(cases)('%s on %s: a node down for two checks, then back: the send completes, paid once, nothing unhandled', async (kind, chain, send) => {
    // Two failures are one short of the three in a row at which `waitMined` gives up, so the wait
    // has to carry on to the receipt.
    const flaky = flakyAfterBroadcast(chain, 2)
    await withProxy(
      chain,
      async (client) => {
        // `waitMined` sleeps this long between checks; the 4000 ms set by `openClient` would make
        // each of these tests take many seconds.
        client.pollingInterval = 100
        const to = recipient()
        const nonce = await nonceOf(chain, sender.address)
        unhandled.length = 0
        const result = await send(to, client)
        expect(flaky.state.failed).toBe(2)
        expect((await chainReceipt(chain, result.hash)).status).toBe('0x1')
        expect(await paid(kind, chain, to)).toBe(amount(kind))
        // One nonce used means one transaction: a resend after the failed checks would show as
        // two.
        expect(await nonceOf(chain, sender.address)).toBe(nonce + 1)
        // Three polling intervals, so a check left running in the background has time to fail and
        // be recorded.
        await new Promise((r) => setTimeout(r, 300))
        expect(unhandled).toEqual([])
      },
      flaky.stage,
    )
  })

  it.each(cases)('%s on %s: a node that stays down ends the wait with its failure, carrying the hash; paid once, no secret anywhere', async (kind, chain, send) => {
    const flaky = flakyAfterBroadcast(chain, Infinity)
    await withProxy(
      chain,
      async (client) => {
        client.pollingInterval = 100
        const to = recipient()
        const nonce = await nonceOf(chain, sender.address)
        unhandled.length = 0
        con.take()
        // A throw in the first handler is not caught by the second, so a send that resolves fails
        // the test.
        const failure = await send(to, client).then(
          () => expect.unreachable('the send resolved while the node was down'),
          (e: unknown) => e,
        )
        // The 503's own error comes through with its code; the hash is added to that object, not
        // put in a new one.
        expect(failure).toMatchObject({ code: 'SERVER_ERROR' })
        const hash = unconfirmedHash(failure)
        expect(hash).toMatch(/^0x[0-9a-f]{64}$/)
        // Handed over, and mined meanwhile: the one transfer the user made.
        expect((await chainReceipt(chain, hash!)).status).toBe('0x1')
        expect(await paid(kind, chain, to)).toBe(amount(kind))
        expect(await nonceOf(chain, sender.address)).toBe(nonce + 1)
        // A range and not an exact count: one failed check must not end the wait, and the checks
        // must not go on without end. Three in a row falls inside it.
        expect(flaky.state.failed).toBeGreaterThanOrEqual(2)
        expect(flaky.state.failed).toBeLessThan(10)
        const lines = con.take()
        expect(lines.at(-1)).toMatch(kind === 'sendCoin' ? /^transction faild/ : /^Error sending token: /)
        await new Promise((r) => setTimeout(r, 300))
        expect(unhandled).toEqual([])
      },
      flaky.stage,
    )
  }, 20_000)

  it.each(cases)('%s on %s: a receipt that never comes while the nonce is used ends the wait as replaced, carrying the hash', async (_kind, chain, send) => {
    // No 503 at all, only blank receipts. The transaction is mined, so with nonce 7 the count
    // reads 8: the first poll notes the nonce as used, and the second finds the same and ends the
    // wait.
    const flaky = flakyAfterBroadcast(chain, 0, Infinity)
    await withProxy(
      chain,
      async (client) => {
        client.pollingInterval = 100
        const failure = await send(recipient(), client).catch((e: unknown) => e)
        expect(failure).toMatchObject({ code: 'TRANSACTION_REPLACED' })
        // Unlike a revert, this failure keeps the hash, so the caller can still look the
        // transaction up.
        expect(unconfirmedHash(failure)).toMatch(/^0x[0-9a-f]{64}$/)
      },
      flaky.stage,
    )
  })

  afterAll(() => {
    // Whatever escaped is checked for secrets too, in the text the browser would print.
    expectNoSecrets(unhandled.map((u) => String(u instanceof Error ? u.message : u)), [sender.privateKey, appConfig.nodeProjectKey, appConfig.tronExplorerApiKey])
  })
})
