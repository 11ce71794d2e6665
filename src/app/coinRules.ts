// Small rules the screens share about coins, accounts and addresses; one definition each.
import { appConfig } from '../state/config'
import type { CoinRecord } from '../state/types'
import fallbackIcon from '../assets/img/icon-15.png'

export function shortenAddress(text: string | undefined | null): string {
  if (!text) return ''
  return `${text.slice(0, 8)}..........${text.slice(-8)}`
}

/** Polygon and BSC coins use the Ethereum account; every other chain its own. */
export function walletKeyForPlatform(platform: string | undefined): string | undefined {
  if (platform === undefined) return undefined
  return platform === 'polygon' || platform === 'binance-smart-chain' ? 'ethereum' : platform
}

/** The asset is encoded as one path segment, so a catalogue entry can't point the image elsewhere. */
export function coinLogoUrl(coin: Pick<CoinRecord, 'asset'>, backendUrl = appConfig.backendUrl): string {
  return `${backendUrl}/db/logo/${encodeURIComponent(String(coin.asset ?? ''))}.svg`
}

export const FALLBACK_COIN_ICON: string = fallbackIcon

/** `@error` handler of a coin logo: swaps in the packaged icon once. */
export function useFallbackLogo(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img && !img.src.endsWith(FALLBACK_COIN_ICON)) img.src = FALLBACK_COIN_ICON
}

/** Splits a coin id at its first "@"; the platform part ends at a second "@". */
export function splitCoinId(id: string): { symbol: string; platform?: string } {
  const at = id.indexOf('@')
  if (at < 0) return { symbol: id }
  const rest = id.slice(at + 1)
  const second = rest.indexOf('@')
  return { symbol: id.slice(0, at), platform: second < 0 ? rest : rest.slice(0, second) }
}

/** The followed record whose symbol and chain both equal the id's parts, exactly. */
export function findCoinForId(initcoin: readonly CoinRecord[], id: string): CoinRecord | undefined {
  const { symbol, platform } = splitCoinId(id)
  if (platform === undefined) return undefined
  return initcoin.find((c) => c.symbol === symbol && c.platform === platform)
}

export const coinIdOf = (coin: Pick<CoinRecord, 'symbol' | 'platform'>) => `${coin.symbol}@${coin.platform}`
