// The one way to the console. Every argument is turned into text first and every secret the log has
// been told of is cut out of it, so a phrase or key can't leak through a failure's message, a URL
// quoted by a client, or a record handed over whole.

const secrets = new Set<string>()
const MASK = '[redacted]'

/** Registers a text that must never reach the console (and its hex form without "0x"). */
export function addSecret(secret: string | undefined | null): void {
  if (typeof secret !== 'string') return
  const s = secret.trim()
  // Very short texts would mask ordinary words; no real secret of the wallet is that short.
  if (s.length < 8) return
  secrets.add(s)
  if (/^0x[0-9a-fA-F]+$/.test(s)) {
    secrets.add(s.slice(2))
  }
  if (secret !== s) secrets.add(secret)
}

/** Forgets every secret except those that were registered as permanent (settings). */
export function clearSecrets(keep: Iterable<string> = []): void {
  const kept = new Set(keep)
  for (const s of [...secrets]) if (!kept.has(s)) secrets.delete(s)
}

export function redact(text: string): string {
  let out = text
  // Longest first, so a key and its un-prefixed form both go.
  for (const s of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(s)) out = out.split(s).join(MASK)
  }
  return out
}

function jsonSafe(value: unknown): string {
  const seen = new WeakSet<object>()
  return JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v === 'bigint') return v.toString()
    if (v instanceof Error) return errorText(v)
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '[circular]'
      seen.add(v)
    }
    return v
  })
}

function errorText(e: Error): string {
  const code = (e as { code?: unknown }).code
  const base = `${e.name}: ${e.message}`
  return typeof code === 'string' && !e.message.includes(code) ? `${base} (code=${code})` : base
}

export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return errorText(value)
  if (value === undefined) return 'undefined'
  if (typeof value === 'function') return '[function]'
  if (typeof value === 'object' && value !== null) {
    try {
      return jsonSafe(value) ?? String(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

function line(args: unknown[]): string[] {
  return args.map((a) => redact(toText(a)))
}

export const log = {
  info(...args: unknown[]): void {
    console.log(...line(args))
  },
  error(...args: unknown[]): void {
    console.error(...line(args))
  },
}
