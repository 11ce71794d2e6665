// The portfolio against the local stack: balances read from the chains, prices from the backend
// stand-in, a coin removed for good, a token added by its contract address, and log-out.
import { test, expect, type Page } from './fixtures'
import { INITIAL_COINS_STATE, captureConsole, expectNoSecrets, restoreWallet, walletAccounts } from './helpers'
import { expectAccessible } from './a11y'
import { freshWallet, fundAccount, nativeBalance, setTrxBalance, tokenBalance } from '../stack/testkit.mjs'
import { DEMO_PHRASE } from '../stack/demo.mjs'
import { env } from '../stack/settings.mjs'
import { fixed } from '../src/app/format'
import type { CoinRecord } from '../src/state/types'

/**
 * Row ids as symbol@platform, in the order the portfolio shows them. The comparisons below check
 * order as well as content.
 */
const DEFAULT_ROWS = ['BTC@bitcoin', 'TRX@tron', 'ETH@ethereum', 'MATIC@polygon', 'KVQ@polygon']

const rows = (page: Page) => page.locator('a.coin-link')
/**
 * Found by its exact link and not by its text, because two chains can carry a coin of the same
 * symbol, as USDT does further down.
 */
const row = (page: Page, id: string) => page.locator(`a.coin-link[href="#/wallet/${id}"]`)
/**
 * Turns '#/wallet/KVQ@polygon' into 'KVQ@polygon'. It reads the rows present at that instant
 * without waiting for them, so callers poll it when the list may still change.
 */
const rowIds = async (page: Page) => (await rows(page).evaluateAll((as) => as.map((a) => a.getAttribute('href')))).map((h) => h!.replace('#/wallet/', ''))

/** Whole units of a base-unit amount, as the row shows them. */
function shown(amount: bigint, decimals: number): string {
  // Split with BigInt so the amount is exact up to the final Number. The remainder must be padded:
  // 1050000 with 6 decimals gives 1 and 50000, which padded to 050000 reads 1.05 but unpadded
  // would read 1.5.
  const unit = 10n ** BigInt(decimals)
  return fixed(Number(`${amount / unit}.${(amount % unit).toString().padStart(decimals, '0')}`), 4)
}

/**
 * Parses every local storage entry as JSON, so an entry that is not JSON fails the flow here.
 */
async function savedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage).map(([k, v]) => [k, JSON.parse(v)])))
}

/**
 * Asked from the test process, not the page, so a token's address comes from the same catalogue
 * the app searches.
 */
async function polygonCatalogue(): Promise<CoinRecord[]> {
  const res = await fetch(`${env.VITE_BACKEND_URL}/files-by-platform`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'polygon' }),
  })
  return (await res.json()) as CoinRecord[]
}

test('the demo wallet shows its balances from the chains and the backend prices', async ({ page }) => {
  const lines = captureConsole(page)
  await restoreWallet(page, DEMO_PHRASE)
  const accounts = await walletAccounts(page)
  const address = accounts!.ethereum.address

  await expect.poll(() => rowIds(page)).toEqual(DEFAULT_ROWS)
  // Other flows may spend from the demo account meanwhile: compare with the chain as it is now.
  await expect.poll(async () => (await row(page, 'ETH@ethereum').locator('.coin-balance').textContent()) === shown(await nativeBalance('ethereum', address), 18)).toBe(true)
  await expect.poll(async () => (await row(page, 'MATIC@polygon').locator('.coin-balance').textContent()) === shown(await nativeBalance('polygon', address), 18)).toBe(true)
  // Equal to the chain could also mean both are zero; this makes sure the demo account really
  // holds ETH.
  await expect(row(page, 'ETH@ethereum').locator('.coin-balance')).not.toHaveText('0.0000')
  await expect(row(page, 'BTC@bitcoin').locator('.coin-balance')).toHaveText('0.0000')

  const eth = row(page, 'ETH@ethereum')
  await expect(eth.locator('.coin-price')).toHaveText('3120.75')
  await expect(eth.locator('.coin-change')).toHaveText('-0.620%')
  await expect(eth.locator('.coin-change')).toHaveClass(/percentage-negative/)
  // The ETH change above is negative and this one positive, so both colour classes are covered.
  await expect(row(page, 'KVQ@polygon').locator('.coin-change')).toHaveClass(/percentage-positive/)
  await expectAccessible(page, 'portfolio')

  await expectNoSecrets(page, lines, [DEMO_PHRASE, accounts!.ethereum.privateKey, accounts!.tron.privateKey])
})

