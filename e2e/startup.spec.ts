// Start-up: the spinner until the opening step's backend requests have ended, then the chosen route.
import { test, expect, type Page, type Request } from './fixtures'
import { env } from '../stack/settings.mjs'
import { captureConsole, restoreWallet } from './helpers'

const BACKEND = new URL(env.VITE_BACKEND_URL).origin
const PHRASE = `${'abandon '.repeat(11)}about`

/** The backend's API requests the page sends (logos and preflights left out), in order. */
function backendRequests(page: Page): { method: string; path: string; body: unknown }[] {
  const seen: { method: string; path: string; body: unknown }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.origin !== BACKEND || req.method() === 'OPTIONS' || url.pathname.startsWith('/db/logo/')) return
    seen.push({ method: req.method(), path: url.pathname, body: req.postData() === null ? null : req.postDataJSON() })
  })
  return seen
}

test('first start: the spinner until the price request ends, then the welcome screen', async ({ page }) => {
  const lines = captureConsole(page)
  const seen = backendRequests(page)
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(`${BACKEND}/get_market_data`, async (route) => {
    await held
    await route.continue()
  })

  await page.goto('./')
  await expect(page.locator('.loading .spinner img.spin')).toBeVisible()
  await expect.poll(() => seen.map((r) => r.path)).toEqual(['/get_market_data'])
  // The request is held: no screen is drawn yet.
  await expect(page.locator('.mainapp')).toHaveCount(0)

  release()
  await expect(page.getByRole('button', { name: 'Import Wallet' })).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('.loading')).toHaveCount(0)
  // No wallet: no coin data loaded; the price update still runs, on the empty list.
  expect(seen).toEqual([{ method: 'POST', path: '/get_market_data', body: [] }])
  expect(lines.filter((l) => ['lodddddddding', 'update Pricing'].includes(l))).toEqual(['lodddddddding', 'update Pricing'])
})

test('a returning user whose first coin has no price: coin data loaded afresh, prices asked twice', async ({ page }) => {
  await restoreWallet(page, PHRASE)
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('coins') ?? '{}').initcoin?.length ?? 0)).toBeGreaterThan(0)
  // Taken out as the next document starts, before the app reads it: nothing of the old one can put it back.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('price-removed')) return
    sessionStorage.setItem('price-removed', '1')
    const saved = JSON.parse(localStorage.getItem('coins') ?? '{}')
    delete saved.initcoin[0].price
    localStorage.setItem('coins', JSON.stringify(saved))
  })

  const seen = backendRequests(page)
  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(page.locator('.mainapp')).toBeVisible()
  expect(seen.map((r) => `${r.method} ${r.path}`).slice(0, 4)).toEqual([
    'GET /api/allprice',
    'POST /files-by-prefix-and-platform',
    'POST /get_market_data',
    'POST /get_market_data',
  ])
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('coins') ?? '{}'))
  expect(saved.initcoin[0]).toMatchObject({ symbol: 'BTC', price: expect.any(Number), percentage: expect.any(Number) })
})

test('the page as served, and the frame the screens are drawn in', async ({ page }) => {
  // Opened at a deep address with no wallet: the opening step still ends on the welcome screen.
  await page.goto('./#/wallet/BTC@bitcoin')
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('.mainapp')).toBeVisible()
  expect(await page.title()).toBe('Orvane wallet')

  // Asked for from here: the page's content policy lets it connect only to the wallet's services.
  const html = await (await page.request.get(page.url().split('#')[0])).text()
  const served = await page.evaluate((html) => {
    const doc = new DOMParser().parseFromString(html, 'text/html')
    return {
      lang: doc.documentElement.lang,
      charset: doc.querySelector('meta[charset]')?.getAttribute('charset'),
      viewport: doc.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      title: doc.title,
      icon: new URL(doc.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '', location.href).pathname,
      moduleScript: doc.querySelector('script[type="module"][src]') !== null,
      body: [...doc.body.children].map((e) => `${e.tagName.toLowerCase()}#${e.id}:${e.childElementCount}`),
    }
  }, html)
  expect(served).toEqual({
    lang: 'en',
    charset: 'UTF-8',
    viewport: 'width=device-width, initial-scale=1.0',
    title: 'Orvane wallet',
    icon: '/orvane.ico',
    moduleScript: true,
    body: ['div#app:0'],
  })

  const frame = await page.evaluate(() => {
    const box = document.querySelector('.mainapp')!.getBoundingClientRect()
    const main = document.querySelector('main.main')!
    const column = main.getBoundingClientRect()
    // A form control that no screen styled takes the page's font.
    const input = main.appendChild(document.createElement('input'))
    const font = getComputedStyle(input).fontFamily
    input.remove()
    return { box: [box.top, box.height], column: [column.top - box.top, column.width, column.height], font }
  })
  expect(frame).toEqual({
    box: [0, page.viewportSize()!.height],
    column: [13, 350, page.viewportSize()!.height],
    font: '"Segoe UI", Tahoma, Geneva, Verdana, sans-serif',
  })
})

test('each change of path fades in a new screen, and a reload on a coin ends on the portfolio', async ({ page }) => {
  await restoreWallet(page, PHRASE)
  await page.evaluate(() => (location.hash = '#/wallet/BTC@bitcoin'))
  await expect(page.locator('main.main > *')).toHaveCount(1)

  // Same route, another coin: the old screen goes at once, the new one is invisible for 0.3 s.
  const frames = await page.evaluate(async () => {
    const main = document.querySelector('main.main')!
    const old = main.firstElementChild
    const look = () => [...main.children].map((e) => `${e === old ? 'old' : 'new'} ${getComputedStyle(e).opacity}`)
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    location.hash = '#/wallet/ETH@ethereum'
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const start = look()
    await wait(150)
    const middle = look()
    await wait(400)
    return { start, middle, end: look() }
  })
  expect(frames).toEqual({ start: ['old 0', 'new 0'], middle: ['old 0', 'new 0'], end: ['new 1'] })

  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(page.locator('.mainapp')).toBeVisible()
})
