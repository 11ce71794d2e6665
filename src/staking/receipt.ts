// Waiting for a staking transaction to be mined: the receipt is asked for once a second, and the
// wait gives up after 750 s or once 50 blocks have passed since the send. A reverted receipt fails.
import type { TransactionReceipt } from 'ethers'

export interface WaitRules {
  /** how often the receipt is asked for */
  pollMs: number
  /** give up after this long */
  maxWaitMs: number
  /** or once this many blocks have passed since the send */
  maxBlocks: number
}

export const WAIT_RULES: WaitRules = { pollMs: 1000, maxWaitMs: 750_000, maxBlocks: 50 }

export interface Clock {
  now(): number
  sleep(ms: number): Promise<void>
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** What the receipt wait needs of the chain. */
export interface ReceiptSource {
  receipt(hash: string): Promise<TransactionReceipt | null>
  blockNumber(): Promise<number>
}

export class StakingSendError extends Error {
  constructor(
    message: string,
    readonly code: 'CALL_EXCEPTION' | 'TIMEOUT',
    readonly receipt?: TransactionReceipt,
  ) {
    super(message)
    this.name = 'StakingSendError'
  }
}

/** Polls for the receipt until mined; a reverted receipt (status 0) and a wait that runs out fail. */
export async function waitForReceipt(
  source: ReceiptSource,
  hash: string,
  sentAtBlock: number,
  rules: WaitRules = WAIT_RULES,
  clock: Clock = realClock,
): Promise<TransactionReceipt> {
  const started = clock.now()
  for (;;) {
    const receipt = await source.receipt(hash)
    if (receipt) {
      if (receipt.status === 0) throw new StakingSendError(`transaction reverted: ${hash}`, 'CALL_EXCEPTION', receipt)
      return receipt
    }
    const passed = (await source.blockNumber()) - sentAtBlock
    if (passed >= rules.maxBlocks) {
      throw new StakingSendError(`transaction not mined within ${rules.maxBlocks} blocks: ${hash}`, 'TIMEOUT')
    }
    if (clock.now() - started >= rules.maxWaitMs) {
      throw new StakingSendError(`transaction not mined within ${rules.maxWaitMs / 1000} s: ${hash}`, 'TIMEOUT')
    }
    await clock.sleep(rules.pollMs)
  }
}
