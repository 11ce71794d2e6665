// The coin store: followed coins with their figures, one chain's catalogue, and the backend loads.
import { defineStore } from 'pinia'
import { STORE_IDS } from './storeIds'
import type { CoinRecord, CoinSelector, MarketEntry, WalletAccounts } from './types'
import { updateBalances } from './balances'
import { coinsSession } from './session'
import { HttpError } from '../platform/http'
import { log } from '../platform/log'
import { getCoinsByPlatform, getCoinsBySelector, getMarketData, getPriceList } from './backend'

export const COIN_ERRORS = {
  priceList: 'Failed to fetch wallet data',
  // The texts are the ones users and support already know, spelling included.
  initCoins: 'Failed to fetch initial coin datßa',
  catalogue: 'Failed to fetch initial coin datßa',
  prices: 'Failed to fetch initial coin data',
} as const

/** The diagnostic lines of a failed catalogue or price request, by what went wrong. */
function logRequestFailure(e: unknown): void {
  if (e instanceof HttpError && e.kind === 'response' && e.response) {
    log.error('Error details:', e.response.data)
    log.error('Error status:', e.response.status)
    log.error('Error headers:', e.response.headers)
  } else if (e instanceof HttpError && e.kind === 'no-response') {
    log.error('No response received:', e.request)
  } else {
    log.error('Error setting up request:', e instanceof Error ? e.message : String(e))
  }
  log.error('Error config:', e instanceof HttpError ? e.config : undefined)
}

/** Copies of the records with the first market entry of each one's symbol; 0 and 0 without one. */
export function mergePrices(records: readonly CoinRecord[], market: readonly MarketEntry[]): CoinRecord[] {
  const bySymbol = new Map<string, MarketEntry>()
  for (const entry of market) {
    if (entry && typeof entry === 'object' && !bySymbol.has(entry.symbol)) bySymbol.set(entry.symbol, entry)
  }
  return records.map((r) => {
    const entry = bySymbol.get(r.symbol)
    return { ...r, price: entry ? entry.price : 0, percentage: entry ? entry.percentage : 0 }
  })
}

// Only the latest answer counts: one asked for before a log-out, or a catalogue of an earlier pick,
// writes nothing at all (not even `loading` or `error`, which belong to the newer request by then).
let latestCatalogue = 0
const sameSession = (epoch: number) => epoch === coinsSession.epoch

/**
 * Why a catalogue record cannot be followed, or undefined when it can. A coin's id is its symbol,
 * "@" and its chain, so a second coin of one symbol on one chain would share the first one's id
 * (every screen would show, send and remove the first), and a symbol holding "@" gives an id that
 * names no coin. The same record followed again is not refused: adding it changes nothing.
 */
export function followRefusal(initcoin: readonly CoinRecord[], coin: CoinRecord): string | undefined {
  if (typeof coin.symbol === 'string' && coin.symbol.includes('@')) return `${coin.symbol} can't be followed: its symbol holds "@".`
  const clash = initcoin.find((r) => r && r._id !== coin._id && r.symbol === coin.symbol && r.platform === coin.platform)
  if (clash) return `${coin.symbol} is already followed on ${coin.platform}: one chain can follow only one coin of a symbol.`
  return undefined
}

export const DEFAULT_COIN_IN: readonly CoinSelector[] = [
  { prefix: 'bitcoin', platform: 'bitcoin' },
  { prefix: 'tron', platform: 'tron' },
  { prefix: 'ethereum', platform: 'ethereum' },
  { prefix: 'polygon', platform: 'polygon' },
  { prefix: 'kvq', platform: 'polygon' },
]

export interface CoinsState {
  coins: unknown
  coinIn: CoinSelector[]
  initcoin: CoinRecord[]
  coinsbyplatform: CoinRecord[]
  loading: boolean
  error: string | null
}

