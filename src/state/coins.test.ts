// @vitest-environment node
// The coin store against the backend stand-in over real HTTP; each test has a session of its own.
// Node's own fetch, not happy-dom's, which neither folds header names nor keeps to CORS.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appConfig } from './config'
import { COIN_ERRORS, DEFAULT_COIN_IN, mergePrices, useCoinsStore, type CoinsStore } from './coins'
import type { CoinRecord } from './types'

/**
 * Both settings are kept as they were at load, because `beforeEach` overwrites them. The control
 * requests also need this bare address, without the session part.
 */
const BACKEND = appConfig.backendUrl
const TIMEOUT = appConfig.requestTimeoutMs

let session = ''
let store: CoinsStore
let info: MockInstance
let error: MockInstance

async function control(action: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${BACKEND}/__test/${session}/${action}`, {
    method: body === undefined && action === 'requests' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Plants a failure for one path of the current session. `extra` carries what the mode needs: a
 * `status`, a `body` to answer with, or `times` to limit how many requests it hits.
 */
const fail = (path: string, mode: string, extra: Record<string, unknown> = {}) => control('fail', { path, mode, ...extra })
const requests = () => control('requests') as Promise<{ method: string; path: string; body: unknown }[]>
/** The first argument of every error line, in order. */
const errorHeads = () => error.mock.calls.map((c) => c[0])
/**
 * Gives the whole argument list of the first matching line, or undefined if there was none.
 * Comparing all of it with a one-element array proves that nothing else was logged on that line.
 */
const infoLine = (head: string) => info.mock.calls.find((c) => c[0] === head)

/**
 * `_id` is built from the asset and platform actually used, so it stays in step with them unless a
 * test passes its own. Prices are matched by `symbol`, so a test that expects a real price has to
 * give one: asset "bitcoin" alone would become "BITCOIN", not "BTC".
 */
function record(over: Partial<CoinRecord>): CoinRecord {
  const asset = over.asset ?? 'coin'
  const platform = over.platform ?? 'ethereum'
  return { _id: `${asset}@${platform}`, name: asset, symbol: asset.toUpperCase(), asset, platform, type: 'token', ...over }
}

beforeEach(async () => {
  // A fresh session for each test keeps planted failures and recorded requests from reaching the
  // next one.
  session = `coins-${crypto.randomUUID()}`
  // Takes effect without reloading anything, because the backend module reads the address at every
  // call.
  appConfig.backendUrl = `${BACKEND}/s/${session}`
  // Short, so that a request left hanging fails within half a second; the expected timeout message
  // and logged config quote this number.
  appConfig.requestTimeoutMs = 500
  setActivePinia(createPinia())
  store = useCoinsStore()
  info = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  // Has to run while `session` still names the test that just ended.
  await control('reset')
  appConfig.backendUrl = BACKEND
  appConfig.requestTimeoutMs = TIMEOUT
})

describe('loads', () => {
  it('fetchCoinsData keeps the price list as it came', async () => {
    // Not awaited at first, because `loading` has to be true as soon as the call returns, before
    // any answer.
    const pending = store.fetchCoinsData()
    expect(store.loading).toBe(true)
    await pending
    expect(store.loading).toBe(false)
    expect(store.error).toBeNull()
    expect(store.coins).toEqual(expect.arrayContaining([{ symbol: 'BTC', price: expect.any(Number) }]))
  })

  it('fetchInitCoinsByPP posts coinIn and replaces initcoin with the five default records', async () => {
    // A record outside the default selectors, to show that the load replaces the list and does not
    // add to it.
    store.initcoin = [record({ asset: 'old' })]
    await store.fetchInitCoinsByPP()
    expect(store.initcoin.map((c) => c._id)).toEqual(['bitcoin@bitcoin', 'tron@tron', 'ethereum@ethereum', 'polygon@polygon', 'kvq@polygon'])
    expect(store.initcoin[4]).toMatchObject({ symbol: 'KVQ', type: 'token', address: expect.stringMatching(/^0x[0-9a-fA-F]{40}$/) })
    expect(await requests()).toEqual([{ method: 'POST', path: '/files-by-prefix-and-platform', body: DEFAULT_COIN_IN }])
    expect(infoLine('Fetching initial coins...')?.[1]).toBe(JSON.stringify(DEFAULT_COIN_IN))
    expect(infoLine('Response received:')).toBeDefined()
    expect(store.loading).toBe(false)
  })

  it('getcoinsbyplatform fills one chain catalogue', async () => {
    await store.getcoinsbyplatform('polygon')
    expect(store.coinsbyplatform.length).toBeGreaterThan(2)
    expect(store.coinsbyplatform.every((c) => c.platform === 'polygon' && c._id === `${c.asset}@polygon`)).toBe(true)
    expect(store.coinsbyplatform.map((c) => c.symbol)).toEqual(expect.arrayContaining(['MATIC', 'KVQ', 'USDT']))
    expect(await requests()).toEqual([{ method: 'POST', path: '/files-by-platform', body: { platform: 'polygon' } }])
    // The platform is not logged: the line has its head and nothing more, unlike the selector
    // load, which adds its body.
    expect(infoLine('Fetching initial coins...')).toEqual(['Fetching initial coins...'])
  })

  it('AddPrice posts initcoin whole and merges copies; missing symbols get 0/0; extra fields stay', async () => {
    const usdtEth = record({ asset: 'usdt', platform: 'ethereum', symbol: 'USDT', balance: '5', extra: { keep: true } })
    const usdtPol = record({ asset: 'usdt', platform: 'polygon', symbol: 'USDT' })
    // Starts with 9/9, so the 0/0 below shows that a symbol missing from the answer loses its old
    // price and does not keep it.
    const unknown = record({ asset: 'nope', symbol: 'NOPE', price: 9, percentage: 9 })
    store.initcoin = [usdtEth, usdtPol, unknown]
    // Held on to so that the checks below can tell a merged copy from a record changed in place.
    const before = store.initcoin[0]
    await store.AddPrice()
    expect(store.error).toBeNull()
    expect(store.initcoin).toEqual([
      { ...usdtEth, price: 1, percentage: 0.01 },
      { ...usdtPol, price: 1, percentage: 0.01 },
      { ...unknown, price: 0, percentage: 0 },
    ])
    expect(store.initcoin[0]).not.toBe(before)
    expect(before).not.toHaveProperty('price')
    const [req] = await requests()
    // The records go out whole, with `balance` and `extra`, and in list order, not cut down to
    // their symbols.
    expect(req).toEqual({ method: 'POST', path: '/get_market_data', body: [usdtEth, usdtPol, unknown] })
    expect(infoLine('Fetching initial prices...')).toEqual(['Fetching initial prices...'])
  })

  it('AddPrice over an empty initcoin posts an empty list and leaves it empty', async () => {
    await store.AddPrice()
    expect(store.initcoin).toEqual([])
    expect(store.error).toBeNull()
    // An empty list is still posted; there is no shortcut that skips the request.
    expect((await requests())[0].body).toEqual([])
  })

  it('AddPrice merges into the list as it is when the answer arrives', async () => {
    store.initcoin = [record({ asset: 'bitcoin', platform: 'bitcoin', symbol: 'BTC' })]
    const pending = store.AddPrice()
    // Added while the price request is out. The answer covers the posted BTC record alone, so USDT
    // is merged as a missing symbol and gets 0, but it is not lost.
    store.addCoinToInitcoin(record({ asset: 'usdt', platform: 'polygon', symbol: 'USDT' }))
    await pending
    expect(store.initcoin.map((c) => [c._id, c.price])).toEqual([
      ['bitcoin@bitcoin', 64250.5],
      ['usdt@polygon', 0],
    ])
  })

  it.each(['initializeData', 'initializeDataFirst'] as const)('%s runs price list, records, prices in turn', async (action) => {
    await store[action]()
    // The order matters: the price step posts the records that the step before it has just loaded.
    expect((await requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/allprice',
      'POST /files-by-prefix-and-platform',
      'POST /get_market_data',
    ])
    expect(store.initcoin).toHaveLength(5)
    expect(store.initcoin.every((c) => typeof c.price === 'number' && typeof c.percentage === 'number')).toBe(true)
    expect(store.initcoin[0]).toMatchObject({ symbol: 'BTC', price: 64250.5, percentage: 1.84 })
    expect(store.error).toBeNull()
    expect(store.loading).toBe(false)
  })

  it('a failed catalogue load within initializeData keeps the old records and still prices them', async () => {
    const old = record({ asset: 'ethereum', platform: 'ethereum', symbol: 'ETH', type: 'coin' })
    store.initcoin = [old]
    // Only the middle step fails. The three steps don't stop at an error, so the price step still
    // runs, over the record that was there before.
    await fail('/files-by-prefix-and-platform', 'status', { status: 500 })
    await store.initializeData()
    expect(store.initcoin).toEqual([{ ...old, price: 3120.75, percentage: -0.62 }])
    // Only the last step's outcome is left in error.
    expect(store.error).toBeNull()
    // The failed path appears once and the price request still follows it.
    expect((await requests()).map((r) => r.path)).toEqual(['/api/allprice', '/files-by-prefix-and-platform', '/get_market_data'])
  })
})

describe('failures', () => {
  // The first arguments of the error lines, in order, for each way a request can fail. "hang" and
  // "drop" look alike because neither brings an answer. "badshape" is an answer that is not a list
  // of entries; the backend module throws that as a "setup" error, hence its heading.
  const groups = {
    status: ['Error details:', 'Error status:', 'Error headers:', 'Error config:'],
    hang: ['No response received:', 'Error config:'],
    drop: ['No response received:', 'Error config:'],
    badshape: ['Error setting up request:', 'Error config:'],
  }
  // Each action with the path it posts to, the state field it fills and the text it leaves in
  // `error`. `fetchCoinsData` is not here: it uses GET, accepts any shape and logs differently.
  const actions = [
    ['fetchInitCoinsByPP', '/files-by-prefix-and-platform', 'initcoin', COIN_ERRORS.initCoins],
    ['getcoinsbyplatform', '/files-by-platform', 'coinsbyplatform', COIN_ERRORS.catalogue],
    ['AddPrice', '/get_market_data', 'initcoin', COIN_ERRORS.prices],
  ] as const
  // Three actions by four modes give twelve cases.
  const cases = actions.flatMap(([action, path, field, text]) =>
    (Object.keys(groups) as (keyof typeof groups)[]).map((mode) => [action, mode, path, field, text] as const),
  )

  it.each(cases)('%s, %s: fixed text, field kept, diagnostic group', async (action, mode, path, field, text) => {
    // The symbol is one the backend has a price for, so a merge that went ahead by mistake would
    // show as an added `price`.
    const kept = [record({ asset: 'kept', symbol: 'BTC' })]
    store[field] = kept
    await fail(path, mode, { status: 503 })
    // The catalogue load alone takes an argument, so it can't share the plain call.
    const pending = action === 'getcoinsbyplatform' ? store.getcoinsbyplatform('polygon') : store[action]()
    expect(store.loading).toBe(true)
    // The actions swallow their failures: callers learn of one from `error`, not from a rejected
    // promise.
    await expect(pending).resolves.toBeUndefined()
    expect(store.error).toBe(text)
    expect(store.loading).toBe(false)
    expect(store[field]).toEqual(kept)
    expect(errorHeads()).toEqual(groups[mode])
    // In all four groups the config is the last error line, so the last call is read whatever the
    // mode.
    const config = JSON.parse(error.mock.calls.at(-1)?.[1] as string)
    // An exact match: the logged config holds these three fields and so leaves out the posted
    // records.
    expect(config).toEqual({ method: 'POST', url: `${appConfig.backendUrl}${path}`, timeoutMs: 500 })
    if (mode === 'status') {
      // The indexes follow the order of the `status` group: details, status, headers. All three
      // are logged as text, even the number.
      expect(error.mock.calls[0][1]).toBe(JSON.stringify({ message: 'Stand-in failure 503' }))
      expect(error.mock.calls[1][1]).toBe('503')
      expect(JSON.parse(error.mock.calls[2][1] as string)).toMatchObject({ 'content-type': expect.stringContaining('json') })
    }
  })

  // A list is not enough: every screen reads fields of each entry, so one entry that is no object
  // would break the app on this and every later start.
  const badLists = [
    ['numbers and texts', [1, 'two']],
    ['a null among records', [{ symbol: 'BTC', price: 1, percentage: 1 }, null]],
    ['a list inside the list', [[{ symbol: 'BTC', price: 1, percentage: 1 }]]],
  ] as const
  // Three actions by three lists give nine cases. The second list has one good record, so checking
  // the first entry alone would let it pass; the third holds an array, which `typeof` also calls
  // an object.
  it.each(actions.flatMap(([action, path, field, text]) => badLists.map(([what, body]) => [action, what, body, path, field, text] as const)))(
    '%s refuses a list holding %s: fixed text, field kept',
    async (action, _what, body, path, field, text) => {
      const kept = [record({ asset: 'kept', symbol: 'BTC' })]
      store[field] = kept
      // The answer itself succeeds; only its content is unusable, so the refusal has to come from
      // the shape check.
      await fail(path, 'answer', { body })
      await (action === 'getcoinsbyplatform' ? store.getcoinsbyplatform('polygon') : store[action]())
      expect(store.error).toBe(text)
      expect(store[field]).toEqual(kept)
      expect(store.loading).toBe(false)
      // Reported just like an answer that is no list at all, since both are refused by the same
      // check.
      expect(errorHeads()).toEqual(groups.badshape)
    },
  )

  it.each([
    ['status', JSON.stringify({ message: 'Stand-in failure 500' })],
    ['hang', 'timeout of 500ms exceeded'],
    ['drop', 'Network Error'],
  ])('fetchCoinsData, %s: "Error details:" with the body or the message', async (mode, detail) => {
    store.coins = ['kept']
    await fail('/api/allprice', mode)
    await store.fetchCoinsData()
    expect(store.error).toBe(COIN_ERRORS.priceList)
    expect(store.coins).toEqual(['kept'])
    expect(store.loading).toBe(false)
    // The full list of calls, so this load logs a single error line, with no status, headers or
    // config.
    expect(error.mock.calls).toEqual([['Error details:', detail]])
  })

  it('a failure is not retried, and the next call tries again and clears error', async () => {
    // Only the first request fails, so a hidden retry would succeed and show up as a price or a
    // second request.
    await fail('/get_market_data', 'status', { times: 1 })
    store.initcoin = [record({ asset: 'bitcoin', platform: 'bitcoin', symbol: 'BTC' })]
    await store.AddPrice()
    expect(store.error).toBe(COIN_ERRORS.prices)
    expect(await requests()).toHaveLength(1)
    await store.AddPrice()
    expect(store.error).toBeNull()
    expect(store.initcoin[0].price).toBe(64250.5)
  })
})

describe('mergePrices', () => {
  it('passes over market entries that are not records', () => {
    const btc = record({ asset: 'bitcoin', platform: 'bitcoin', symbol: 'BTC' })
    // The backend module refuses such lists, but the merge must also cope with them when called
    // directly: the null and the number are skipped, and the record after them still counts.
    const market = [null, 7, { symbol: 'BTC', price: 3, percentage: 4 }] as unknown as Parameters<typeof mergePrices>[1]
    expect(mergePrices([btc], market)).toEqual([{ ...btc, price: 3, percentage: 4 }])
  })

  // Two records share the symbol, and both get 1/2 from the first entry. The 7/8 entry would win
  // if later ones replaced earlier ones.
  it('takes the first entry of a symbol for every record that has it', () => {
    const records = [record({ asset: 'a', platform: 'ethereum', symbol: 'USDT' }), record({ asset: 'a', platform: 'polygon', symbol: 'USDT' })]
    const merged = mergePrices(records, [
      { symbol: 'USDT', price: 1, percentage: 2 },
      { symbol: 'USDT', price: 7, percentage: 8 },
      { symbol: 'usdt', price: 5, percentage: 5 },
    ])
    expect(merged.map((r) => [r.price, r.percentage])).toEqual([
      [1, 2],
      [1, 2],
    ])
  })
})

describe('following coins', () => {
  // Not among the default selectors, so a change in `coinIn` after adding it comes from the add
  // alone.
  const usdt = record({ asset: 'usdt', platform: 'ethereum', symbol: 'USDT' })

  it('adds the record itself and its selector', () => {
    store.addCoinToInitcoin(usdt)
    expect(store.initcoin).toEqual([usdt])
    expect(store.coinIn.at(-1)).toEqual({ prefix: 'usdt', platform: 'ethereum' })
    expect(infoLine('Adding coin:')?.[1]).toBe(JSON.stringify(usdt))
  })

  it('adding an _id already in initcoin changes nothing', () => {
    store.initcoin = [usdt]
    // The same `_id` with another name: the id alone decides, so neither the name nor the
    // selectors change.
    store.addCoinToInitcoin({ ...usdt, name: 'again' })
    expect(store.initcoin).toEqual([usdt])
    expect(store.coinIn).toEqual(DEFAULT_COIN_IN)
  })

  // Whether a coin is already followed is judged by `initcoin` alone. The default selectors
  // include this one, so adding its record makes two, and removal therefore has to drop all that
  // match.
  it('a selector already in coinIn with no record: record and a second equal selector are appended', () => {
    const kvq = record({ asset: 'kvq', platform: 'polygon', symbol: 'KVQ' })
    store.addCoinToInitcoin(kvq)
    expect(store.initcoin).toEqual([kvq])
    expect(store.coinIn.filter((s) => s.prefix === 'kvq' && s.platform === 'polygon')).toHaveLength(2)
  })

  it('removing drops every record with the id and every matching selector, duplicates included', () => {
    // `usdt` sits between the two copies, so stopping at the first match would leave the last one
    // in the list.
    store.initcoin = [record({ asset: 'kvq', platform: 'polygon' }), usdt, record({ asset: 'kvq', platform: 'polygon' })]
    store.coinIn.push({ prefix: 'kvq', platform: 'polygon' })
    store.removeCoinFromInitcoin('kvq@polygon')
    expect(store.initcoin).toEqual([usdt])
    // The default selector was the fifth and last, so both it and the pushed copy are gone while
    // the first four keep their order.
    expect(store.coinIn).toEqual(DEFAULT_COIN_IN.slice(0, 4))
    expect(infoLine('Removing coin:')).toEqual(['Removing coin:', 'kvq@polygon'])
    expect(infoLine('Updated initcoin:')?.[1]).toBe(JSON.stringify([usdt]))
  })

  // The selector to drop is worked out from the id's first two parts. "nope" has no platform and
  // matches none; in "kvq@polygon@x" the third part is ignored, so the selector for kvq on polygon
  // goes too. The record itself is removed by its full id in both cases.
  it.each([
    ['an id without "@"', 'nope', DEFAULT_COIN_IN],
    ['an id with a third part', 'kvq@polygon@x', DEFAULT_COIN_IN.slice(0, 4)],
  ])('removing %s', (_name, id, coinIn) => {
    store.initcoin = [record({ _id: id }), usdt]
    store.removeCoinFromInitcoin(id)
    expect(store.initcoin).toEqual([usdt])
    expect(store.coinIn).toEqual(coinIn)
  })

  it('$reset brings back the five starting selectors and empty lists', async () => {
    // Each field with a visible starting value is filled or changed first, so the reset has
    // something to undo.
    await store.initializeData()
    store.addCoinToInitcoin(usdt)
    await store.getcoinsbyplatform('tron')
    store.error = 'x'
    store.$reset()
    // Compares the whole state, so a field added to the store has to be added here with its
    // starting value.
    expect(store.$state).toEqual({ coins: [], coinIn: DEFAULT_COIN_IN, initcoin: [], coinsbyplatform: [], loading: false, error: null })
  })
})
