// A screen that swaps its spinner and its content in place shows the new part at once: only a change
// of path fades a screen in. Slow answers keep the spinner up past the route's own 0.3 s fade.
import { expect, test, type Page } from './fixtures'
import { DEMO_PHRASE } from '../stack/demo.mjs'
import { env } from '../stack/settings.mjs'
import { openRestore, restoreWallet } from './helpers'

/** The opacity that the element shows with, its ancestors' included. */
const shownOpacity = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    let opacity = 1
    for (let e = document.querySelector(sel); e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
    return opacity
  }, selector)

const slow = (page: Page, url: string, ms: number) =>
  page.route(`${url}/**`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })

test('the restore spinner shows as soon as Confirm is tapped', async ({ page }) => {
  await openRestore(page, DEMO_PHRASE)
  await slow(page, env.VITE_BACKEND_URL, 600)
  await page.getByRole('button', { name: 'Confirm' }).click()
  await page.locator('.restore-loading').waitFor()
  expect(await shownOpacity(page, '.restore-loading')).toBe(1)
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
})

test('the staking figures show as soon as the spinner goes', async ({ page }) => {
  await restoreWallet(page, DEMO_PHRASE)
  await slow(page, env.VITE_POLYGON_NODE_URL, 150)
  await page.getByRole('link', { name: 'Stake KVQ' }).click()
  await expect(page.locator('.stake-loading')).toBeVisible()
  await page.locator('.figures').waitFor()
  expect(await shownOpacity(page, '.figures')).toBe(1)
})