export const useCoinsStore = defineStore(STORE_IDS.coins, {
  state: (): CoinsState => ({
    coins: [],
    coinIn: DEFAULT_COIN_IN.map((s) => ({ ...s })),
    initcoin: [],
    coinsbyplatform: [],
    loading: false,
    error: null,
  }),
  actions: {
    async fetchCoinsData(): Promise<void> {
      const epoch = coinsSession.epoch
      this.loading = true
      this.error = null
      try {
        const res = await getPriceList()
        if (!sameSession(epoch)) return
        this.coins = res.data
      } catch (e) {
        const answered = e instanceof HttpError && e.kind === 'response' && e.response
        log.error('Error details:', answered ? e.response?.data : e instanceof Error ? e.message : String(e))
        if (sameSession(epoch)) this.error = COIN_ERRORS.priceList
      } finally {
        if (sameSession(epoch)) this.loading = false
      }
    },

    async fetchInitCoinsByPP(): Promise<void> {
      const epoch = coinsSession.epoch
      this.loading = true
      this.error = null
      try {
        log.info('Fetching initial coins...', this.coinIn)
        const res = await getCoinsBySelector(this.coinIn)
        log.info('Response received:', res)
        // The old wallet's followed list must not come back into the next one's store.
        if (!sameSession(epoch)) return
        this.initcoin = res.data
      } catch (e) {
        logRequestFailure(e)
        if (sameSession(epoch)) this.error = COIN_ERRORS.initCoins
      } finally {
        if (sameSession(epoch)) this.loading = false
      }
    },

    async getcoinsbyplatform(platform: string): Promise<void> {
      const epoch = coinsSession.epoch
      const ticket = ++latestCatalogue
      // The screen shows the chain picked last, so only that pick's answer may land.
      const current = () => sameSession(epoch) && ticket === latestCatalogue
      this.loading = true
      this.error = null
      try {
        log.info('Fetching initial coins...')
        const res = await getCoinsByPlatform(platform)
        if (!current()) return
        this.coinsbyplatform = res.data
      } catch (e) {
        logRequestFailure(e)
        if (current()) this.error = COIN_ERRORS.catalogue
      } finally {
        if (current()) this.loading = false
      }
    },

    async AddPrice(): Promise<void> {
      const epoch = coinsSession.epoch
      this.loading = true
      this.error = null
      try {
        log.info('Fetching initial prices...')
        const res = await getMarketData(this.initcoin)
        if (!sameSession(epoch)) return
        // Merged into the list as it is now: a coin added or removed meanwhile stays so.
        this.initcoin = mergePrices(this.initcoin, res.data)
      } catch (e) {
        logRequestFailure(e)
        if (sameSession(epoch)) this.error = COIN_ERRORS.prices
      } finally {
        if (sameSession(epoch)) this.loading = false
      }
    },

    async initializeData(): Promise<void> {
      // A sequence begun before a log-out stops there: its later loads would fill the reset store.
      const epoch = coinsSession.epoch
      try {
        await this.fetchCoinsData()
        if (!sameSession(epoch)) return
        await this.fetchInitCoinsByPP()
        if (!sameSession(epoch)) return
        await this.AddPrice()
      } catch (e) {
        log.error('Error initializing data:', e)
      }
    },

    /** The portfolio screen's name for the same sequence. */
    async initializeDataFirst(): Promise<void> {
      await this.initializeData()
    },

    addCoinToInitcoin(coin: CoinRecord): void {
      log.info('Adding coin:', coin)
      if (this.initcoin.some((r) => r._id === coin._id)) return
      const refusal = followRefusal(this.initcoin, coin)
      if (refusal) {
        log.info('Not added:', refusal)
        return
      }
      this.initcoin.push(coin)
      this.coinIn.push({ prefix: coin.asset, platform: coin.platform })
    },

    removeCoinFromInitcoin(id: string): void {
      log.info('Removing coin:', id)
      this.initcoin = this.initcoin.filter((r) => r._id !== id)
      const [prefix, platform] = id.split('@')
      if (platform !== undefined) {
        this.coinIn = this.coinIn.filter((s) => !(s.prefix === prefix && s.platform === platform))
      }
      log.info('Updated initcoin:', this.initcoin)
    },
    async updateCoinInArray(accounts: WalletAccounts | undefined): Promise<void> {
      await updateBalances(this, accounts)
    },
  },
})

export type CoinsStore = ReturnType<typeof useCoinsStore>
