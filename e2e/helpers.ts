// Shared steps of the browser flows.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { expect, type Page } from '@playwright/test'

/** Collects every console line of the page (and page errors) from now on. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  return lines
}

/** The coin store's first-start state, as local storage saves it after a log-out. */
export const INITIAL_COINS_STATE = {
  coins: [],
  coinIn: [
    { prefix: 'bitcoin', platform: 'bitcoin' },
    { prefix: 'tron', platform: 'tron' },
    { prefix: 'ethereum', platform: 'ethereum' },
    { prefix: 'polygon', platform: 'polygon' },
    { prefix: 'kvq', platform: 'polygon' },
  ],
  initcoin: [],
  coinsbyplatform: [],
  loading: false,
  error: null,
}

/** Everything the page keeps in local storage, as one text. */
export async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
}

/** No secret appears in any console line or in local storage. */
export async function expectNoSecrets(page: Page, lines: string[], secrets: string[]): Promise<void> {
  const stored = await localStorageText(page)
  for (const s of secrets.filter((x) => x && x.length >= 8)) {
    const bare = s.startsWith('0x') ? s.slice(2) : s
    for (const l of lines) expect(l, 'a console line holds a secret').not.toContain(bare)
    expect(stored, 'local storage holds a secret').not.toContain(bare)
  }
}

/** How many entries the protected store's database holds (0 when it has none, or no database yet). */
export async function protectedEntries(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'protected-store')) return 0
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('protected-store')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    if (!db.objectStoreNames.contains('entries')) return (db.close(), 0)
    const count = await new Promise<number>((resolve, reject) => {
      const r = db.transaction('entries').objectStore('entries').count()
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    db.close()
    return count
  })
}

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string
  /** every request's path and headers, in order */
  readonly seen: { path: string; headers: IncomingHttpHeaders }[]
  close(): Promise<void>
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ico': 'image/x-icon', '.png': 'image/png', '.svg': 'image/svg+xml' }

/**
 * A small HTTP server on a free port of 127.0.0.1: the pages given by path, or else the files of
 * `dir` (a build of the app).
 */
export async function startTestServer({ pages = {}, dir }: { pages?: Record<string, string>; dir?: string }): Promise<TestServer> {
  const seen: TestServer['seen'] = []
  const server = createServer(async (req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname
    seen.push({ path: p, headers: req.headers })
    if (p in pages) return void res.writeHead(200, { 'content-type': 'text/html' }).end(pages[p])
    if (dir) {
      const file = path.join(dir, path.normalize(p === '/' ? '/index.html' : p))
      if (file.startsWith(dir)) {
        try {
          const body = await readFile(file)
          return void res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body)
        } catch {
          // not there: 404 below
        }
      }
    }
    res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** Opens the app fresh (first start) and waits for the welcome screen; `from` is another build's address. */
export async function openFresh(page: Page, from = './'): Promise<void> {
  await page.goto(from)
  await expect(page).toHaveURL(/#\/$/)
}

/** Opens the restore screen, types the phrase and ticks both boxes, short of Confirm. */
export async function openRestore(page: Page, phrase: string, from = './'): Promise<void> {
  // Through the welcome screen: the opening step routes to "/" whatever address the page opened at.
  await openFresh(page, from)
  await page.getByRole('button', { name: 'Import Wallet' }).click()
  await expect(page).toHaveURL(/#\/restore$/)
  await page.locator('textarea').fill(phrase)
  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
}

/** Restores a wallet from its phrase through the restore screen and waits for the portfolio. */
export async function restoreWallet(page: Page, phrase: string, from = './'): Promise<void> {
  await openRestore(page, phrase, from)
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
}

/** The wallet store's accounts as the page holds them (read through the app's own state). */
export async function walletAccounts(page: Page): Promise<Record<string, { address: string; privateKey: string }> | undefined> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { wallet?: { wallets?: Record<string, { address: string; privateKey: string }> } }> } } } } } }
    return el.__vue_app__?.config.globalProperties.$pinia?.state.value.wallet?.wallet?.wallets
  })
}

export interface ProtectedWallet {
  mnemonic: string
  seedPhrase: string
  accounts?: Record<string, { address: string; privateKey: string }>
  /** the form before addresses were kept beside the keys */
  privateKeys?: Record<string, string>
}

/**
 * The wallet's entry in the protected store, opened in the page with the store's own key (it can be
 * used there, never read out). Undefined when there is no entry or it cannot be opened.
 */
export async function protectedWallet(page: Page): Promise<ProtectedWallet | undefined> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'protected-store')) return undefined
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('protected-store')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    try {
      const key = (await get('keys', 'aes-gcm-256')) as CryptoKey | undefined
      const sealed = (await get('entries', 'wallet')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
      if (!key || !sealed) return undefined
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('wallet') }, key, sealed.data)
      return JSON.parse(new TextDecoder().decode(plain))
    } catch {
      return undefined
    } finally {
      db.close()
    }
  })
}

/** The wallet store's phrase as the page holds it. */
export async function walletPhrase(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { wallet?: { mnemonic?: string } }> } } } } } }
    return el.__vue_app__?.config.globalProperties.$pinia?.state.value.wallet?.wallet?.mnemonic
  })
}

/**
 * Runs `change` once, as the next document starts and before the app reads anything, so nothing the
 * old document still does can undo it. It runs in the page: it must use only its argument.
 */
export async function beforeNextStart<A>(page: Page, change: (arg: A) => void, arg: A): Promise<void> {
  const once = 'changed-before-start'
  await page.addInitScript(
    `if (!sessionStorage.getItem('${once}')) { sessionStorage.setItem('${once}', '1'); (${change.toString()})(${JSON.stringify(arg)}) }`,
  )
}
