// Staking from the portfolio with a freshly restored, funded wallet, against the local Polygon chain.
import { expect, test } from './fixtures'
import { Interface } from 'ethers'
import { freshWallet, fundAccount, rpc } from '../stack/testkit.mjs'
import { env } from '../stack/settings.mjs'
import { captureConsole, expectNoSecrets, restoreWallet } from './helpers'
import { expectAccessible } from './a11y'

/**
 * Chain amounts are whole tokens times 10^18, so 1000 tokens is 1000n * E18 = 10^21. That is past
 * what a plain number holds exactly, hence bigint throughout.
 */
const E18 = 10n ** 18n
/**
 * Returned ABI data carries no field names, so the order and types in this tuple decide what is
 * read as stakeAmount.
 */
const staking = new Interface([
  'function getUser(address) view returns (tuple(uint256 stakeAmount, uint256 rewardAmount, uint256 lastStakeTime, uint256 lastRewardCalculationTime, uint256 rewardsClaimedSoFar))',
])

/**
 * Asks the contract over RPC rather than the page, so the screen's own figures can't vouch for
 * themselves. The function returns one tuple, which is why the decoded result is indexed with [0]
 * first.
 */
async function stakeOf(term: string, owner: string): Promise<bigint> {
  const data = staking.encodeFunctionData('getUser', [owner])
  const out = (await rpc('polygon', 'eth_call', [{ to: term, data }, 'latest'])) as string
  return staking.decodeFunctionResult('getUser', out)[0].stakeAmount as bigint
}

/**
 * The node answers in hex, which BigInt parses ('0x2' gives 2n). Only transactions sent by the
 * owner count, so the funding transfers leave a fresh wallet at 0n.
 */
const txCount = async (owner: string) => BigInt((await rpc('polygon', 'eth_getTransactionCount', [owner, 'latest'])) as string)

test('stakes 1000 KVQ under 12 months, after refusing 999.99', async ({ page }) => {
  const wallet = await freshWallet()
  await fundAccount(wallet.address, { matic: '10', kvq: '5000' })
  const lines = captureConsole(page)
  const term = env.VITE_STAKING_ONEYEARS_ADDRESS
  const before = await stakeOf(term, wallet.address)

  await restoreWallet(page, wallet.phrase)
  await page.getByRole('link', { name: 'Stake KVQ' }).click()
  await expect(page).toHaveURL(/#\/stake$/)

  const figures = page.locator('.figures')
  await expect(figures).toContainText('KVQ Balance:')
  await expect(figures.locator('span').nth(3)).toHaveText('5000')
  await expectAccessible(page, 'staking')
  const twelve = page.getByRole('button', { name: '12 Month' })
  await twelve.click()
  await expect(twelve).toHaveClass(/active/)

  const amount = page.getByPlaceholder('Enter amount to stake')
  await expect(amount).toHaveValue('0')
  const stake = page.locator('.stake-button')

  await amount.fill('999.99')
  await stake.click()
  await expect(page.locator('.notification.error')).toHaveText('Amount must be greater than 1000')
  // The refused amount must not have sent even an approval.
  expect(await txCount(wallet.address)).toBe(0n)

  await amount.fill('1000')
  await stake.click()
  // This label and the disabled state last only while the stake is under way, so they are checked
  // before the success messages.
  await expect(stake).toHaveText('staking...')
  await expect(stake).toBeDisabled()
  await expect(page.locator('.notification.success', { hasText: 'Approval transaction:' })).toBeVisible()
  await expect(page.locator('.notification.success', { hasText: 'Successfully staked 1000 tokens' })).toBeVisible({ timeout: 30_000 })
  await expect(stake).toHaveText('stake')
  await expect(stake).toBeEnabled()

  expect(await stakeOf(term, wallet.address)).toBe(before + 1000n * E18)
  // One approval and one stake; the refused try added nothing.
  expect(await txCount(wallet.address)).toBe(2n)
  expect(lines.some((l) => l.startsWith('Staking transaction:'))).toBe(true)
  await expectNoSecrets(page, lines, [wallet.privateKey, wallet.phrase])
})

test('leaving the staking screen with the node down: its client stops, visits add none, ethers prints nothing of its own', async ({ page }) => {
  const wallet = freshWallet()
  const lines = captureConsole(page)
  await restoreWallet(page, wallet.phrase)
  const polygonNode = new URL(env.VITE_POLYGON_NODE_URL).origin
  let requests = 0
  page.on('request', (r) => void (r.url().startsWith(polygonNode) && requests++))
  // Set only after the restore, so the wallet opens with the node still reachable. Aborted
  // requests still raise the 'request' event and are counted above.
  await page.route((url) => url.href.startsWith(polygonNode), (route) => route.abort('connectionrefused'))
  // Several visits, so that a client left running by each one would add to the traffic measured
  // below.
  for (let visit = 0; visit < 3; visit++) {
    await page.getByRole('link', { name: 'Stake KVQ' }).click()
    await expect(page.locator('.figures')).toBeVisible({ timeout: 30_000 })
    await page.locator('.stake .back').click()
    await expect(page).toHaveURL(/#\/wallet$/)
  }
  // The portfolio's own refreshes end within their time-out; what follows would be retries.
  await expect.poll(async () => {
    // Each poll measures a 3 s window: counts of 12 then 15 give 3 and it polls again, while 15
    // then 15 gives 0 and passes.
    const before = requests
    await page.waitForTimeout(3000)
    return requests - before
  }, { timeout: 40_000 }).toBe(0)
  expect(lines.filter((l) => /failed to detect network/i.test(l))).toEqual([])
  await expectNoSecrets(page, lines, [wallet.privateKey, wallet.phrase, env.VITE_NODE_PROJECT_KEY])
})
