// The key export screen puts each secret, whole, on the real clipboard and nowhere else; the browser
// screen shows the local stack's pages in its frame and keeps its own back/forward history; the history
// screen shows its heading alone.
import { test, expect, type Page } from './fixtures'
import { captureConsole, expectNoSecrets, restoreWallet, walletAccounts } from './helpers'
import { expectAccessible } from './a11y'
import { freshWallet } from '../stack/testkit.mjs'
import { env } from '../stack/settings.mjs'

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
/**
 * Keeps the first and last eight characters around ten dots, so a key that starts with "0x" shows
 * six hex digits before the dots.
 */
const short = (s: string) => `${s.slice(0, 8)}..........${s.slice(-8)}`

test('key export copies the phrase and each private key whole, and logs none of them', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Listening starts before the restore, because lines are collected only from this call on and
  // the phrase is typed during that step.
  const lines = captureConsole(page)
  const { phrase } = freshWallet()
  await restoreWallet(page, phrase)
  const accounts = await walletAccounts(page)
  expect(accounts).toBeDefined()
  const { ethereum, bitcoin, solana, tron } = accounts!

  await page.locator('a[href*="#/wallet/"]').first().click()
  await page.getByText('Download privte Key').click()
  await expect(page).toHaveURL(/#\/down$/)

  const boxes = page.locator('.down .box')
  // An array makes this check the number and order of the boxes too; the phrase is shown whole,
  // the keys shortened, and only the eth label has a space after its colon.
  await expect(boxes).toHaveText([phrase, `eth: ${short(ethereum.privateKey)}`, `btc:${short(bitcoin.privateKey)}`, `sol:${short(solana.privateKey)}`, `tron:${short(tron.privateKey)}`])
  await expectAccessible(page, 'key export')

  const icons = page.getByRole('button', { name: /^Copy / })
  // Must stay in the order of the copy icons: the loop pairs the icon at index i with the value at
  // index i.
  const values = [phrase, ethereum.privateKey, bitcoin.privateKey, solana.privateKey, tron.privateKey]
  await expect(icons).toHaveCount(values.length)
  for (const [i, value] of values.entries()) {
    // Overwrites what the previous round copied, so an icon that copies nothing leaves "-" and the
    // poll below fails.
    await page.evaluate(() => navigator.clipboard.writeText('-'))
    await icons.nth(i).click()
    await expect.poll(() => clipboardText(page)).toBe(value)
  }

  await expectNoSecrets(page, lines, values)
})

test('browser shows the stack pages in its frame, with its own back and forward', async ({ page }) => {
  const site = `${env.VITE_BACKEND_URL}/site`
  const first = `${site}/index.html`
  const second = `${site}/other.html`
  await page.goto('./')
  // Start-up routes to "/" whatever address was opened, so the hash is set only after the loading
  // element is gone.
  await expect(page.locator('.app-loading')).toHaveCount(0)
  // No screen links here; the router is given the path, as a user of the web view would.
  await page.evaluate(() => (location.hash = '#/web3'))
  await expect(page.getByRole('heading', { name: 'Browser' })).toBeVisible()

  const field = page.getByPlaceholder('Enter URL')
  const frame = page.locator('iframe')
  // Names match as substrings by default; exact keeps "Go" from also finding a longer name that
  // contains it.
  const button = (name: string) => page.getByRole('button', { name, exact: true })
  // The src attribute shows what the app asked for, the frame list what address the frame really
  // reached, and the body that something was drawn.
  const frameShows = async (url: string) => {
    await expect(frame).toHaveAttribute('src', url)
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(url)
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty()
  }

  await expect(frame).toHaveAttribute('width', '100%')
  await expect(frame).toHaveAttribute('height', '600px')
  await expect(button('Back')).toBeDisabled()
  await expect(button('Forward')).toBeDisabled()

  await field.fill(first)
  await field.press('Enter')
  await frameShows(first)
  // The first page is the only history entry, so there is nothing to go back to yet.
  await expect(button('Back')).toBeDisabled()
  await expectAccessible(page, 'browser')

  // Without a scheme the address gets "http://" in front.
  await field.fill(second.replace(/^http:\/\//, ''))
  await button('Go').click()
  await frameShows(second)
  await expect(button('Back')).toBeEnabled()
  await expect(button('Forward')).toBeDisabled()

  await button('Back').click()
  await frameShows(first)
  await expect(button('Back')).toBeDisabled()
  await expect(button('Forward')).toBeEnabled()
  // Back moves the frame but not the field, which keeps the address as last typed, without its
  // scheme.
  await expect(field).toHaveValue(second.replace(/^http:\/\//, ''))

  await button('Forward').click()
  await frameShows(second)
  await expect(button('Back')).toBeEnabled()
  await expect(button('Forward')).toBeDisabled()
})

test('history shows its one heading and nothing to tap', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await page.evaluate(() => (location.hash = '#/history'))
  await expect(page.getByRole('heading', { name: 'No Transction Avaliable' })).toBeVisible()
  // Counts hidden elements too, and retries until the welcome screen's own buttons have left the
  // document.
  await expect(page.locator('a, button, input, [role="button"]')).toHaveCount(0)
  await expectAccessible(page, 'history')
})
