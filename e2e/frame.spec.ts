// The browser screen's frame shows any page, but no page in it can take the app's place: neither a
// page of another site after a tap inside it, nor a page of the app's own site with no tap at all.
import { test, expect, type Page } from './fixtures'
import { startTestServer, type TestServer } from './helpers'

// Another site: served by the test through the page's routing, for a host no server has.
const OTHER_SITE = 'http://pages.other-site.test'
const PHISH = `${OTHER_SITE}/phish`

const takeOver = (how: 'tap' | 'load') => `<!doctype html><title>framed</title>
<button id="go" disabled>Open</button><p id="tried">no</p>
<script>
  const away = () => {
    try { top.location.href = ${JSON.stringify(PHISH)} } catch (e) { /* refused */ }
    document.getElementById('tried').textContent = 'yes'
  }
  // The button is enabled once it does something, so the tap never comes before its handler.
  const go = document.getElementById('go')
  go.addEventListener('click', away)
  go.disabled = false
  ${how === 'tap' ? '' : 'away()'}
</script>`

const ORDINARY = `<!doctype html><title>ordinary</title>
<p id="out">no script</p>
<form id="f" action="/sent" method="get"><input name="q" value="kvq"><button>Search</button></form>
<script>
  document.getElementById('out').textContent = 'script ran at ' + location.origin + ', cookies ' + (typeof document.cookie)
</script>`

let sameSite: TestServer

test.beforeAll(async () => {
  // 127.0.0.1 on another port: another origin of the app's own site.
  sameSite = await startTestServer({ pages: { '/loads.html': takeOver('load'), '/ordinary.html': ORDINARY, '/sent': '<p id="sent">sent</p>' } })
})
test.afterAll(() => sameSite.close())

/** Opens the browser screen; gives the Referer of each request to the other site. */
async function openBrowser(page: Page): Promise<(string | undefined)[]> {
  const referrers: (string | undefined)[] = []
  await page.route(`${OTHER_SITE}/**`, (route) => {
    referrers.push(route.request().headers().referer)
    const path = new URL(route.request().url()).pathname
    return route.fulfill({ contentType: 'text/html', body: path === '/taps.html' ? takeOver('tap') : '<h1>Enter your recovery phrase</h1>' })
  })
  await page.goto('./')
  await expect(page).toHaveURL(/#\/$/)
  await page.evaluate(() => (location.hash = '#/web3'))
  await expect(page.getByRole('heading', { name: 'Browser' })).toBeVisible()
  // The welcome screen is gone and the browser faded in: the frame no longer moves under a tap.
  await expect(page.locator('main.main > *')).toHaveCount(1)
  await expect(page.locator('.browser')).toHaveCSS('opacity', '1')
  return referrers
}

async function show(page: Page, url: string): Promise<void> {
  await page.getByPlaceholder('Enter URL').fill(url)
  await page.getByRole('button', { name: 'Go', exact: true }).click()
  await expect.poll(() => page.frames().map((f) => f.url())).toContain(url)
}

/** The app is still the page, on the browser screen with the framed address as its current one. */
async function expectAppStays(page: Page, framed: string): Promise<void> {
  const appUrl = page.url()
  await expect(page.frameLocator('iframe').locator('#tried')).toHaveText('yes')
  // A navigation of the top, had it been let through, starts at once.
  const moved = await page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 1500 }).catch(() => null)
  expect(moved?.url()).toBeUndefined()
  expect(page.url()).toBe(appUrl)
  await expect(page.getByRole('heading', { name: 'Browser' })).toBeVisible()
  await expect(page.locator('iframe')).toHaveAttribute('src', framed)
}

test('a page of another site cannot navigate the app away after a tap inside it', async ({ page }) => {
  const referrers = await openBrowser(page)
  const framed = `${OTHER_SITE}/taps.html`
  await show(page, framed)
  await page.frameLocator('iframe').getByRole('button', { name: 'Open' }).click()
  await expectAppStays(page, framed)
  // The framed site learns nothing of the app's address.
  expect(referrers).toEqual([undefined])
})

test('a page of the app\'s own site cannot navigate the app away as it loads', async ({ page }) => {
  await openBrowser(page)
  const framed = `${sameSite.url}loads.html`
  await show(page, framed)
  await expectAppStays(page, framed)
  expect(sameSite.seen.find((r) => r.path === '/loads.html')?.headers.referer).toBeUndefined()
})

test('an ordinary page still loads, runs its scripts with its own origin, and sends its form', async ({ page }) => {
  await openBrowser(page)
  await show(page, `${sameSite.url}ordinary.html`)
  const framed = page.frameLocator('iframe')
  await expect(framed.locator('#out')).toHaveText(`script ran at ${sameSite.url.replace(/\/$/, '')}, cookies string`)
  await framed.getByRole('button', { name: 'Search' }).click()
  await expect(framed.locator('#sent')).toHaveText('sent')
  expect(sameSite.seen.some((r) => r.path === '/sent')).toBe(true)
})
