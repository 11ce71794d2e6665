// Backend answers held by the flow and let go at the worst moment: after a log-out, and after a
// second chain was picked on the add-coin screen.
import { test, expect, type Page, type Route } from './fixtures'
import { env } from '../stack/settings.mjs'
import { DEMO_PHRASE } from '../stack/demo.mjs'
import { INITIAL_COINS_STATE, captureConsole, restoreWallet } from './helpers'

const BACKEND = new URL(env.VITE_BACKEND_URL).origin

/** Every request to the path waits in the list until the flow lets it go on. */
async function holdAll(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = []
  await page.route(`${BACKEND}${path}`, (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue()
    held.push(route)
  })
  return held
}

/** Lets a held request go on and waits until the page has its whole answer and has handled it. */
async function letGo(page: Page, route: Route): Promise<void> {
  const { url, body } = { url: route.request().url(), body: route.request().postData() }
  const finished = page.waitForEvent('requestfinished', (r) => r.url() === url && r.postData() === body)
  await route.continue()
  await finished
  // A task queued after the answer's own handling: once it has run, so has that.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

const coinsState = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: { coins?: unknown } } } } } } }
    return JSON.parse(JSON.stringify(el.__vue_app__?.config.globalProperties.$pinia?.state.value.coins ?? null)) as unknown
  })
const savedCoins = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('coins') ?? 'null') as unknown)

test("the new wallet's catalogue loads, answered after the log-out, leave the initial state", async ({ page }) => {
  const lines = captureConsole(page)
  await page.goto('./')
  await expect(page).toHaveURL(/#\/$/)
  const held = await holdAll(page, '/files-by-prefix-and-platform')

  await page.getByRole('button', { name: 'Create New Wallet' }).click()
  await page.getByRole('button', { name: 'genreate passphrase' }).click()
  await expect(page.locator('textarea')).toHaveValue(/^[a-z]+( [a-z]+){11}$/)
  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/#\/wallet$/)
  // The create handler's load and the portfolio's own are both out.
  await expect.poll(() => held.length).toBe(2)

  await page.locator('.logout').click()
  await expect(page).toHaveURL(/#\/$/)
  expect(await savedCoins(page)).toEqual(INITIAL_COINS_STATE)

  for (const route of held) await route.continue()
  await expect.poll(() => lines.filter((l) => l.startsWith('Response received:')).length).toBe(2)
  expect(await coinsState(page)).toEqual(INITIAL_COINS_STATE)
  expect(await savedCoins(page)).toEqual(INITIAL_COINS_STATE)
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

test.describe('two chains picked one after the other on the add-coin screen', () => {
  for (const order of ['the first pick answers last', 'the first pick answers first']) {
    test(`${order}: the catalogue searched is the last pick's`, async ({ page }) => {
      await restoreWallet(page, DEMO_PHRASE)
      await page.locator('a.add-link').click()
      await expect(page).toHaveURL(/#\/add$/)
      const held = await holdAll(page, '/files-by-platform')

      await page.locator('select').selectOption('ethereum')
      await expect.poll(() => held.length).toBe(1)
      await page.locator('select').selectOption('polygon')
      await expect.poll(() => held.length).toBe(2)
      await expect(page.locator('.selected')).toHaveText('Selected Chain: polygon')
      await page.getByPlaceholder('Search for a coin...').fill('usdt')
      const [ethereum, polygon] = held

      if (order === 'the first pick answers first') {
        await letGo(page, ethereum)
        // Still waiting for the chain on show: no result yet, and not the other chain's.
        await expect(page.locator('.loading')).toHaveText('Loading coins...')
        await expect(page.locator('.result')).toHaveCount(0)
        await letGo(page, polygon)
      } else {
        await letGo(page, polygon)
        await expect(page.locator('.result tr').nth(1)).toHaveText('Chainpolygon')
        await letGo(page, ethereum)
      }
      await expect(page.locator('.loading')).toHaveCount(0)
      await expect(page.locator('.result tr').nth(1)).toHaveText('Chainpolygon')
      const saved = (await savedCoins(page)) as { coinsbyplatform: { platform: string }[] }
      expect(new Set(saved.coinsbyplatform.map((c) => c.platform))).toEqual(new Set(['polygon']))
      const state = (await coinsState(page)) as { coinsbyplatform: { platform: string }[]; loading: boolean }
      expect(state.loading).toBe(false)
      expect(new Set(state.coinsbyplatform.map((c) => c.platform))).toEqual(new Set(['polygon']))
    })
  }
})
