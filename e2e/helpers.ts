// Shared steps of the browser flows.
import { expect, type Page } from '@playwright/test'

/** Collects every console line of the page (and page errors) from now on. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  return lines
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

/** Opens the app fresh (first start) and waits for the welcome screen. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('./')
  await expect(page).toHaveURL(/#\/$/)
}

/** Opens the restore screen, types the phrase and ticks both boxes, short of Confirm. */
export async function openRestore(page: Page, phrase: string): Promise<void> {
  // Through the welcome screen: the opening step routes to "/" whatever address the page opened at.
  await openFresh(page)
  await page.getByRole('button', { name: 'Import Wallet' }).click()
  await expect(page).toHaveURL(/#\/restore$/)
  await page.locator('textarea').fill(phrase)
  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
}

/** Restores a wallet from its phrase through the restore screen and waits for the portfolio. */
export async function restoreWallet(page: Page, phrase: string): Promise<void> {
  await openRestore(page, phrase)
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
