// A log-out that cannot erase the phrase from the protected store changes nothing: the wallet is
// still whole after a restart, the user is told it failed, and a later log-out erases everything.
import { test, expect, type Page } from './fixtures'
import { INITIAL_COINS_STATE, captureConsole, expectNoSecrets, protectedEntries, restoreWallet, walletAccounts } from './helpers'
import { freshWallet } from '../stack/testkit.mjs'

const FAILS = 'protected-delete-fails'

/** While the flag is set, every removal from the protected store's entries is rolled back by IndexedDB. */
async function breakProtectedRemovals(page: Page): Promise<void> {
  await page.addInitScript((flag) => {
    const remove = IDBObjectStore.prototype.delete
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const request = remove.call(this, query)
      if (sessionStorage.getItem(flag) === '1' && this.name === 'entries') this.transaction.abort()
      return request
    }
  }, FAILS)
}

const phraseHeld = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { wallet: { wallet: { mnemonic: string } } } } } } } } }
    return el.__vue_app__.config.globalProperties.$pinia.state.value.wallet.wallet.mnemonic
  })

const savedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

test('a log-out whose protected removal fails keeps the wallet; the next one erases it all', async ({ page }) => {
  const lines = captureConsole(page)
  await breakProtectedRemovals(page)
  const { phrase } = freshWallet()
  await restoreWallet(page, phrase)
  const accounts = (await walletAccounts(page))!
  const secrets = [phrase, ...Object.values(accounts).map((a) => a.privateKey)]
  await expect.poll(() => protectedEntries(page)).toBe(1)
  const rows = await page.locator('a.coin-link').count()
  expect(rows).toBeGreaterThan(0)

  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FAILS)
  await page.locator('.logout').click()
  await expect(page.locator('.notification.error')).toHaveText(
    'Log-out failed, nothing was erased (The protected store could not be cleared). Please try again.',
  )
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(page.locator('a.coin-link')).toHaveCount(rows)
  expect(await walletAccounts(page)).toEqual(accounts)

  // A restart: the same wallet, with its keys and its phrase.
  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  expect(await walletAccounts(page)).toEqual(accounts)
  expect(await phraseHeld(page)).toBe(phrase)
  expect(await protectedEntries(page)).toBe(1)

  await page.evaluate((flag) => sessionStorage.removeItem(flag), FAILS)
  await page.locator('.logout').click()
  await expect(page).toHaveURL(/#\/$/)
  await expect.poll(() => protectedEntries(page)).toBe(0)
  expect(await savedKeys(page)).toEqual(['coins', 'wallet'])
  const saved = await page.evaluate(() => ({ coins: JSON.parse(localStorage.getItem('coins')!), wallet: JSON.parse(localStorage.getItem('wallet')!) }))
  expect(saved.coins).toEqual(INITIAL_COINS_STATE)
  expect(saved.wallet).toMatchObject({ platforms: [], error: null })
  expect(saved.wallet.wallet.wallets).toBeUndefined()
  await expectNoSecrets(page, lines, secrets)

  // And after a restart nothing comes back.
  await page.reload()
  await expect(page).toHaveURL(/#\/$/)
  expect(await walletAccounts(page)).toBeUndefined()
  expect(await protectedEntries(page)).toBe(0)
})
