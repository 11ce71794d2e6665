// What the staking screen does, as plain functions over its contract client: the figure reads of the
// three terms and the approve-then-stake sequence.
import type { Contract, TransactionReceipt } from 'ethers'
import { log, redact } from '../platform/log'
import type { Notifier } from '../app/notifications'
import type { StakingClient } from './client'
import { belowMinimum, localeForm, toBaseUnits, twoDecimals, wholeUnits } from './units'

/** One term's figures, all as text. */
export interface StakingInfo {
  stakingStatus: string
  balance: string
  apy: string
  users: string
  TotalTokenStaked: string
}

/** The tabs, in term order (1 = 3 months, 2 = 6 months, 3 = 12 months). */
export const TAB_LABELS = [' 3 Month ', ' 6 Month ', ' 12 Month '] as const

/** The panel's label and value pairs, in order. */
export const FIGURE_ROWS: ReadonlyArray<{ label: string; field: keyof StakingInfo }> = [
  { label: 'staking Amount :', field: 'stakingStatus' },
  { label: 'KVQ Balance:', field: 'balance' },
  { label: 'apy:', field: 'apy' },
  { label: 'users:', field: 'users' },
  { label: 'token Staked:', field: 'TotalTokenStaked' },
]

export const MINIMUM_TOAST = 'Amount must be greater than 1000'

interface UserRecord {
  stakeAmount: bigint
}

/** Reads one term's figures, each call awaited before the next; any failure fails the whole read. */
export async function getStakingInfo(client: StakingClient, term: Contract): Promise<StakingInfo> {
  const user = await client.call<UserRecord>(term, 'getUser', client.address)
  const balance = await client.call<bigint>(client.token, 'balanceOf', client.address)
  const apy = await client.call<bigint>(term, 'getAPY')
  const users = await client.call<bigint>(term, 'getTotalUsers')
  const total = await client.call<bigint>(term, 'getTotalStakedTokens')
  log.info('APY:', apy, 'Users:', users, 'Total staked:', total)
  return {
    stakingStatus: wholeUnits(user.stakeAmount),
    balance: wholeUnits(balance),
    apy: localeForm(apy),
    users: localeForm(users),
    TotalTokenStaked: twoDecimals(wholeUnits(total)),
  }
}

/**
 * Reads the 3-, 6- and 12-month figures in turn into `into`; the first failure is logged and skips
 * the rest, so the terms read before it keep their figures and the others stay empty.
 */
export async function readAllFigures(client: StakingClient, into: Array<Partial<StakingInfo>>): Promise<void> {
  try {
    for (let i = 0; i < client.terms.length; i++) into[i] = await getStakingInfo(client, client.terms[i])
  } catch (e) {
    log.error('Failed to fetch data:', e)
  }
}

/** A receipt as one value of text: its hash, block and status. */
export function receiptText(receipt: TransactionReceipt): string {
  return JSON.stringify({ hash: receipt.hash, blockNumber: receipt.blockNumber, status: receipt.status })
}

/** A failure's own text; for an ethers error, its message without the request dump ethers appends. */
export function failureText(e: unknown): string {
  if (e && typeof e === 'object') {
    const short = (e as { shortMessage?: unknown }).shortMessage
    if (typeof short === 'string' && short) return redact(short)
    const message = (e as { message?: unknown }).message
    if (typeof message === 'string') return redact(message)
  }
  return redact(String(e))
}

export interface StakeContext {
  client: StakingClient
  notify: Notifier
  setStaking(on: boolean): void
}

/** The check, the approval and the stake; every outcome ends in a toast. */
export async function stakeTokens(ctx: StakeContext, amount: number | string, term: Contract): Promise<void> {
  const { client, notify } = ctx
  if (belowMinimum(amount)) {
    notify.error(MINIMUM_TOAST)
    return
  }
  ctx.setStaking(true)
  try {
    const { base, text } = toBaseUnits(amount)
    const gasPrice = await client.gasPrice()
    const spender = await term.getAddress()
    const approveGas = await client.estimateGas(client.token, 'approve', spender, base)
    const approval = await client.send(client.token, 'approve', [spender, base], { gasLimit: approveGas, gasPrice })
    notify.success(`Approval transaction: ${receiptText(approval)}`)
    // Estimated only now: before the approval is mined the allowance is not there and stake reverts.
    const stakeGas = await client.estimateGas(term, 'stake', base)
    const staked = await client.send(term, 'stake', [base], { gasLimit: stakeGas, gasPrice })
    log.info('Staking transaction:', receiptText(staked))
    notify.success(`Successfully staked ${text} tokens`)
  } catch (e) {
    const message = `Failed to stake tokens: ${failureText(e)} `
    log.error(message)
    notify.error(message)
  } finally {
    ctx.setStaking(false)
  }
}
