// A failure nobody caught, a rejected promise or a thrown error, still reaches the console only
// through the redacting log: the browser's own "Uncaught" line would quote it whole.
import { test, expect } from './fixtures'
import { env } from '../stack/settings.mjs'
import { restoreWallet, walletAccounts } from './helpers'

const PHRASE = `${'abandon '.repeat(11)}about`

test('an uncaught rejection and an uncaught error are logged with their secrets cut out', async ({ page, flowWatch }) => {
  await restoreWallet(page, PHRASE)
  const key = (await walletAccounts(page))!.ethereum.privateKey
  const url = `${env.VITE_POLYGON_NODE_URL}/v3/${env.VITE_NODE_PROJECT_KEY}`
  const from = flowWatch.lines.length

  // As a client's failure would: the request's URL and the key it signed with, in the message.
  await page.evaluate(
    ([url, key]) => {
      void Promise.reject(new Error(`request to ${url} failed while signing with ${key}`))
      setTimeout(() => {
        throw new TypeError(`bad response from ${url}`)
      })
    },
    [url, key],
  )
  // The browser tells of the rejection only after the turn's tasks, so the two may come in either order.
  await expect.poll(() => flowWatch.lines.slice(from).filter((l) => /^Un(handled|caught) failure:/.test(l)).sort()).toEqual([
    `Uncaught failure: TypeError: bad response from ${env.VITE_POLYGON_NODE_URL}/v3/[redacted]`,
    `Unhandled failure: Error: request to ${env.VITE_POLYGON_NODE_URL}/v3/[redacted] failed while signing with [redacted]`,
  ])
  // The browser printed neither of them itself.
  expect(flowWatch.lines.slice(from).filter((l) => /^(pageerror|unhandled rejection):/.test(l))).toEqual([])
  expect(flowWatch.rejections).toHaveLength(1)
  // The app goes on as before.
  await expect(page.getByText('Portfolio')).toBeVisible()
})
