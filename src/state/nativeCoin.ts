// A chain's native coin is that chain's own catalogue record and no other: a record of some other
// asset that says type "coin" on Ethereum, Polygon or TRON is not ether, matic or TRX, so it gets no
// native balance read and is never sent as a native transfer.
import type { CoinRecord } from './types'

/** The `asset` of each chain's own native record, as the default followed coins name them. */
const NATIVE_ASSET: Readonly<Record<string, string>> = { ethereum: 'ethereum', polygon: 'polygon', tron: 'tron' }

type Named = Pick<CoinRecord, 'type' | 'platform' | 'asset' | 'symbol'>

/** A "coin" record on a chain with a native coin, that is not that chain's own native record. */
export function isForeignCoin(coin: Named): boolean {
  if (coin.type !== 'coin' || !Object.hasOwn(NATIVE_ASSET, coin.platform)) return false
  return coin.asset !== NATIVE_ASSET[coin.platform]
}

/** Why such a record is left alone, for the log; `what` says what is not done. */
export function foreignCoinLine(coin: Named, what: string): string {
  return `${String(coin.symbol)} on ${coin.platform} is not the chain's native coin (only the record of asset "${NATIVE_ASSET[coin.platform]}" is): ${what}`
}
