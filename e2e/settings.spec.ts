// The settings a build is made with: the page's content policy names exactly that build's servers,
// a build with any malformed setting refuses to start and names it, and a build without staking
// addresses says so on the staking screen and asks nothing of any contract.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test, expect, type Page } from './fixtures'
import { restoreWallet, startTestServer, type TestServer } from './helpers'
import { expectAccessible } from './a11y'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { env } from '../stack/settings.mjs'

const PHRASE = `${'abandon '.repeat(11)}about`
const origin = (url: string) => new URL(url).origin
const selector = (signature: string) => bytesToHex(keccak_256(utf8ToBytes(signature))).slice(0, 8)
/** What only the staking screen asks the Polygon node (the portfolio reads balances there too). */
const STAKING_ASKS = [
  ...['getUser(address)', 'getAPY()', 'getTotalUsers()', 'getTotalStakedTokens()', 'approve(address,uint256)', 'stake(uint256)'].map(selector),
  'eth_gasPrice',
  'eth_estimateGas',
]

/** Builds the app with the stack's settings changed by `changes` ('' takes a setting out) and serves it. */
// Each build has a folder of its own, so two of them may run at once.
async function serveBuild(changes: Record<string, string>): Promise<TestServer & { dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wallet-build-'))
  execFileSync('npx', ['vite', 'build', '--mode', 'stack', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, ...changes },
  })
  const server = await startTestServer({ dir })
  return {
    ...server,
    dir,
    close: async () => {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const policyOf = (page: Page) => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')

const policyFor = (servers: string[], backend?: string) =>
  [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src ${servers.join(' ')}`,
    `img-src 'self' data:${backend ? ` ${backend}` : ''}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')

test('the page connects only to the wallet\'s own servers', async ({ page, flowWatch }) => {
  await page.goto('./')
  await expect(page).toHaveURL(/#\/$/)
  const servers = [env.VITE_BACKEND_URL, env.VITE_ETHEREUM_NODE_URL, env.VITE_POLYGON_NODE_URL, env.VITE_TRON_EXPLORER_URL, env.VITE_POLYGON_GAS_STATION_URL].map(origin)
  expect(await policyOf(page)).toBe(policyFor(servers, origin(env.VITE_BACKEND_URL)))

  const elsewhere = await startTestServer({ pages: { '/collect': 'ok' } })
  try {
    const outcome = await page.evaluate((url) => fetch(url).then(() => 'reached', () => 'refused'), `${elsewhere.url}collect`)
    expect(outcome).toBe('refused')
    expect(elsewhere.seen).toEqual([])
    await expect.poll(() => flowWatch.violations).toEqual([expect.stringMatching(/^connect-src blocked http:\/\/127\.0\.0\.1:\d+\/collect/)])
  } finally {
    // Seen and checked: the violation this flow caused on purpose.
    flowWatch.violations.length = 0
    await elsewhere.close()
  }
})

test.describe('a build with malformed settings', () => {
  let build: Awaited<ReturnType<typeof serveBuild>>
  const OTHER_EXPLORER = 'https://tron-explorer.other.example'
  test.beforeAll(async () => {
    build = await serveBuild({
      VITE_BACKEND_URL: 'backend.example',
      VITE_POLYGON_NODE_URL: 'http://exa mple',
      VITE_NODE_PROJECT_KEY: 'a key/with blanks',
      VITE_TRON_EXPLORER_URL: OTHER_EXPLORER,
      VITE_REQUEST_TIMEOUT_MS: '20s',
      VITE_KVQ_TOKEN_ADDRESS: '0x123',
      VITE_STAKING_HALFYEAR_ADDRESS: '',
    })
  })
  test.afterAll(() => build.close())

  test('refuses to start, names each one, and asks nothing of any server', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => void (origin(r.url()) !== origin(build.url) && asked.push(r.url())))
    await page.goto(build.url)
    await expect(page.locator('#app')).toHaveText(
      "The wallet can't start: these settings are missing or malformed: VITE_BACKEND_URL, VITE_POLYGON_NODE_URL, VITE_NODE_PROJECT_KEY, VITE_REQUEST_TIMEOUT_MS, VITE_KVQ_TOKEN_ADDRESS, VITE_STAKING_HALFYEAR_ADDRESS",
    )
    await expect(page.locator('.mainapp')).toHaveCount(0)
    expect(asked).toEqual([])
    // Its own policy: the explorer it was built for, not the stack's; what does not parse is left out.
    expect(await policyOf(page)).toBe(
      policyFor([env.VITE_ETHEREUM_NODE_URL, OTHER_EXPLORER, env.VITE_POLYGON_GAS_STATION_URL].map(origin)),
    )
  })
})

test.describe('a build without staking addresses', () => {
  let build: Awaited<ReturnType<typeof serveBuild>>
  test.beforeAll(async () => {
    build = await serveBuild({
      VITE_KVQ_TOKEN_ADDRESS: '',
      VITE_STAKING_THREEMONTH_ADDRESS: '',
      VITE_STAKING_HALFYEAR_ADDRESS: '',
      VITE_STAKING_ONEYEARS_ADDRESS: '',
    })
  })
  test.afterAll(() => build.close())

  test('starts, and its staking screen says staking is not set up, with no request or rejection', async ({ page, flowWatch }) => {
    await restoreWallet(page, PHRASE, build.url)
    const polygon = origin(env.VITE_POLYGON_NODE_URL)
    const asked: string[] = []
    page.on('request', (r) => void (origin(r.url()) === polygon && asked.push(r.postData() ?? r.url())))
    const rejectionsBefore = flowWatch.rejections.length

    await page.getByRole('link', { name: 'Stake KVQ' }).click()
    await expect(page).toHaveURL(/#\/stake$/)
    await expect(page.getByText('Staking is not set up in this build.')).toBeVisible()
    await expect(page.locator('.loading')).toHaveCount(0)
    await expect(page.locator('.stake-button')).toHaveCount(0)
    await expectAccessible(page, 'staking not set up')
    await page.locator('.stake-screen .back').click()
    await expect(page).toHaveURL(/#\/wallet$/)
    expect(asked.filter((body) => STAKING_ASKS.some((a) => body.includes(a)))).toEqual([])
    expect(flowWatch.rejections.slice(rejectionsBefore)).toEqual([])
  })
})
