// Sending and receiving against the local chains. Every flow restores a wallet of its own, freshly
// funded, so flows running side by side never share a nonce.
import { test, expect, type Page } from './fixtures'
import { captureConsole, expectNoSecrets, restoreWallet, walletAccounts } from './helpers'
import { expectAccessible } from './a11y'
import { freshWallet, fundAccount, nativeBalance, tokenBalance, rpc, nodeServiceUrls, setTokenBalance } from '../stack/testkit.mjs'
import { env } from '../stack/settings.mjs'
import type { CoinRecord } from '../src/state/types'

/**
 * Part of the secrets searched for, because the node's URL carries it and a failed request's
 * message may quote that URL.
 */
const KEY = env.VITE_NODE_PROJECT_KEY
const ETHEREUM_RPC = nodeServiceUrls.ethereum
const POLYGON_RPC = nodeServiceUrls.polygon
/**
 * Origins only, so a request counts as node traffic whatever its path is.
 */
const NODE_ORIGINS = [new URL(ETHEREUM_RPC).origin, new URL(POLYGON_RPC).origin]

/**
 * The texts a failed send can show. The checks compare the whole toast, so a raw error message
 * added to one of them would fail.
 */
const TEXT = {
  funds: 'Insufficient funds to complete the transaction.',
  network: 'A network error occurred. Please check your connection.',
  address: 'The recipient address is invalid.',
  other: 'An error occurred while sending the transaction.',
}

const toasts = (page: Page, type: 'success' | 'error') => page.locator(`.notification.${type}`)
/**
 * Matches both labels, so the same locator still finds the button when it changes from Confirm to
 * Sending... and back.
 */
const confirmButton = (page: Page) => page.locator('button.action', { hasText: /Confirm|Sending\.\.\./ })

async function catalogue(platform: string): Promise<CoinRecord[]> {
  const res = await fetch(`${env.VITE_BACKEND_URL}/files-by-platform`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform }),
  })
  return (await res.json()) as CoinRecord[]
}

/** Counts the page's requests to the node stand-ins, and tells when none has run for a while. */
function watchNodeTraffic(page: Page) {
  // Start the watch before the page makes its first node request. A request that began earlier
  // would lower the counter without having raised it, and quiet() would then never see it at 0.
  let inFlight = 0
  let total = 0
  let last = Date.now()
  const isNode = (url: string) => NODE_ORIGINS.some((o) => url.startsWith(o))
  page.on('request', (r) => {
    if (!isNode(r.url())) return
    inFlight++
    total++
    last = Date.now()
  })
  // A request ends in one of two events, finished or failed, and both must lower the counter. An
  // answer with an HTTP error status still counts as finished.
  const done = (r: { url(): string }) => {
    if (!isNode(r.url())) return
    inFlight--
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    count: () => total,
    /** Waits until the portfolio's balance refreshes are over, so what follows is the send's alone. */
    quiet: (ms = 2500) => expect.poll(() => inFlight === 0 && Date.now() - last > ms, { timeout: 30_000 }).toBe(true),
  }
}

/** From the portfolio: opens the coin (once its row shows `balance`) and its send screen. */
async function sendFromPortfolio(page: Page, id: string, balance?: string) {
  const row = page.locator(`a.coin-link[href="#/wallet/${id}"]`)
  // Waiting for the row's balance makes sure the refresh has seen the funding before the send
  // screen opens. Flows that leave it out don't depend on the amount available.
  if (balance !== undefined) await expect(row.locator('.coin-balance')).toHaveText(balance)
  await row.click()
  // The id goes into the pattern unescaped, so it must hold no characters that are special in a
  // regular expression.
  await expect(page).toHaveURL(new RegExp(`#/wallet/${id}$`))
  await page.locator('a.action', { hasText: 'Send' }).click()
  await expect(page).toHaveURL(new RegExp(`#/wallet/${id}/send$`))
}

/**
 * Works only for coins in the default list. A token has to be added between the restore and the
 * send, so those flows call the two steps themselves.
 */
async function openSend(page: Page, phrase: string, id: string, balance?: string) {
  await restoreWallet(page, phrase)
  await sendFromPortfolio(page, id, balance)
}

