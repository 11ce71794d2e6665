// The balance refresh behind the coin store's `updateCoinInArray`: every followed coin's balance is
// read at once, and the list is written once, when all reads have settled. Its callers don't await
// it, so the balances are merged by `_id` into the list as it is by then: a coin added meanwhile
// stays as it is, one removed meanwhile is not brought back, one re-priced keeps its new price. A
// refresh that started before a log-out writes nothing.
import { openClient } from '../chain/clients'
import { getEthBalance, getMaticBalance, getTokenBalance } from '../chain/access'
import { getTrxBalance } from '../chain/tron'
import { log, toText } from '../platform/log'
import { appConfig } from './config'
import { foreignCoinLine, isForeignCoin } from './nativeCoin'
import { coinsSession } from './session'
import type { CoinRecord, WalletAccounts } from './types'

export interface BalanceTarget {
  initcoin: CoinRecord[]
}

type Client = ReturnType<typeof openClient>
type Read = () => Promise<string | number | undefined>

// Made with the module, before the app starts, and shared by every token read.
const tokenClients: Record<'ethereum' | 'polygon', Client> = {
  ethereum: openClient(appConfig.ethereumRpcUrl),
  polygon: openClient(appConfig.polygonRpcUrl),
}

function addressOf(accounts: WalletAccounts | undefined, key: 'ethereum' | 'tron'): string {
  const address = accounts?.[key]?.address
  if (!address) throw new Error(`the wallet has no ${key} account`)
  return address
}

/** The read a record's `type` and `platform` call for, or null for the rows whose balance is 0. */
function balanceRead(coin: CoinRecord, accounts: WalletAccounts | undefined): Read | null {
  const eth = () => addressOf(accounts, 'ethereum')
  if (coin.type === 'coin') {
    if (isForeignCoin(coin)) {
      log.info(foreignCoinLine(coin, 'no balance is read'))
      return null
    }
    if (coin.platform === 'ethereum') return () => getEthBalance(eth())
    if (coin.platform === 'polygon') return () => getMaticBalance(eth())
    if (coin.platform === 'tron') return () => getTrxBalance(addressOf(accounts, 'tron'))
    return null
  }
  if (coin.type === 'token' && (coin.platform === 'polygon' || coin.platform === 'ethereum')) {
    const client = tokenClients[coin.platform]
    return () => getTokenBalance(eth(), coin.address as string, client)
  }
  return null
}

/** The new balance text of one record, or undefined when its read failed (the failure is logged). */
async function newBalance(coin: CoinRecord, accounts: WalletAccounts | undefined): Promise<string | undefined> {
  try {
    const read = balanceRead(coin, accounts)
    if (!read) return '0'
    const value = await read()
    if (value === undefined || value === null) throw new Error('the balance read gave no value')
    const text = String(value)
    // The chain access logs the ether balance itself.
    if (!(coin.type === 'coin' && coin.platform === 'ethereum')) log.info('Balance of ' + coin.name + ': ' + text)
    return text
  } catch (e) {
    log.error('Failed to fetch balance for coin ' + coin.name + ':' + toText(e))
    return undefined
  }
}

// Each refresh's reads start together, so one stamp per refresh orders them. Per `_id`, the stamp
// and balance of the read that last wrote it: a read that began earlier must not replace that
// balance (a slow explorer answer of the first refresh landing after the second). Not store state:
// after a restart every refresh is newer than what was saved.
let lastStamp = 0
const writtenBy = new Map<string, { stamp: number; balance: string }>()

/** A followed entry that a refresh can read and merge by `_id`; anything else is left as it is. */
const isRecord = (v: unknown): v is CoinRecord => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as CoinRecord)._id === 'string'

/** True when the record's balance came from a read that began after the one started at `stamp`. */
function newerThan(coin: CoinRecord, stamp: number): boolean {
  const by = writtenBy.get(coin._id)
  return by !== undefined && by.stamp > stamp && by.balance === coin.balance
}

export async function updateBalances(store: BalanceTarget, accounts: WalletAccounts | undefined): Promise<void> {
  const epoch = coinsSession.epoch
  const stamp = ++lastStamp
  const list: unknown = store.initcoin
  if (!Array.isArray(list)) {
    log.error('Failed to update coins:', new Error('the followed coins are not a list'))
    return
  }
  // A copy: the list may be changed in place while the reads are out.
  const started: unknown[] = [...list]
  const balances = await Promise.all(
    started.map((coin) => {
      if (isRecord(coin)) return newBalance(coin, accounts)
      const name = (coin as { name?: unknown } | null)?.name
      log.error('Failed to fetch balance for coin ' + (typeof name === 'string' ? name : '') + ':the entry is not a coin record')
      return undefined
    }),
  )
  if (coinsSession.epoch !== epoch) return
  try {
    const byId = new Map<string, string>()
    started.forEach((coin, i) => {
      const balance = balances[i]
      if (balance !== undefined && isRecord(coin)) byId.set(coin._id, balance)
    })
    const next = store.initcoin.map((coin: unknown) => {
      if (!isRecord(coin)) return coin
      const balance = byId.get(coin._id)
      if (balance === undefined || newerThan(coin, stamp)) return coin
      writtenBy.set(coin._id, { stamp, balance })
      return { ...coin, balance }
    }) as CoinRecord[]
    store.initcoin = next
    log.info('Coins updated:', next)
  } catch (e) {
    log.error('Failed to update coins:', e)
  }
}
