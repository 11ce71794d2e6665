// A new user's two roads to a wallet: creating one (the phrase shows on its own and copies whole)
// and restoring one from its phrase; a phrase that does not check out opens an empty portfolio.
import { test, expect, type Page } from './fixtures'
import { captureConsole, expectNoSecrets, openFresh, openRestore, walletAccounts } from './helpers'
import { expectAccessible } from './a11y'
import { DEMO_PHRASE } from '../stack/demo.mjs'

/**
 * The parts of a saved coin these flows read. The balance can be absent, a string or a number, so
 * readers put it through Number() first.
 */
type CoinRow = { platform: string; type: string; balance?: string | number }

/**
 * Reads the live Pinia state through the Vue app mounted on #app, not the copy in local storage.
 * Each step is optional, so before the app is mounted or the coin store exists the answer is an
 * empty list, and callers can poll it.
 */
const initcoin = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: { coins?: { initcoin: CoinRow[] } } } } } } } }
    return el.__vue_app__?.config.globalProperties.$pinia?.state.value.coins?.initcoin ?? []
  })

/**
 * The type check matters because a chain's tokens share its platform: on polygon only the row of
 * type 'coin' is the native one. A missing row or balance counts as 0, so a poll keeps waiting
 * instead of throwing.
 */
const nativeBalance = async (page: Page, platform: string) => {
  const coin = (await initcoin(page)).find((c) => c.platform === platform && c.type === 'coin')
  return Number(coin?.balance ?? 0)
}

/**
 * Call this while the wallet is open. Without accounts in the page the list shrinks to the phrase
 * alone, and a search for leaked keys would then look for none.
 */
const secretsOf = async (page: Page, phrase: string) => {
  const accounts = await walletAccounts(page)
  return [phrase, ...Object.values(accounts ?? {}).map((a) => a.privateKey)]
}

test('create a wallet: the phrase shows on its own, copies whole, and both ticks open the portfolio', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const lines = captureConsole(page)
  await openFresh(page)
  await expectAccessible(page, 'welcome')
  await page.getByRole('button', { name: 'Create New Wallet' }).click()
  await expect(page).toHaveURL(/#\/new$/)
  await expectAccessible(page, 'create')
  await page.getByRole('button', { name: 'genreate passphrase' }).click()
  await expect(page).toHaveURL(/#\/passphrase$/)

  const box = page.locator('textarea')
  // One word and eleven more, twelve in all. The wait has to come before the phrase is read below,
  // because inputValue takes whatever the box holds at that moment.
  await expect(box).toHaveValue(/^[a-z]+( [a-z]+){11}$/)
  await expectAccessible(page, 'phrase')
  const phrase = await box.inputValue()

  // Puts a known value on the clipboard first, so a copy button that does nothing cannot pass on
  // what was there before.
  await page.evaluate(() => navigator.clipboard.writeText('-'))
  await page.getByRole('button', { name: 'Copy passphrase' }).click()
  await expect(page.getByText('mnemonic copied to clipboard!')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase)

  // Neither box is ticked yet: the screen must refuse and stay where it is.
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Please complete all checks before proceeding.')).toBeVisible()
  await expect(page).toHaveURL(/#\/passphrase$/)

  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect.poll(async () => (await initcoin(page)).length).toBeGreaterThan(0)

  const secrets = await secretsOf(page, phrase)
  // The phrase and one key for each of the four accounts. A shorter list would make the search for
  // secrets below pass without looking for all of them.
  expect(secrets).toHaveLength(5)
  await expectNoSecrets(page, lines, secrets)
})

test('restore the demo wallet: the spinner, then the portfolio with its balances', async ({ page }) => {
  const lines = captureConsole(page)
  await openRestore(page, DEMO_PHRASE)
  await expectAccessible(page, 'restore')
  await page.getByRole('button', { name: 'Confirm' }).click()
  // The spinner shows only while the restore runs, so it is looked for straight after the click
  // and before the wait for the portfolio.
  await expect(page.locator('.loading .spinner')).toBeVisible()
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })

  // The first balance gets the longer wait, since the refresh is still starting when the portfolio
  // opens; by the time it is there the others should be close behind.
  await expect.poll(() => nativeBalance(page, 'ethereum'), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect.poll(() => nativeBalance(page, 'polygon')).toBeGreaterThan(0)
  await expect.poll(() => nativeBalance(page, 'tron')).toBeGreaterThan(0)

  const secrets = await secretsOf(page, DEMO_PHRASE)
  expect(secrets).toHaveLength(5)
  await expectNoSecrets(page, lines, secrets)
})

test('restore a phrase that does not check out: the error toast, then an empty portfolio', async ({ page }) => {
  const lines = captureConsole(page)
  // twelve list words whose checksum is wrong
  const phrase = Array(12).fill('abandon').join(' ')
  await openRestore(page, phrase)
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText(/^An error occurred while restoring the wallet: .+/)).toBeVisible()
  await expect(page).toHaveURL(/#\/wallet$/)
  // The portfolio opens all the same, but no accounts were made from the bad phrase.
  expect(await walletAccounts(page)).toBeUndefined()
  await expectNoSecrets(page, lines, [phrase])
})

test('keyboard on the new-wallet screen: every way to the phrase screen makes the wallet first', async ({ page }) => {
  await openFresh(page)
  await page.getByRole('button', { name: 'Create New Wallet' }).click()
  await expect(page).toHaveURL(/#\/new$/)
  await expect(page.getByRole('button', { name: 'genreate passphrase' })).toBeVisible()

  // Walk the focus stops after the back link; the first one that leads on is what Enter activates.
  await page.locator('body').focus()
  // Each stop is written as tag:href:text, so a link and a button with the same words stay apart.
  // The list keeps the order in which Tab reached them.
  const stops: string[] = []
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return el && el !== document.body ? `${el.tagName.toLowerCase()}:${el.getAttribute('href') ?? ''}:${el.textContent?.trim() ?? ''}` : ''
    })
    // An empty stop means focus fell back to the body, and a repeated one means the walk has come
    // round. Either ends it, as does the limit of six.
    if (!stop || stops.includes(stop)) break
    stops.push(stop)
    // Leaves the loop with focus still on this element, which is what the Enter below acts on.
    if (stop.includes('passphrase')) break
  }

  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/passphrase$/)
  await expect(page.locator('textarea')).toHaveValue(/^[a-z]+( [a-z]+){11}$/)
  // Reaching the phrase screen is not enough: all four accounts must be in the store, so the
  // wallet was made on the way.
  await expect.poll(async () => Object.keys((await walletAccounts(page)) ?? {}).length).toBe(4)
  // No link of its own: the one stop that leads on is the button.
  expect(stops.at(-1)).toBe('button::genreate passphrase')
})
