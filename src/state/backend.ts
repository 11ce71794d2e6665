// The wallet backend's API. The base URL is read at every call, so a changed setting takes effect at
// once. Bodies go out as JSON, with no header or credential of ours.
import { HttpError, requestJson, type HttpResponse } from '../platform/http'
import { appConfig } from './config'
import type { CoinRecord, CoinSelector, MarketEntry } from './types'

export const BACKEND_PATHS = {
  priceList: '/api/allprice',
  coinsBySelector: '/files-by-prefix-and-platform',
  coinsByPlatform: '/files-by-platform',
  marketData: '/get_market_data',
} as const

const isEntry = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * POSTs the body and insists on a list of objects. The lists replace saved state that every screen
 * iterates, so any other answer is unusable: it would break the app on this and every later start.
 */
async function postForList<T>(path: string, body: unknown, what: string): Promise<HttpResponse<T[]>> {
  const url = `${appConfig.backendUrl}${path}`
  const res = await requestJson<unknown>({ method: 'POST', url, body })
  if (!Array.isArray(res.data) || !res.data.every(isEntry)) {
    throw new HttpError('setup', `The ${what} answer is not a list of entries`, {
      method: 'POST',
      url,
      timeoutMs: appConfig.requestTimeoutMs,
    })
  }
  return res as HttpResponse<T[]>
}

export function getPriceList(): Promise<HttpResponse<unknown>> {
  return requestJson({ method: 'GET', url: `${appConfig.backendUrl}${BACKEND_PATHS.priceList}` })
}

export function getCoinsBySelector(selectors: readonly CoinSelector[]): Promise<HttpResponse<CoinRecord[]>> {
  return postForList(BACKEND_PATHS.coinsBySelector, selectors, 'catalogue')
}

export function getCoinsByPlatform(platform: string): Promise<HttpResponse<CoinRecord[]>> {
  return postForList(BACKEND_PATHS.coinsByPlatform, { platform }, 'catalogue')
}

export function getMarketData(records: readonly CoinRecord[]): Promise<HttpResponse<MarketEntry[]>> {
  return postForList(BACKEND_PATHS.marketData, records, 'market data')
}
