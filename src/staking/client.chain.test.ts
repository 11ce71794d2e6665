// The staking client against the local Polygon chain: reads, legacy sends and a reverted receipt.
import { beforeAll, expect, it } from 'vitest'
import { MAX_STAKE_KVQ, freshWallet, fundAccount, rpc } from '../../stack/testkit.mjs'
import { openStakingClient, type StakingClient } from './client'

const E18 = 10n ** 18n
let client: StakingClient

// All tests below share this account: the matic pays for gas, and the 3000 KVQ is the balance the
// first test reads.
beforeAll(async () => {
  const account = await freshWallet()
  await fundAccount(account.address, { matic: '1', kvq: '3000' })
  client = openStakingClient(account.privateKey)
})

it('reads a tuple as a record of its fields and a single result as its value', async () => {
  const [, , oneYear] = client.terms
  const user = await client.call<Record<string, bigint>>(oneYear, 'getUser', client.address)
  // An account that has not staked reads as zeros. toEqual on a plain object with these names
  // holds because the client turns the ethers Result into one.
  expect(user).toEqual({ stakeAmount: 0n, rewardAmount: 0n, lastStakeTime: 0n, lastRewardCalculationTime: 0n, rewardsClaimedSoFar: 0n })
  expect(await client.call(oneYear, 'getAPY')).toBe(1200n)
  expect(await client.call(client.token, 'balanceOf', client.address)).toBe(3000n * E18)
})

it('sends a legacy transaction with the given gas limit and price, nonce from the latest count', async () => {
  const gasPrice = await client.gasPrice()
  const spender = await client.terms[0].getAddress()
  const gasLimit = await client.estimateGas(client.token, 'approve', spender, 5n)
  // Read before sending, as the transaction itself raises the latest count by one.
  const nonce = await client.provider.getTransactionCount(client.address, 'latest')
  const receipt = await client.send(client.token, 'approve', [spender, 5n], { gasLimit, gasPrice })
  expect(receipt.status).toBe(1)
  const tx = (await rpc('polygon', 'eth_getTransactionByHash', [receipt.hash])) as Record<string, string | undefined>
  expect(tx).toMatchObject({ type: '0x0', chainId: '0x89', from: client.address.toLowerCase() })
  // The raw RPC answer holds quantities as hex strings, hence the BigInt conversions; chain id
  // 0x89 above is 137.
  expect(BigInt(tx.gas!)).toBe(gasLimit)
  expect(BigInt(tx.gasPrice!)).toBe(gasPrice)
  expect(BigInt(tx.nonce!)).toBe(BigInt(nonce))
  expect(tx.maxFeePerGas).toBeUndefined()
})

it('fails on a mined transaction that reverted', async () => {
  const [threeMonth] = client.terms
  // One whole token over the limit, in base units of 18 decimals.
  const tooMuch = (BigInt(MAX_STAKE_KVQ) + 1n) * E18
  const gasPrice = await client.gasPrice()
  // The gas limit is fixed by hand because estimating a call that reverts fails, and nothing would
  // then be mined. The rejection must carry the receipt with status 0, which proves the
  // transaction got into a block.
  await expect(client.send(threeMonth, 'stake', [tooMuch], { gasLimit: 200_000n, gasPrice })).rejects.toMatchObject({
    code: 'CALL_EXCEPTION',
    receipt: { status: 0 },
  })
})

it('refuses arguments that do not fit the entry', async () => {
  await expect(client.call(client.token, 'balanceOf', 'not an address')).rejects.toThrow()
  // A negative number has no uint256 encoding, so the call fails while its arguments are encoded.
  await expect(client.estimateGas(client.terms[0], 'stake', -1n)).rejects.toThrow()
})
