// Saved state across reloads: the wallet comes back with its keys from the protected store, local
// storage never holds the phrase or a key, and log-out leaves nothing to come back.
import { test, expect, type Page } from './fixtures'
import { captureConsole, expectNoSecrets, openFresh, protectedEntries, restoreWallet, walletAccounts } from './helpers'
import { DEMO_PHRASE } from '../stack/demo.mjs'

const savedWallet = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('wallet') ?? 'null') as { wallet?: { wallets?: Record<string, { address?: string }> } } | null)

test('a restored wallet survives a reload with its keys, and local storage never holds a secret', async ({ page }) => {
  const lines = captureConsole(page)
  await openFresh(page)
  await expectNoSecrets(page, lines, [DEMO_PHRASE])

  await restoreWallet(page, DEMO_PHRASE)
  const accounts = await walletAccounts(page)
  expect(Object.keys(accounts ?? {}).sort()).toEqual(['bitcoin', 'ethereum', 'solana', 'tron'])
  const secrets = [DEMO_PHRASE, ...Object.values(accounts!).map((a) => a.privateKey)]
  await expectNoSecrets(page, lines, secrets)

  // The local entry is written once its secrets are safely in the protected store.
  await expect.poll(async () => Object.keys((await savedWallet(page))?.wallet?.wallets ?? {}).length).toBe(4)
  expect((await savedWallet(page))?.wallet?.wallets?.ethereum).toEqual({ address: accounts!.ethereum.address })
  expect(await protectedEntries(page)).toBe(1)
  await expectNoSecrets(page, lines, secrets)

  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  expect(await walletAccounts(page)).toEqual(accounts)
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['coins', 'wallet'])
  await expectNoSecrets(page, lines, secrets)

  // The coin store's loads and refreshes are saved too; still nothing secret.
  await expect.poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem('coins') ?? '{}').initcoin?.length ?? 0)).toBeGreaterThan(0)
  await expectNoSecrets(page, lines, secrets)

  await page.locator('.logout').click()
  await expect(page).toHaveURL(/#\/$/)
  await expect.poll(() => protectedEntries(page)).toBe(0)
  await expectNoSecrets(page, lines, secrets)

  await page.reload()
  await expect(page).toHaveURL(/#\/$/)
  expect(await walletAccounts(page)).toBeUndefined()
  await expectNoSecrets(page, lines, secrets)
})
