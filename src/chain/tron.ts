// The TRX balance, read from the TRON explorer's account API (there is no TRON node client).
import { appConfig } from '../state/config'
import { requestJson } from '../platform/http'
import { log } from '../platform/log'

const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
const SUN_PER_TRX = 1_000_000

/** The explorer's `balance` in sun, as a number or as digits. */
function sunOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  throw new Error('The explorer gave a balance that is not a number')
}

export async function getTrxBalance(address: string): Promise<number | undefined> {
  try {
    // Only the form is tested; the checksum is the explorer's business.
    if (typeof address !== 'string' || !TRON_ADDRESS.test(address)) throw new Error('Invalid TRON address format')
    const { data } = await requestJson<unknown>({
      method: 'GET',
      url: `${appConfig.tronExplorerUrl}/api/accountv2?address=${address}`,
      headers: { 'TRON-PRO-API-KEY': appConfig.tronExplorerApiKey },
    })
    if (data !== null && typeof data === 'object' && 'balance' in data) {
      const trx = sunOf((data as { balance: unknown }).balance) / SUN_PER_TRX
      log.info('Balance for address ' + address + ': ' + trx + ' TRX')
      return trx
    }
    log.info('No balance information found for address ' + address)
    return undefined
  } catch (e) {
    log.error('Error fetching balance: ' + (e instanceof Error ? e.message : String(e)))
    return undefined
  }
}
