/*
 * Runs waitForReceipt without a real chain or real waiting. The fake clock moves on by whatever is
 * slept, and the scripted chain counts receipt polls to decide both when the transaction is mined
 * and how high the block number is. The recorded sleeps therefore show at which poll a wait ended.
 */
import { describe, expect, it } from 'vitest'
import type { TransactionReceipt } from 'ethers'
import { WAIT_RULES, waitForReceipt, type Clock, type ReceiptSource } from './receipt'

const HASH = '0xabc'

/** A clock whose sleeps pass at once and move its time on. */
function fakeClock() {
  const sleeps: number[] = []
  let t = 0
  const clock: Clock = {
    now: () => t,
    sleep: async (ms) => {
      sleeps.push(ms)
      t += ms
    },
  }
  return { clock, sleeps }
}

/** A chain that mines the transaction at poll `minedAt` (never when undefined), one block per poll. */
function chain({ minedAt, status = 1, blocksPerPoll = 1 }: { minedAt?: number; status?: number; blocksPerPoll?: number }) {
  let polls = 0
  const source: ReceiptSource = {
    receipt: async () => {
      // Polls count from 0, so minedAt 3 answers null three times and gives the receipt on the
      // fourth ask.
      const mined = minedAt !== undefined && polls >= minedAt
      polls++
      return mined ? ({ hash: HASH, status } as TransactionReceipt) : null
    },
    // waitForReceipt reads the block after the receipt, when polls has already gone up: the first
    // reading is 100 + blocksPerPoll.
    blockNumber: async () => 100 + polls * blocksPerPoll,
  }
  return source
}

describe('waiting for a receipt', () => {
  it('asks once a second until the transaction is mined', async () => {
    const { clock, sleeps } = fakeClock()
    const receipt = await waitForReceipt(chain({ minedAt: 3 }), HASH, 100, WAIT_RULES, clock)
    expect(receipt.hash).toBe(HASH)
    expect(sleeps).toEqual([1000, 1000, 1000])
  })

  it('fails on a reverted receipt', async () => {
    const { clock } = fakeClock()
    await expect(waitForReceipt(chain({ minedAt: 0, status: 0 }), HASH, 100, WAIT_RULES, clock)).rejects.toMatchObject({
      code: 'CALL_EXCEPTION',
      message: expect.stringContaining('reverted'),
    })
  })

  it('gives up after 750 s on a chain that makes no blocks', async () => {
    const { clock, sleeps } = fakeClock()
    await expect(waitForReceipt(chain({ blocksPerPoll: 0 }), HASH, 100, WAIT_RULES, clock)).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('750 s'),
    })
    // The time is checked after a poll and before the next sleep, so 750 sleeps of 1000 ms reach
    // the limit and poll 751 ends the wait.
    expect(sleeps.length).toBe(750)
  })

  it('gives up once 50 blocks have passed since the send', async () => {
    const { clock, sleeps } = fakeClock()
    await expect(waitForReceipt(chain({ blocksPerPoll: 5 }), HASH, 100, WAIT_RULES, clock)).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('50 blocks'),
    })
    // With 5 blocks a poll, the tenth poll sees block 150, which is 50 past the send at 100; nine
    // sleeps lie before it.
    expect(sleeps.length).toBe(9)
  })
})
