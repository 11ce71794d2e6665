// For tests: every console line of a test file, and the check that none of them holds a secret.
import { expect, vi } from 'vitest'

export interface ConsoleCapture {
  /** every line so far */
  readonly lines: string[]
  /** the lines since the previous call */
  take(): string[]
  /** the same, each line led by its level ("info: …", "error: …") */
  takeLevelled(): string[]
  restore(): void
}

export function captureConsole(): ConsoleCapture {
  const lines: string[] = []
  const levels: string[] = []
  let mark = 0
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // The log's info level is console.log.
      levels.push(level === 'log' ? 'info' : level)
      lines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a) ?? String(a))).join(' '))
    }),
  )
  return {
    lines,
    take() {
      const out = lines.slice(mark)
      mark = lines.length
      return out
    },
    takeLevelled() {
      const from = mark
      return this.take().map((l, i) => `${levels[from + i]}: ${l}`)
    },
    restore() {
      for (const s of spies) s.mockRestore()
    },
  }
}

/** No line holds any of the secrets (nor a key's hex without "0x"). */
export function expectNoSecrets(lines: readonly string[], secrets: readonly (string | undefined)[]): void {
  for (const secret of secrets) {
    if (!secret) continue
    const bare = secret.startsWith('0x') ? secret.slice(2) : secret
    const hit = lines.find((l) => l.includes(bare))
    expect(hit, 'a console line holds a secret').toBeUndefined()
  }
}
