// The flows' own `test` and `expect`: every spec imports them from here, so checks that hold for
// every flow are added in one place. The automatic `flowWatch` records, in every page of the test's
// context, the console, page errors, unhandled rejections and content-policy violations, and the
// secrets the wallet store held along the way; after the test it fails on any violation and on any
// line that holds a secret.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { env } from '../stack/settings.mjs'
import { DEMO_PHRASE } from '../stack/demo.mjs'

export { expect }
export type { Page, Request, Route } from '@playwright/test'

export interface FlowWatch {
  /** console lines and page errors of every page, in order */
  readonly lines: string[]
  /** every unhandled rejection's reason, also those the app's own listener took care of */
  readonly rejections: string[]
  /** every content-policy violation: the directive and what it blocked */
  readonly violations: string[]
  /** secrets seen in the wallet store, and any a test adds */
  readonly secrets: Set<string>
}

type Report = { kind: 'csp' | 'rejection' | 'printed-rejection' | 'secret'; text: string }

/** Runs in every frame before its own scripts. */
function watchFrame(): void {
  const w = window as unknown as { __flowReport?: (r: Report) => Promise<void> }
  // A page that is closing can no longer answer; nothing to record then.
  const report = (r: Report) => void w.__flowReport?.(r).catch(() => undefined)
  document.addEventListener('securitypolicyviolation', (e) => report({ kind: 'csp', text: `${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}` }), true)
  const reasonText = (r: unknown) => (r instanceof Error ? `${r.name}: ${r.message}\n${r.stack ?? ''}` : String(r))
  window.addEventListener('unhandledrejection', (e) => {
    const text = reasonText(e.reason)
    report({ kind: 'rejection', text })
    // Once every listener has run: a rejection nobody prevented is printed by the browser itself.
    setTimeout(() => {
      if (!e.defaultPrevented) report({ kind: 'printed-rejection', text })
    })
  })
  const seen = new Set<string>()
  const note = (s: unknown) => {
    if (typeof s !== 'string' || s.length < 8 || seen.has(s)) return
    seen.add(s)
    report({ kind: 'secret', text: s })
  }
  const sample = () => {
    try {
      const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { wallet?: { mnemonic?: string; seedPhrase?: string; wallets?: Record<string, { privateKey?: string }> } }> } } } } } } | null
      const wallet = el?.__vue_app__?.config.globalProperties.$pinia?.state.value.wallet?.wallet
      if (!wallet) return
      note(wallet.mnemonic)
      note(wallet.seedPhrase)
      for (const a of Object.values(wallet.wallets ?? {})) note(a?.privateKey)
    } catch {
      // a page mid-way through closing
    }
  }
  setInterval(sample, 100)
  window.addEventListener('pagehide', sample)
}

async function watchContext(context: BrowserContext): Promise<FlowWatch> {
  const watch: FlowWatch = { lines: [], rejections: [], violations: [], secrets: new Set() }
  await context.exposeBinding('__flowReport', (_source, r: Report) => {
    if (r.kind === 'csp') watch.violations.push(r.text)
    else if (r.kind === 'rejection') watch.rejections.push(r.text)
    else if (r.kind === 'printed-rejection') watch.lines.push(`unhandled rejection: ${r.text}`)
    else watch.secrets.add(r.text)
  })
  await context.addInitScript(watchFrame)
  const attach = (page: Page) => {
    page.on('console', (m) => watch.lines.push(m.text()))
    page.on('pageerror', (e) => watch.lines.push(`pageerror: ${e.name}: ${e.message}\n${e.stack ?? ''}`))
  }
  context.pages().forEach(attach)
  context.on('page', attach)
  return watch
}

/** The wallet store's secrets as an open page holds them now. */
async function heldSecrets(page: Page): Promise<string[]> {
  if (page.isClosed()) return []
  try {
    return await page.evaluate(() => {
      const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { wallet?: { mnemonic?: string; seedPhrase?: string; wallets?: Record<string, { privateKey?: string }> } }> } } } } } } | null
      const w = el?.__vue_app__?.config.globalProperties.$pinia?.state.value.wallet?.wallet
      return [w?.mnemonic, w?.seedPhrase, ...Object.values(w?.wallets ?? {}).map((a) => a?.privateKey)].filter((s): s is string => typeof s === 'string')
    })
  } catch {
    return []
  }
}

/** The lines that hold a secret (or a key's hex without "0x"), each secret masked so the report shows none. */
export function linesWithSecrets(lines: readonly string[], secrets: Iterable<string>): string[] {
  const bare = [...secrets].filter((s) => s.length >= 8).map((s) => (s.startsWith('0x') ? s.slice(2) : s))
  return lines.filter((l) => bare.some((s) => l.includes(s))).map((l) => bare.reduce((text, s) => text.split(s).join('[secret]'), l))
}

export const test = base.extend<{ flowWatch: FlowWatch }>({
  flowWatch: [
    async ({ context }, use) => {
      const watch = await watchContext(context)
      await use(watch)
      for (const page of context.pages()) for (const s of await heldSecrets(page)) watch.secrets.add(s)
      const secrets = [env.VITE_NODE_PROJECT_KEY, env.VITE_TRON_EXPLORER_API_KEY, DEMO_PHRASE, ...watch.secrets]
      expect(watch.violations, 'content-policy violations').toEqual([])
      expect(linesWithSecrets(watch.lines, secrets), 'console lines, page errors or printed rejections holding a secret').toEqual([])
    },
    { auto: true },
  ],
})
