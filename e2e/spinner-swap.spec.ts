// A screen that swaps its spinner and its content in place shows the new part at once: only a change
// of path fades a screen in. Held answers keep the spinner up until the route's own fade has ended.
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

/** Holds every request to `url` until the returned release is called. */
async function hold(page: Page, url: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(`${url}/**`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Waits until the route's own fade has ended and the element shows at full opacity. */
const settled = (page: Page, selector: string) => expect.poll(() => shownOpacity(page, selector), { timeout: 15_000 }).toBe(1)

test('the restore spinner shows as soon as Confirm is tapped', async ({ page }) => {
  await openRestore(page, DEMO_PHRASE)
  // The screen fades in for 0.3 s after its route changed; on a loaded machine the taps can land
  // inside that fade, which is not what is checked here.
  await settled(page, 'textarea')
  const release = await hold(page, env.VITE_BACKEND_URL)
  await page.getByRole('button', { name: 'Confirm' }).click()
  await page.locator('.restore-loading').waitFor()
  expect(await shownOpacity(page, '.restore-loading')).toBe(1)
  release()
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
})

test('the staking figures show as soon as the spinner goes', async ({ page }) => {
  await restoreWallet(page, DEMO_PHRASE)
  const release = await hold(page, env.VITE_POLYGON_NODE_URL)
  await page.getByRole('link', { name: 'Stake KVQ' }).click()
  // The figures come only once the screen has faded in around its spinner.
  await settled(page, '.stake-loading')
  release()
  await page.locator('.figures').waitFor()
  expect(await shownOpacity(page, '.figures')).toBe(1)
})
