// The staking screen's number rules. The token is taken to have 18 decimals; its `decimals` is never
// asked. Whole-unit text keeps the trailing point of a zero integer part ("0." for nothing staked).

export const TOKEN_DECIMALS = 18
const SCALE = 10n ** BigInt(TOKEN_DECIMALS)

/** Base units as whole tokens: "0." for zero, 0.5, 1, 2.5; no digit grouping. */
export function wholeUnits(base: bigint): string {
  if (base < 0n) return `-${wholeUnits(-base)}`
  const digits = base.toString().padStart(TOKEN_DECIMALS, '0')
  const integer = digits.slice(0, -TOKEN_DECIMALS)
  const fraction = digits.slice(-TOKEN_DECIMALS).replace(/0+$/, '')
  if (integer === '') return `0.${fraction}`
  return fraction === '' ? integer : `${integer}.${fraction}`
}

/** An integer in the device's default locale (1,200 in an English one). */
export function localeForm(value: bigint, locale?: string): string {
  return value.toLocaleString(locale)
}

/** Whole-unit text read as a number, written with exactly two decimals. */
export function twoDecimals(wholeText: string): string {
  return Number(wholeText).toFixed(2)
}

/** Expands "1.5e+21" / "1e-7" into plain decimal digits; plain text passes unchanged. */
function plainDecimal(text: string): string {
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const digits = m[1] + (m[2] ?? '')
  const point = m[1].length + Number(m[3])
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length)
  return `${digits.slice(0, point)}.${digits.slice(point)}`
}

/** The shortest decimal text of an amount, without exponent ("1000.50" → "1000.5"). */
export function shortestDecimal(amount: number): string {
  if (!Number.isFinite(amount)) throw new Error(`invalid amount: ${String(amount)}`)
  return plainDecimal(String(amount))
}

export interface BaseAmount {
  /** the amount in base units */
  base: bigint
  /** its shortest decimal text, as the success toast names it */
  text: string
}

/** Base units of an amount of whole tokens: integer × 10^18 + fraction digits × 10^(18 − their count). */
export function toBaseUnits(amount: number | string): BaseAmount {
  const n = typeof amount === 'number' ? amount : amount.trim() === '' ? NaN : Number(amount)
  const text = shortestDecimal(n)
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) throw new Error(`invalid amount: ${text}`)
  const fraction = m[2] ?? ''
  if (fraction.length > TOKEN_DECIMALS) throw new Error(`too many decimals: ${text}`)
  const base = BigInt(m[1]) * SCALE + (fraction ? BigInt(fraction) * 10n ** BigInt(TOKEN_DECIMALS - fraction.length) : 0n)
  return { base, text }
}

/** The least amount a stake accepts, inclusive. */
export const MINIMUM_STAKE = 1000

/** True for an amount the screen refuses before sending anything: below 1000, empty or no number. */
export function belowMinimum(amount: number | string | null | undefined): boolean {
  if (amount === null || amount === undefined) return true
  if (typeof amount === 'string' && amount.trim() === '') return true
  const n = Number(amount)
  return Number.isNaN(n) || n < MINIMUM_STAKE
}
