// The icon controls from the keyboard alone: each is a tab stop with a name and a visible focus
// ring, and Enter or Space does what a tap does.
import { test, expect, type Page } from './fixtures'
import { restoreWallet } from './helpers'
import { freshWallet } from '../stack/testkit.mjs'

/** From the top of the screen, tabs forward until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The screen left behind is out of the tab order only once it has faded out and gone.
  await expect(page.locator('[inert]')).toHaveCount(0)
  // A click on the empty margin beside the column moves the start of tabbing to the top.
  await page.mouse.click(1, 1)
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
    if (focused === name) {
      const ring = await page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!)
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
      })
      expect(ring.style, `the focus ring of ${name}`).not.toBe('none')
      expect(ring.width, `the focus ring of ${name}`).toBeGreaterThan(0)
      return
    }
  }
  throw new Error(`${name} is not reachable with Tab`)
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('the back arrows, copy icons and log-out work from the keyboard', async ({ page }) => {
  const wallet = freshWallet()
  await restoreWallet(page, wallet.phrase)
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

  await page.locator('a.coin-link[href="#/wallet/MATIC@polygon"]').focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon$/)
  await page.locator('a.action', { hasText: 'Receive' }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon\/receive$/)

  await tabTo(page, 'Copy address')
  await page.keyboard.press('Space')
  await expect(page.locator('.notification.success')).toHaveText('Address copied to clipboard!')
  expect(await clipboard()).toBe(wallet.address)

  await tabTo(page, 'Back')
  await page.keyboard.press('Space')
  await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon$/)

  await page.locator('a.action', { hasText: 'Send' }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon\/send$/)
  await tabTo(page, 'Back')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon$/)

  await tabTo(page, 'Back')
  await page.keyboard.press('Space')
  await expect(page).toHaveURL(/#\/wallet$/)

  await page.locator('a.coin-link').first().click()
  await page.locator('.coin-view:not([inert]) .down-link').click()
  await expect(page).toHaveURL(/#\/down$/)
  await page.evaluate(() => navigator.clipboard.writeText('-'))
  await tabTo(page, 'Copy eth key')
  await page.keyboard.press('Enter')
  await expect.poll(clipboard).toBe(wallet.privateKey)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Space')
  await expect.poll(clipboard).not.toBe(wallet.privateKey)

  await page.evaluate(() => (location.hash = '#/wallet'))
  await tabTo(page, 'Log out')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/$/)
})