test('a removed coin stays gone after a reload', async ({ page }) => {
  // A wallet of its own, because the figures below are exact and another flow's spending would
  // shift them.
  const wallet = freshWallet()
  await fundAccount(wallet.address, { eth: '2', kvq: '12.5' })
  // An account the explorer doesn't know has no TRX balance, and one coin without a balance makes
  // the total 0.
  await setTrxBalance(wallet.tronAddress, 1_000_000)
  await restoreWallet(page, wallet.phrase)
  // The balances must have arrived before the reload, since the total is worked out from what is
  // held when the screen is made.
  await expect(row(page, 'KVQ@polygon').locator('.coin-balance')).toHaveText('12.5000')
  await expect(row(page, 'ETH@ethereum').locator('.coin-balance')).toHaveText('2.0000')

  // The total is fixed when the screen is made; entered again it adds up the balances it now holds:
  // 2 × 3120.75 + 12.5 × 0.25 + 1 × 0.124 = 6244.749.
  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  // 6244.749 is shown without its fraction: cut off, not rounded up to 6245.
  await expect(page.locator('.total-usdt')).toHaveText('6244 USDT')
  await expect(page.locator('.total-dollar')).toHaveText('6244$')

  await row(page, 'KVQ@polygon').click()
  await expect(page).toHaveURL(/#\/wallet\/KVQ@polygon$/)
  await expect(page.locator('.balance')).toHaveText('12.5000 KVQ')
  // 12.5 × 0.25 = 3.125, shown with four decimals.
  await expect(page.locator('.value')).toHaveText('3.1250 USDT')
  await expect(page.locator('.change')).toHaveText('5.500 %')
  await expect(page.locator('a.action').first()).toHaveAttribute('href', '#/wallet/KVQ@polygon/send')
  await expectAccessible(page, 'coin')

  await page.getByText('Remove Coin').click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect.poll(() => rowIds(page)).toEqual(DEFAULT_ROWS.filter((id) => id !== 'KVQ@polygon'))

  // The reload tells a removal that was saved from one that only changed the list on screen.
  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect.poll(() => rowIds(page)).toEqual(DEFAULT_ROWS.filter((id) => id !== 'KVQ@polygon'))
  const saved = (await savedState(page)).coins as { coinIn: { prefix: string }[] }
  expect(saved.coinIn.map((s) => s.prefix)).not.toContain('kvq')
})

test('a token added by its contract address on polygon shows its balance after the refresh', async ({ page }) => {
  const wallet = freshWallet()
  // The first token has no decimals, so 42 whole units are also 42 base units: the chain answers
  // 42n and the row shows 42.0000.
  await fundAccount(wallet.address, { zeroDecimals: '42', usdtPolygon: '7.25' })
  const catalogue = await polygonCatalogue()
  const wut = catalogue.find((c) => c.symbol === 'WUT')!
  // Checks the funding on the chain first, so a wrong row later points to the app and not to the
  // setup.
  expect(await tokenBalance('polygon', wut.address!, wallet.address)).toBe(42n)
  await restoreWallet(page, wallet.phrase)

  await page.locator('a.add-link').click()
  await expect(page).toHaveURL(/#\/add$/)
  await expect(page.locator('.none')).toHaveText('No coin found')
  await page.locator('select').selectOption('polygon')
  await expect(page.locator('.selected')).toHaveText('Selected Chain: polygon')
  await expect(page.locator('.loading')).toHaveCount(0)
  // Typed in lower case while the card must show the address as the catalogue writes it: the
  // search may not depend on letter case.
  await page.getByPlaceholder('Search for a coin...').fill(wut.address!.toLowerCase())
  const card = page.locator('.result')
  // Given a list, the check wants exactly these five rows in this order, so a second matching card
  // would fail it too.
  await expect(card.locator('tr')).toHaveText(['NameWhole Unit Token', 'Chainpolygon', 'SymbolWUT', 'Typetoken', `Address${wut.address}`])
  await expectAccessible(page, 'add')
  await card.click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(row(page, 'WUT@polygon').locator('.coin-balance')).toHaveText('42.0000')
  await expect(row(page, 'WUT@polygon').locator('.coin-price')).toHaveText('2')

  // The same token twice in a row: the second tap adds nothing.
  await page.locator('a.add-link').click()
  // No chain is picked this time: the polygon catalogue from the earlier visit is still the one
  // searched.
  await page.getByPlaceholder('Search for a coin...').fill('wut')
  await page.locator('.result').click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect.poll(() => rowIds(page)).toEqual([...DEFAULT_ROWS, 'WUT@polygon'])

  // USDT on polygon beside USDT on ethereum: two rows, each with its own chain's balance.
  for (const [chain, text] of [['ethereum', 'usdt'], ['polygon', 'USDT']]) {
    await page.locator('a.add-link').click()
    await page.locator('select').selectOption(chain)
    await expect(page.locator('.loading')).toHaveCount(0)
    await page.getByPlaceholder('Search for a coin...').fill(text)
    // The second row of the card names the chain. Waiting for it keeps the click from landing on a
    // result of the chain picked before.
    await expect(page.locator('.result tr').nth(1)).toHaveText(`Chain${chain}`)
    await page.locator('.result').click()
    await expect(page).toHaveURL(/#\/wallet$/)
  }
  await expect.poll(() => rowIds(page)).toEqual([...DEFAULT_ROWS, 'WUT@polygon', 'USDT@ethereum', 'USDT@polygon'])
  // 7.25 was funded on polygon and nothing on ethereum, so rows that mixed up the two chains would
  // show here.
  await expect(row(page, 'USDT@polygon').locator('.coin-balance')).toHaveText('7.2500')
  await expect(row(page, 'USDT@ethereum').locator('.coin-balance')).toHaveText('0.0000')
})

test('log-out leaves only the initial states, and the next wallet starts from the default coins', async ({ page }) => {
  const lines = captureConsole(page)
  const first = freshWallet()
  await restoreWallet(page, first.phrase)
  // Read before the log-out, as the keys are needed afterwards to search for traces of them and
  // the page no longer has them then.
  const accounts = await walletAccounts(page)
  await row(page, 'BTC@bitcoin').click()
  await page.getByText('Remove Coin').click()
  // BTC is the first default row, so slice(1) is the list without it. The wallet now differs from
  // the defaults, which gives the reset below something to undo.
  await expect.poll(() => rowIds(page)).toEqual(DEFAULT_ROWS.slice(1))

  await page.locator('.logout').click()
  await expect(page).toHaveURL(/#\/$/)
  const saved = await savedState(page)
  expect(Object.keys(saved).sort()).toEqual(['coins', 'wallet'])
  expect(saved.coins).toEqual(INITIAL_COINS_STATE)
  const savedWallet = saved.wallet as { wallet: { wallets?: unknown; mnemonic?: string; seedPhrase?: string }; platforms: string[]; error: unknown }
  expect(savedWallet).toMatchObject({ platforms: [], error: null })
  expect(savedWallet.wallet.wallets).toBeUndefined()
  expect([savedWallet.wallet.mnemonic ?? '', savedWallet.wallet.seedPhrase ?? '']).toEqual(['', ''])
  await expectNoSecrets(page, lines, [first.phrase, accounts!.ethereum.privateKey])

  // BTC has to be back: the removal belonged to the first wallet and must not reach the next one.
  await restoreWallet(page, freshWallet().phrase)
  await expect.poll(() => rowIds(page)).toEqual(DEFAULT_ROWS)
})