async function fillAndNext(page: Page, to: string, amount?: string) {
  await page.getByLabel('To:').fill(to)
  // Left out, the amount keeps the value the screen starts with, which is what the
  // untouched-amount flow relies on.
  if (amount !== undefined) await page.getByLabel('Amount:').fill(amount)
  await page.getByRole('button', { name: 'Next' }).click()
  // The first step lets a bad address or amount through to the confirmation; those failures only
  // show once Confirm is pressed.
  await expect(page.getByRole('heading', { name: 'Confirm Transaction' })).toBeVisible()
}

/** Follows USDT of one chain through the add-coin screen. */
async function addUsdt(page: Page, platform: string) {
  // Starts and ends on the portfolio, so calls can follow one another. The new row needs no
  // balance yet.
  await page.locator('a.add-link').click()
  await expect(page).toHaveURL(/#\/add$/)
  await page.locator('select').selectOption(platform)
  await page.getByPlaceholder('Search for a coin...').fill('USDT')
  // The symbol is the same on both chains, so the card's chain is checked before it is clicked.
  await expect(page.locator('.result tr').nth(1)).toHaveText(`Chain${platform}`)
  await page.locator('.result').click()
  await expect(page).toHaveURL(/#\/wallet$/)
}

/**
 * Call this while the wallet is still open in the page. It adds the two service keys to the phrase
 * and private keys, because the requests of a send can carry them.
 */
async function secretsOf(page: Page, phrase: string) {
  const accounts = await walletAccounts(page)
  return [phrase, KEY, env.VITE_TRON_EXPLORER_API_KEY, ...Object.values(accounts ?? {}).map((a) => a.privateKey)]
}

type RpcCall = { id: number; method: string }
/**
 * A JSON-RPC body is either one call or a batch of calls; both become a list here, so the route
 * handlers need not tell them apart.
 */
const rpcCalls = (body: unknown): RpcCall[] => (Array.isArray(body) ? body : [body]) as RpcCall[]

test('send ETH on chain 1 to a fresh address', async ({ page }) => {
  const lines = captureConsole(page)
  const wallet = freshWallet()
  const recipient = freshWallet().address
  await fundAccount(wallet.address, { eth: '2' })
  // The wait for 2.0000 comes first because the Available field checked below is filled from the
  // balance the row already holds.
  await openSend(page, wallet.phrase, 'ETH@ethereum', '2.0000')

  await expect(page.locator('.name')).toHaveText('Ethereum')
  await expect(page.locator('.facts')).toHaveText(/Chain: ethereum\s*Type: coin/)
  // The first eight characters, ten dots and the last eight.
  await expect(page.locator('.sender')).toHaveText(`${wallet.address.slice(0, 8)}..........${wallet.address.slice(-8)}`)
  await expect(page.getByLabel('Amount:')).toHaveValue('0')
  await expect(page.getByLabel('Available:')).toHaveAttribute('placeholder', '2.0')
  await expectAccessible(page, 'send (first step)')

  await fillAndNext(page, recipient, '0.25')
  await expect(page.locator('.line').nth(0)).toHaveText(`To: ${recipient}`)
  await expect(page.locator('.line').nth(1)).toHaveText('Amount: 0.25 ETH')
  await expectAccessible(page, 'send (confirmation)')
  await confirmButton(page).click()
  // These three checks catch the button while the send is running, so they must follow the click
  // directly: on success the app leaves this screen.
  await expect(confirmButton(page)).toHaveText('Sending...')
  await expect(confirmButton(page)).toBeDisabled()
  await expect(confirmButton(page)).toHaveClass(/loading/)

  const success = toasts(page, 'success')
  await expect(success).toHaveText(/^Success: 0x[0-9a-f]{64}$/)
  await expect(page).toHaveURL(/#\/wallet$/)
  const hash = (await success.textContent())!.slice('Success: '.length)
  // The node is asked for the transaction itself, so the toast's hash must belong to something
  // that was really sent.
  const tx = (await rpc('ethereum', 'eth_getTransactionByHash', [hash])) as { to: string; value: string }
  expect(tx.to.toLowerCase()).toBe(recipient.toLowerCase())
  // 0.25 × 10^18 wei. The recipient is brand new and started at zero, so its whole balance is this
  // payment.
  expect(await nativeBalance('ethereum', recipient)).toBe(250_000_000_000_000_000n)
  await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
})

test('send the 6-decimal USDT on Polygon while USDT on Ethereum is followed too', async ({ page }) => {
  const lines = captureConsole(page)
  const wallet = freshWallet()
  const recipient = freshWallet().address
  // Different amounts on the two chains, so a send or a balance from the wrong one cannot look
  // right. The MATIC pays the gas.
  await fundAccount(wallet.address, { matic: '1', usdtPolygon: '10', usdtEthereum: '3' })
  const usdt = (await catalogue('polygon')).find((c) => c.symbol === 'USDT')!
  const usdtEthereum = (await catalogue('ethereum')).find((c) => c.symbol === 'USDT')!
  await restoreWallet(page, wallet.phrase)
  // Ethereum's USDT is added first, so a lookup by symbol alone would meet the wrong token before
  // the right one.
  await addUsdt(page, 'ethereum')
  await addUsdt(page, 'polygon')
  await sendFromPortfolio(page, 'USDT@polygon', '10.0000')

  await expect(page.locator('.facts')).toHaveText(/Chain: polygon\s*Type: token/)
  await expect(page.getByLabel('Available:')).toHaveAttribute('placeholder', '10.0')
  await fillAndNext(page, recipient, '1.5')
  await expect(page.locator('.line').nth(1)).toHaveText('Amount: 1.5 USDT')
  await confirmButton(page).click()
  await expect(confirmButton(page)).toHaveText('Sending...')
  const success = toasts(page, 'success')
  await expect(success).toHaveText(/^Success: 0x[0-9a-f]{64}$/)
  await expect(page).toHaveURL(/#\/wallet$/)

  const hash = (await success.textContent())!.slice('Success: '.length)
  const receipt = (await rpc('polygon', 'eth_getTransactionReceipt', [hash])) as { to: string; status: string }
  expect(receipt.status).toBe('0x1')
  // A token transfer is addressed to the token's contract; the recipient is only an argument of
  // the call. That is why this compares with the contract and the balances below with the
  // recipient.
  expect(receipt.to.toLowerCase()).toBe(usdt.address!.toLowerCase())
  // With 6 decimals, 1.5 is 1_500_000 base units, and 10_000_000 less that leaves 8_500_000.
  // Counting with 18 decimals would ask for far more than the account holds.
  expect(await tokenBalance('polygon', usdt.address!, recipient)).toBe(1_500_000n)
  expect(await tokenBalance('polygon', usdt.address!, wallet.address)).toBe(8_500_000n)
  // The Ethereum token of the same symbol is left alone.
  expect(await tokenBalance('ethereum', usdtEthereum.address!, wallet.address)).toBe(3_000_000n)
  expect(await tokenBalance('ethereum', usdtEthereum.address!, recipient)).toBe(0n)
  await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
})

test.describe('failures caused for real', () => {
  test('more than the balance', async ({ page }) => {
    const lines = captureConsole(page)
    const wallet = freshWallet()
    await fundAccount(wallet.address, { eth: '1' })
    await openSend(page, wallet.phrase, 'ETH@ethereum')
    await fillAndNext(page, freshWallet().address, '5')
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveText(TEXT.funds)
    // The screen stays on the confirmation, ready to confirm again.
    await expect(confirmButton(page)).toHaveText('Confirm')
    // A failed send must free the button again, or the user could not correct and retry.
    await expect(confirmButton(page)).toBeEnabled()
    await expect(page).toHaveURL(/#\/wallet\/ETH@ethereum\/send$/)
    expect(lines.some((l) => l.startsWith('Error sending transaction:'))).toBe(true)
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })

  test('a recipient that is no address', async ({ page }) => {
    const lines = captureConsole(page)
    const wallet = freshWallet()
    await fundAccount(wallet.address, { eth: '1' })
    await openSend(page, wallet.phrase, 'ETH@ethereum')
    await fillAndNext(page, 'not-an-address', '0.1')
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveText(TEXT.address)
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })

  test('the untouched amount', async ({ page }) => {
    const lines = captureConsole(page)
    const wallet = freshWallet()
    await fundAccount(wallet.address, { eth: '1' })
    await openSend(page, wallet.phrase, 'ETH@ethereum')
    const recipient = freshWallet().address
    await fillAndNext(page, recipient)
    await expect(page.locator('.line').nth(1)).toHaveText('Amount: 0 ETH')
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveText(TEXT.other)
    // The count at 'latest' is the number of transactions mined from this account. Funding doesn't
    // raise it, so 0x0 means nothing was sent.
    expect(await rpc('ethereum', 'eth_getTransactionCount', [wallet.address, 'latest'])).toBe('0x0')
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })

  test('the node switching chains', async ({ page }) => {
    const lines = captureConsole(page)
    const traffic = watchNodeTraffic(page)
    const wallet = freshWallet()
    await fundAccount(wallet.address, { eth: '1' })
    await openSend(page, wallet.phrase, 'ETH@ethereum')
    await fillAndNext(page, freshWallet().address, '0.1')
    // A late balance refresh would otherwise use up the one genuine answer meant for the send's
    // client.
    await traffic.quiet()
    // The send's client learns chain 1 from its first answer; every later request reaches chain 137.
    let seen = 0
    await page.route(
      (url) => url.href.startsWith(ETHEREUM_RPC),
      async (route) => {
        // The count goes up before the await, so only one request can be the first even when
        // several arrive together. The page still sees the Ethereum URL; only the place the answer
        // comes from changes.
        const response = seen++ === 0 ? await route.fetch() : await route.fetch({ url: POLYGON_RPC })
        await route.fulfill({ response })
      },
    )
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveText(TEXT.network)
    // At least one answer must have come from the other chain, or the flow would not have tested
    // the switch.
    expect(seen).toBeGreaterThan(1)
    expect(await rpc('ethereum', 'eth_getTransactionCount', [wallet.address, 'latest'])).toBe('0x0')
    // Checked on both chains, because a transaction sent after the switch would have reached the
    // Polygon node.
    expect(await rpc('polygon', 'eth_getTransactionCount', [wallet.address, 'latest'])).toBe('0x0')
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })
})

test.describe('the node fails the receipt checks after the broadcast', () => {
  // The paid amounts are in base units: 0.25 with 18 decimals for ETH and 1.5 with 6 for USDT.
  // Each case becomes a test of its own.
  const cases = [
    { kind: 'coin', id: 'ETH@ethereum', rpc: ETHEREUM_RPC, chain: 'ethereum', amount: '0.25', paid: 250_000_000_000_000_000n },
    { kind: 'token', id: 'USDT@polygon', rpc: POLYGON_RPC, chain: 'polygon', amount: '1.5', paid: 1_500_000n },
  ] as const
  for (const c of cases) {
    test(`a ${c.kind} send is told as sent with its hash, goes to the portfolio and is paid once; no secret printed`, async ({ page }) => {
      const lines = captureConsole(page)
      const traffic = watchNodeTraffic(page)
      const wallet = freshWallet()
      const recipient = freshWallet().address
      // The token case needs MATIC as well, since gas is paid in the chain's own coin.
      await fundAccount(wallet.address, c.kind === 'coin' ? { eth: '1' } : { matic: '1', usdtPolygon: '10' })
      const usdt = (await catalogue('polygon')).find((r) => r.symbol === 'USDT')!
      await restoreWallet(page, wallet.phrase)
      if (c.kind === 'token') await addUsdt(page, 'polygon')
      await sendFromPortfolio(page, c.id)
      await fillAndNext(page, recipient, c.amount)
      // The route below changes receipt checks, so the portfolio's own traffic has to be over
      // before it is set.
      await traffic.quiet()
      // Handed over, then the first receipt check finds it not mined yet and every later one fails.
      const seen = { broadcast: false, pending: true, failed: 0 }
      await page.route(
        (url) => url.href.startsWith(c.rpc),
        async (route) => {
          const methods = rpcCalls(route.request().postDataJSON()).map((m) => m.method)
          // Marked when the request is seen, before the node has answered, so that no receipt
          // check can come after the broadcast and still pass unchanged.
          if (methods.includes('eth_sendRawTransaction')) seen.broadcast = true
          // Everything else goes to the node untouched, the broadcast included: the transaction is
          // really mined while the page cannot learn of it.
          if (!seen.broadcast || !methods.includes('eth_getTransactionReceipt')) return route.continue()
          if (seen.pending) {
            // Cleared before the first await, so a second check that arrives meanwhile counts as a
            // later one and fails.
            seen.pending = false
            const response = await route.fetch()
            const answers = rpcCalls(await response.json()) as unknown as { id: number; result?: unknown }[]
            // The receipt calls are found by id, since a batch may mix methods and its answers may
            // come in another order. Only their results become null, which is how a node says it
            // has no receipt yet.
            const receipts = new Set(rpcCalls(route.request().postDataJSON()).filter((m) => m.method === 'eth_getTransactionReceipt').map((m) => m.id))
            return route.fulfill({ response, json: answers.map((a) => (receipts.has(a.id) ? { ...a, result: null } : a)) })
          }
          seen.failed++
          // The allow-origin header lets the page read the 503. Without it the browser would hide
          // the status from a cross-origin request and report a plain network failure.
          return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"service unavailable"}', headers: { 'access-control-allow-origin': '*' } })
        },
      )
      await confirmButton(page).click()
      const told = toasts(page, 'success')
      // Told as a success and not as an error, because the money has left: an error text would
      // invite the user to pay again. The long wait covers the repeated checks.
      await expect(told).toHaveText(/^Transaction sent: 0x[0-9a-f]{64}\. Its confirmation could not be checked\.$/, { timeout: 30_000 })
      await expect(page).toHaveURL(/#\/wallet$/)
      // More than one check must have failed, so the outcome was not decided on a single bad
      // answer.
      expect(seen.failed).toBeGreaterThanOrEqual(2)
      await expect(toasts(page, 'error')).toHaveCount(0)
      const hash = (await told.textContent())!.match(/0x[0-9a-f]{64}/)![0]
      expect(((await rpc(c.chain, 'eth_getTransactionReceipt', [hash])) as { status: string }).status).toBe('0x1')
      // The screen that signed it is gone: there is nothing left to confirm a second time.
      await expect(confirmButton(page)).toHaveCount(0)
      // Gives a second broadcast, if there were one, time to arrive before the transactions are
      // counted.
      await page.waitForTimeout(1000)
      expect(await rpc(c.chain, 'eth_getTransactionCount', [wallet.address, 'latest'])).toBe('0x1')
      const paid = c.kind === 'coin' ? await nativeBalance('ethereum', recipient) : await tokenBalance('polygon', usdt.address!, recipient)
      expect(paid).toBe(c.paid)
      expect(lines.some((l) => l.startsWith('Transaction sent, its confirmation could not be checked:'))).toBe(true)
      await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
    })
  }

  test('a token transfer that is mined and reverts still shows its failure text', async ({ page }) => {
    const lines = captureConsole(page)
    const traffic = watchNodeTraffic(page)
    const wallet = freshWallet()
    await fundAccount(wallet.address, { matic: '1', usdtPolygon: '5' })
    await restoreWallet(page, wallet.phrase)
    await addUsdt(page, 'polygon')
    await sendFromPortfolio(page, 'USDT@polygon')
    // Sends all 5 tokens, so the gas estimate still succeeds while the account holds them.
    await fillAndNext(page, freshWallet().address, '5')
    await traffic.quiet()
    // The tokens leave the account between the estimate and the broadcast.
    await page.route(
      (url) => url.href.startsWith(POLYGON_RPC),
      async (route) => {
        const methods = rpcCalls(route.request().postDataJSON()).map((m) => m.method)
        // Awaited before the broadcast goes on, so the balance is already 0 when the transfer runs
        // and it reverts in the block.
        if (methods.includes('eth_sendRawTransaction')) await setTokenBalance('usdtPolygon', wallet.address, 0n)
        return route.continue()
      },
    )
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveText(TEXT.other)
    // Unlike a send whose receipt is unknown, a known revert keeps the user on the send screen.
    await expect(page).toHaveURL(/#\/wallet\/USDT@polygon\/send$/)
    await expect(confirmButton(page)).toHaveText('Confirm')
    // A reverted transaction still uses its nonce, so 0x1 shows that it was mined and not turned
    // away beforehand.
    expect(await rpc('polygon', 'eth_getTransactionCount', [wallet.address, 'latest'])).toBe('0x1')
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })
})

test('leaving Send with the node down: its clients stop, visits add none, ethers prints nothing of its own', async ({ page }) => {
  const lines = captureConsole(page)
  const traffic = watchNodeTraffic(page)
  const wallet = freshWallet()
  await restoreWallet(page, wallet.phrase)
  // The portfolio loads with the node still up; only what the send screen starts afterwards meets
  // the refused connections.
  await traffic.quiet()
  await page.route((url) => NODE_ORIGINS.some((o) => url.href.startsWith(o)), (route) => route.abort('connectionrefused'))
  await page.locator('a.coin-link[href="#/wallet/ETH@ethereum"]').click()
  // Three visits, so that clients left behind by each one would add up and show in the traffic
  // count.
  for (let visit = 0; visit < 3; visit++) {
    await page.locator('a.action', { hasText: 'Send' }).click()
    await fillAndNext(page, freshWallet().address, '0.1')
    await confirmButton(page).click()
    await expect(toasts(page, 'error')).toHaveCount(1, { timeout: 30_000 })
    await expect(confirmButton(page)).toHaveText('Confirm')
    await page.locator('.send .back').click()
    await expect(page).toHaveURL(/#\/wallet\/ETH@ethereum$/)
    // The old toast must be gone before the next visit, or its check for exactly one error could
    // be met by this one.
    await expect(toasts(page, 'error')).toHaveCount(0)
  }
  // Counted once the last visit is over. Requests that fail are counted too, so a client still
  // retrying in the background would raise the number during the wait.
  const before = traffic.count()
  await page.waitForTimeout(3500)
  expect(traffic.count()).toBe(before)
  expect(lines.filter((l) => /failed to detect network/i.test(l))).toEqual([])
  await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
})

test('a TRON coin passes both steps and sends nothing', async ({ page }) => {
  const lines = captureConsole(page)
  const traffic = watchNodeTraffic(page)
  const wallet = freshWallet()
  await openSend(page, wallet.phrase, 'TRX@tron')
  const accounts = await walletAccounts(page)
  const tron = accounts!.tron.address
  await expect(page.locator('.sender')).toHaveText(`${tron.slice(0, 8)}..........${tron.slice(-8)}`)
  await expect(page.locator('.facts')).toHaveText(/Chain: tron\s*Type: coin/)
  await fillAndNext(page, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', '1')
  // The refreshes must be over before the count is taken, as the comparison below allows no node
  // request at all.
  await traffic.quiet()
  const before = traffic.count()
  await confirmButton(page).click()
  // This log line shows that the click has been handled; without it the checks below could pass
  // before anything had happened.
  await expect.poll(() => lines.includes('tron,coin')).toBe(true)
  await page.waitForTimeout(1000)
  await expect(confirmButton(page)).toHaveText('Confirm')
  await expect(confirmButton(page)).toBeEnabled()
  // No toast of either kind: the app neither claims a payment nor reports a failure.
  await expect(page.locator('.notification')).toHaveCount(0)
  expect(traffic.count()).toBe(before)
  await expect(page).toHaveURL(/#\/wallet\/TRX@tron\/send$/)
  await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
})

test.describe('receive', () => {
  // Applies to each test in this group; the flow below reads the clipboard back to check what was
  // copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('on polygon shows and copies the Ethereum account address', async ({ page }) => {
    const lines = captureConsole(page)
    const wallet = freshWallet()
    await restoreWallet(page, wallet.phrase)
    await page.locator('a.coin-link[href="#/wallet/MATIC@polygon"]').click()
    await page.locator('a.action', { hasText: 'Receive' }).click()
    await expect(page).toHaveURL(/#\/wallet\/MATIC@polygon\/receive$/)

    const address = page.locator('.address')
    await expect(page.locator('.name')).toHaveText('Polygon')
    await expect(address).toHaveText(`${wallet.address.slice(0, 8)}..........${wallet.address.slice(-8)}`)
    // The text on show is shortened, so the full address is checked through the attribute and, on
    // hover, in the bubble.
    await expect(address).toHaveAttribute('data-full', wallet.address)
    await expectAccessible(page, 'receive')
    await address.hover()
    // The bubble is a ::after pseudo-element, which locators cannot reach, so its computed style
    // is read instead.
    const bubble = await address.evaluate((el) => {
      const s = getComputedStyle(el, '::after')
      return { content: s.content, visibility: s.visibility, whiteSpace: s.whiteSpace }
    })
    // The computed content of a pseudo-element includes its quotation marks, and JSON.stringify
    // puts the same marks round the address.
    expect(bubble).toEqual({ content: JSON.stringify(wallet.address), visibility: 'visible', whiteSpace: 'nowrap' })

    await page.locator('.copy').click()
    await expect(toasts(page, 'success')).toHaveText('Address copied to clipboard!')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wallet.address)

    await page.locator('.share').click()
    // Still just the toast from the copy: pressing share adds none of its own.
    await expect(page.locator('.notification')).toHaveCount(1)
    await expectNoSecrets(page, lines, await secretsOf(page, wallet.phrase))
  })
})
