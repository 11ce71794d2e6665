/*
 * Refreshes the coin store's balances against running chain nodes and checks both the resulting
 * list and the logged lines. One wallet is funded once, before the first test, and the tests only
 * read from it, so they share its amounts and don't depend on each other's order. Each test gets a
 * store of its own, fills `initcoin` by hand and calls `updateCoinInArray`. The console capture,
 * the log-out counter in `coinsSession` and the stamps kept by the balance module last for the
 * whole run. Those stamps do no harm, since a later refresh has a higher one.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as kit from '../../stack/testkit.mjs'
import { appConfig } from './config'
import { useCoinsStore } from './coins'
import { coinsSession } from './session'
import type { CoinRecord, WalletAccounts } from './types'
import { captureConsole, expectNoSecrets } from '../test/console'

/**
 * Tests call `take()` just before the refresh and again after it, so the second result holds that
 * refresh's lines alone.
 */
const con = captureConsole()
const w = kit.freshWallet()
/**
 * A second TRON address for the zero case, so the funded one keeps its balance for the other
 * tests.
 */
const emptyTron = kit.freshWallet().tronAddress

/**
 * The bitcoin and solana entries are fillers: no balance read asks for them. The parameter swaps
 * the TRON address alone.
 */
const accounts = (tron = w.tronAddress): WalletAccounts => ({
  ethereum: { address: w.address, privateKey: w.privateKey },
  bitcoin: { address: 'bc1qexampleexampleexampleexampleexample0', privateKey: 'Kx' + 'a'.repeat(50) },
  solana: { address: '7'.repeat(44), privateKey: '5'.repeat(88) },
  tron: { address: tron, privateKey: 'b'.repeat(64) },
})

/**
 * No `balance` key by default, so a test can tell a record that was never read from one that got
 * "0". `extra` is spread last and may override any field.
 */
function coin(asset: string, platform: string, type: string, extra: Partial<CoinRecord> = {}): CoinRecord {
  return { _id: `${asset}@${platform}`, name: `${asset} on ${platform}`, symbol: asset.toUpperCase(), asset, platform, type, price: 2, percentage: 1, ...extra }
}

const eth = coin('ethereum', 'ethereum', 'coin')
const pol = coin('polygon', 'polygon', 'coin')
const trx = coin('tron', 'tron', 'coin')
const usdtEth = coin('tether', 'ethereum', 'token', { address: kit.addresses.usdtEthereum })
const usdtPol = coin('tether', 'polygon', 'token', { address: kit.addresses.usdtPolygon })
const whole = coin('whole', 'polygon', 'token', { address: kit.addresses.zeroDecimalsPolygon })

let store: ReturnType<typeof useCoinsStore>
const balances = () => Object.fromEntries(store.initcoin.map((c) => [c._id, c.balance]))

beforeAll(async () => {
  // The five amounts all differ, so a read sent to the wrong chain or contract shows up as a wrong
  // number.
  await kit.fundAccount(w.address, { eth: '1.5', matic: '2', usdtEthereum: '3.5', usdtPolygon: '4', zeroDecimals: '6' })
  // Counted in the smallest TRX unit, a millionth: 1 here is read back as "0.000001".
  await kit.setTrxBalance(w.tronAddress, 1)
  await kit.setTrxBalance(emptyTron, 0)
})

beforeEach(() => {
  setActivePinia(createPinia())
  store = useCoinsStore()
})

afterAll(() => {
  con.restore()
  // Failed reads log their error text, so the secrets and service keys are looked for in the
  // captured lines once the tests have run.
  expectNoSecrets(con.lines, [w.privateKey, w.phrase, appConfig.nodeProjectKey, appConfig.tronExplorerApiKey])
})

