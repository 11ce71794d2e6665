// Number formats of the portfolio and coin screens. Roundings work on the double's exact value,
// halves go away from zero, decimals are always all written, nothing is grouped.
import type { CoinRecord } from '../state/types'

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A balance or price as a number: a number as it is, a decimal text read, anything else NaN. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value)
  return NaN
}

/**
 * `value` rounded to exactly `decimals` decimals. toFixed is exact below 1e21 (it rounds the
 * double's true value and halves away from zero); above that it switches to exponent form, but every
 * such double is a whole number, so its digits are written out instead.
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value)
  if (Math.abs(value) < 1e21) return value.toFixed(decimals)
  const whole = BigInt(value).toString()
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole
}

/** The shortest decimal that reads back as the same double (exponent form below 0.000001). */
export function shortestNumber(n: number): string {
  return String(n)
}

/** The whole-number part of the sum of balance × price rounded to 4 decimals; 0 when it is no number. */
export function portfolioTotal(initcoin: readonly Pick<CoinRecord, 'balance' | 'price'>[]): string {
  let total = 0
  for (const c of initcoin) total += readDecimal(c.balance) * readDecimal(c.price)
  // An infinite sum has no digits to show either.
  if (!Number.isFinite(total)) return '0'
  const whole = fixed(total, 4).split('.')[0]
  return whole === '-0' ? '0' : whole
}

/** Green above 0, red below, nothing otherwise (also for no number). */
export function changeClass(percentage: unknown): string | undefined {
  const p = readDecimal(percentage)
  if (p > 0) return 'percentage-positive'
  if (p < 0) return 'percentage-negative'
  return undefined
}

function orZero(n: number, show: (n: number) => string): string {
  return Number.isNaN(n) ? '0' : show(n)
}

/** The figures of a portfolio row. */
export function rowFigures(coin: Pick<CoinRecord, 'balance' | 'price' | 'percentage'>) {
  return {
    balance: orZero(readDecimal(coin.balance), (n) => fixed(n, 4)),
    price: orZero(readDecimal(coin.price), shortestNumber),
    change: `${orZero(readDecimal(coin.percentage), (n) => fixed(n, 3))}%`,
  }
}

/** The figures of the coin screen. */
export function coinViewFigures(coin: Pick<CoinRecord, 'balance' | 'price' | 'percentage' | 'symbol'>) {
  const balance = readDecimal(coin.balance)
  const price = readDecimal(coin.price)
  return {
    price: Number.isNaN(price) ? '' : shortestNumber(price),
    change: `${orZero(readDecimal(coin.percentage), (n) => fixed(n, 3))} % `,
    balance: `${orZero(balance, (n) => fixed(n, 4))} ${coin.symbol}`,
    value: `${orZero(balance * price, (n) => fixed(n, 4))} USDT `,
  }
}
