// The send screen's rules, apart from the component: which send a coin gets, and which text a failed
// send shows. The screen never shows a failure's own text (it can quote an endpoint or a raw
// transaction), only one of these.
import { sendCoin, sendToken } from '../chain/access'
import type { ChainClient } from '../chain/clients'
import { Erc20Abi } from '../chain/erc20Abi'
import { foreignCoinLine, isForeignCoin } from '../state/nativeCoin'
import type { CoinRecord } from '../state/types'

export type SendChain = 'ethereum' | 'polygon'

export type SendChoice =
  | { action: 'send'; kind: 'coin' | 'token'; chain: SendChain }
  | { action: 'log'; line: string }
  | { action: 'none' }

type SendRecord = Pick<CoinRecord, 'platform' | 'type' | 'asset' | 'symbol' | 'address'>

/**
 * By the coin record's chain and type; only Ethereum and Polygon coins and tokens are sent, and a
 * "coin" only when it is the chain's own native record.
 */
export function chooseSend(coin: Omit<SendRecord, 'address'>): SendChoice {
  const { platform, type } = coin
  const kind = type === 'coin' || type === 'token' ? type : undefined
  if (!kind) return { action: 'none' }
  if (isForeignCoin(coin)) return { action: 'log', line: foreignCoinLine(coin, 'nothing is sent') }
  if (platform === 'ethereum' || platform === 'polygon') return { action: 'send', kind, chain: platform }
  if (platform === 'tron') return { action: 'log', line: `tron,${kind}` }
  return { action: 'none' }
}

export interface SendRequest {
  privateKey: string
  to: string
  /** handed over unchanged, the untouched number 0 included: the send's own conversion refuses it */
  amount: unknown
  clients: Record<SendChain, ChainClient>
}

/**
 * What Confirm does for a record, decided at once: a send under way, or nothing at all (with the
 * line to log, where there is one), so a record that is not sent never shows "Sending...".
 */
export function startSend(coin: SendRecord, req: SendRequest): { sending: Promise<{ hash: string }> } | { line?: string } {
  const choice = chooseSend(coin)
  if (choice.action !== 'send') return choice.action === 'log' ? { line: choice.line } : {}
  const client = req.clients[choice.chain]
  const amount = req.amount as string
  return {
    sending:
      choice.kind === 'coin'
        ? sendCoin(req.privateKey, req.to, amount, client)
        : sendToken(req.privateKey, req.to, client, amount, coin.address as string, Erc20Abi),
  }
}

export const SEND_FAILURE_TEXT = {
  funds: 'Insufficient funds to complete the transaction.',
  network: 'A network error occurred. Please check your connection.',
  address: 'The recipient address is invalid.',
  nonce: 'Nonce too low. Please try again later.',
  other: 'An error occurred while sending the transaction.',
} as const

/** A send handed to the node whose outcome could not be learnt: sent, not failed, so Confirm must not pay again. */
export function sentUnconfirmedText(hash: string): string {
  return `Transaction sent: ${hash}. Its confirmation could not be checked.`
}

function field(failure: unknown, name: 'code' | 'message'): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined
}

/** The first test that holds decides; codes compare whole, message tests are case-sensitive substrings. */
export function sendFailureText(failure: unknown): string {
  const code = field(failure, 'code')
  const message = field(failure, 'message')
  const says = (part: string) => typeof message === 'string' && message.includes(part)
  if (code === 'INSUFFICIENT_FUNDS') return SEND_FAILURE_TEXT.funds
  if (code === 'NETWORK_ERROR') return SEND_FAILURE_TEXT.network
  if (says('invalid address')) return SEND_FAILURE_TEXT.address
  if (says('nonce too low')) return SEND_FAILURE_TEXT.nonce
  return SEND_FAILURE_TEXT.other
}

/** The "Available:" figure: the record's balance unrounded, or 0 when it has none. */
export function availableBalance(coin: Pick<CoinRecord, 'balance'>): string | number {
  const b = coin.balance
  return b === undefined || b === null || b === '' ? 0 : b
}
