// Record factories the unit tests share.
import type { CoinRecord } from '../state/types'

/** A coin record of `symbol` on `platform`, its id and asset taken from the symbol; a token unless `over` says otherwise. */
export const coinRecord = (symbol: string, platform: string, over: Partial<CoinRecord> = {}): CoinRecord => ({
  _id: `${symbol.toLowerCase()}@${platform}`,
  name: symbol,
  symbol,
  asset: symbol.toLowerCase(),
  platform,
  type: 'token',
  ...over,
})
