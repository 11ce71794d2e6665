// Amounts, balance texts and addresses as the chain functions take and give them.
import { formatUnits, getAddress, isAddress, makeError } from 'ethers'

const AMOUNT = /^(\d*)(?:\.(\d*))?$/

/**
 * Whole units as decimal text ("1", "0.5", ".5", "5.") into base units. Refused, before anything is
 * signed: a value that is not text, blanks, signs, grouping, exponents, and more fraction digits than
 * the unit has unless the extra ones are zeros.
 */
export function parseAmount(amount: unknown, decimals: number): bigint {
  const match = typeof amount === 'string' ? AMOUNT.exec(amount) : null
  const whole = match?.[1] ?? ''
  const fraction = match?.[2] ?? ''
  if (!match || whole.length + fraction.length === 0) {
    throw makeError('invalid amount: not a decimal text', 'INVALID_ARGUMENT', { argument: 'amount', value: amount })
  }
  if (/[^0]/.test(fraction.slice(decimals))) {
    throw makeError(`invalid amount: more than ${decimals} decimals`, 'INVALID_ARGUMENT', { argument: 'amount', value: amount })
  }
  return BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'))
}

/** Base units as whole-unit text: "0.0", "1.5", "0.000000000000000001"; no point for 0 decimals. */
export function balanceText(value: bigint, decimals: number): string {
  return decimals === 0 ? value.toString() : formatUnits(value, decimals)
}

/** "0x" and 40 hex digits; mixed case only with a valid EIP-55 checksum. */
export function isEthereumAddress(value: unknown): value is string {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value) && isAddress(value)
}

/** A recipient as the client takes it; anything else fails with "invalid address". */
export function recipientAddress(to: unknown): string {
  if (!isEthereumAddress(to)) throw makeError('invalid address', 'INVALID_ARGUMENT', { argument: 'to', value: to })
  return getAddress(to)
}