describe('updateCoinInArray', () => {
  it('reads each record by its type and chain, in the order of the list', async () => {
    store.initcoin = [
      coin('bitcoin', 'bitcoin', 'coin', { balance: '5' }),
      eth,
      pol,
      trx,
      coin('solana', 'solana', 'coin'),
      coin('binancecoin', 'binance-smart-chain', 'coin'),
      usdtPol,
      usdtEth,
      whole,
      coin('cake', 'binance-smart-chain', 'token', { address: kit.addresses.usdtEthereum }),
      coin('thing', 'ethereum', 'nft'),
    ]
    // Reads settle in any order, so the order of the ids is compared with the one before the
    // refresh.
    const ids = store.initcoin.map((c) => c._id)
    con.take()
    await store.updateCoinInArray(accounts())
    expect(store.initcoin.map((c) => c._id)).toEqual(ids)
    // The bitcoin record's saved "5" becomes "0": a record with no read is set to zero, not
    // skipped. "cake" has a usable contract address, but its chain has no token read, and "nft" is
    // neither coin nor token. The token without decimals gives "6", where the others give "2.0" or
    // "4.0".
    expect(store.initcoin.map((c) => c.balance)).toEqual(['0', '1.5', '2.0', '0.000001', '0', '0', '4.0', '3.5', '6', '0', '0'])
    expect(store.initcoin[1]).toEqual({ ...eth, balance: '1.5' })
    const lines = con.take()
    expect(lines).toEqual(
      expect.arrayContaining([
        `ETH Balance for ${w.address}: 1.5 ETH`,
        'Balance of polygon on polygon: 2.0',
        'Balance of tron on tron: 0.000001',
        'Balance of tether on polygon: 4.0',
        'Balance of tether on ethereum: 3.5',
        'Balance of whole on polygon: 6',
      ]),
    )
    // The list is written after all reads have settled, so this line has to come last.
    expect(lines.at(-1)).toMatch(/^Coins updated: \[/)
    expect(lines.filter((l) => l.startsWith('Failed'))).toEqual([])
  })

  it('a "coin" record that is not its chain\'s own native record gets no balance read; the log says why', async () => {
    // The old "1.5" must be overwritten: having no read counts as a balance of "0", not as a
    // failure that keeps the record.
    const fusd = { ...coin('fusd', 'ethereum', 'coin'), symbol: 'FUSD', balance: '1.5' }
    const others = [{ ...coin('fmatic', 'polygon', 'coin'), symbol: 'FMATIC' }, { ...coin('ftrx', 'tron', 'coin'), symbol: 'FTRX' }]
    store.initcoin = [fusd, eth, ...others]
    con.take()
    await store.updateCoinInArray(accounts())
    // Not the account's ether, nor matic, nor TRX: such a record holds no balance of its own here.
    expect(store.initcoin.map((c) => c.balance)).toEqual(['0', '1.5', '0', '0'])
    const lines = con.take()
    expect(lines.filter((l) => l.startsWith('ETH Balance for '))).toHaveLength(1)
    // The closing "Coins updated" line prints the whole list, these symbols included, so it is
    // left out.
    expect(lines.filter((l) => l.includes('FUSD') || l.includes('FMATIC') || l.includes('FTRX')).filter((l) => !l.startsWith('Coins updated'))).toEqual([
      `FUSD on ethereum is not the chain's native coin (only the record of asset "ethereum" is): no balance is read`,
      `FMATIC on polygon is not the chain's native coin (only the record of asset "polygon" is): no balance is read`,
      `FTRX on tron is not the chain's native coin (only the record of asset "tron" is): no balance is read`,
    ])
  })

  it('gives a zero TRX balance as "0"', async () => {
    store.initcoin = [trx]
    await store.updateCoinInArray(accounts(emptyTron))
    expect(balances()).toEqual({ 'tron@tron': '0' })
  })

  it('a failed read keeps its record as it was and is logged; the others take their balances', async () => {
    // The first and third records carry a contract address of the other chain, and the last has
    // none at all. Only `eth` can be read.
    const elsewhere = coin('stray', 'polygon', 'token', { address: kit.addresses.usdtEthereum, balance: '7.0' })
    const never = coin('never', 'ethereum', 'token', { address: kit.addresses.usdtPolygon })
    const noContract = coin('nocontract', 'polygon', 'token', { balance: '3' })
    store.initcoin = [elsewhere, eth, never, noContract]
    con.take()
    await store.updateCoinInArray(accounts())
    expect(store.initcoin).toEqual([elsewhere, { ...eth, balance: '1.5' }, never, noContract])
    // `toEqual` treats a missing key and an undefined one alike, so the absence of `balance` needs
    // its own check.
    expect('balance' in store.initcoin[2]).toBe(false)
    // Logged as each read settles.
    const failed = con.take().filter((l) => l.startsWith('Failed to fetch balance for coin ')).sort()
    expect(failed).toEqual([
      expect.stringMatching(/^Failed to fetch balance for coin never on ethereum:Error: /),
      expect.stringMatching(/^Failed to fetch balance for coin nocontract on polygon:TypeError: /),
      expect.stringMatching(/^Failed to fetch balance for coin stray on polygon:Error: /),
    ])
  })

  it('given no accounts, the records that need an address stay as they were and the others get "0"', async () => {
    store.initcoin = [{ ...eth, balance: '9' }, trx, usdtPol, coin('bitcoin', 'bitcoin', 'coin', { balance: '1' }), coin('cake', 'binance-smart-chain', 'token')]
    con.take()
    await store.updateCoinInArray(undefined)
    expect(store.initcoin.map((c) => c.balance)).toEqual(['9', undefined, undefined, '0', '0'])
    // Not sorted, unlike the failures above: the missing account throws before any request goes
    // out, so the lines follow the list.
    expect(con.take().filter((l) => l.startsWith('Failed to fetch balance for coin '))).toEqual([
      'Failed to fetch balance for coin ethereum on ethereum:Error: the wallet has no ethereum account',
      'Failed to fetch balance for coin tron on tron:Error: the wallet has no tron account',
      'Failed to fetch balance for coin tether on polygon:Error: the wallet has no ethereum account',
    ])
  })

  it('leaves an empty list empty', async () => {
    await store.updateCoinInArray(accounts())
    expect(store.initcoin).toEqual([])
  })

  it('merges into the list as it is when the reads end: added stays, removed stays out, re-priced keeps its price', async () => {
    store.initcoin = [eth, pol, usdtPol]
    // Not awaited: the refresh has copied the list by now, and the next three lines change it
    // while the reads are out.
    const pending = store.updateCoinInArray(accounts())
    const added = coin('whole', 'polygon', 'token', { address: kit.addresses.zeroDecimalsPolygon })
    store.addCoinToInitcoin(added)
    store.removeCoinFromInitcoin(pol._id)
    store.initcoin = store.initcoin.map((c) => (c._id === usdtPol._id ? { ...c, price: 99 } : c))
    await pending
    // `added` gets no balance although the account holds 6 of it, because its read was not among
    // those started.
    expect(store.initcoin).toEqual([
      { ...eth, balance: '1.5' },
      { ...usdtPol, price: 99, balance: '4.0' },
      added,
    ])
  })

  // The second row is the stricter one. With the list still in place, only the changed epoch keeps
  // the balance from being written; after a reset there would be no record to write to anyway.
  it.each([
    ['and the store is reset', true, []],
    ['even if the list is still there', false, [eth]],
  ])('a refresh that started before a log-out writes nothing, %s', async (_what, reset, expected) => {
    store.initcoin = [eth]
    const pending = store.updateCoinInArray(accounts())
    coinsSession.epoch++
    if (reset) store.$reset()
    await pending
    expect(store.initcoin).toEqual(expected)
  })
})
