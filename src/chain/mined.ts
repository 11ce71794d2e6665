// Waiting for a sent transaction to be mined. ethers' own wait checks for the receipt on each new
// block without catching a failed check, so a node that answers 5xx or not at all while a send
// waits turns into unhandled rejections whose text quotes the endpoint URL, project key included.
// Here every check is awaited: a failed one is tried again at the next poll, and after a few in a
// row the wait ends with that failure. A wait that ends so leaves the transaction on its way; the
// failure carries its hash, so the caller can tell it from a send that never went out.
import { makeError, type JsonRpcProvider, type TransactionReceipt, type TransactionResponse } from 'ethers'

/** Failed receipt checks in a row that end the wait. */
export const FAILED_CHECKS_IN_A_ROW = 3

/** The hash a send's failure carries when its transaction was handed to the node but its outcome is unknown. */
export function unconfirmedHash(failure: unknown): string | undefined {
  const hash = typeof failure === 'object' && failure !== null ? (failure as { transactionHash?: unknown }).transactionHash : undefined
  return typeof hash === 'string' ? hash : undefined
}

function withHash(failure: unknown, hash: string): unknown {
  if (typeof failure === 'object' && failure !== null && Object.isExtensible(failure)) {
    return Object.assign(failure, { transactionHash: hash })
  }
  return Object.assign(new Error(String(failure)), { transactionHash: hash })
}

function reverted(receipt: TransactionReceipt): Error {
  return makeError('transaction execution reverted', 'CALL_EXCEPTION', {
    action: 'sendTransaction',
    data: null,
    reason: null,
    invocation: null,
    revert: null,
    transaction: { to: receipt.to, from: receipt.from, data: '' },
    receipt,
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Resolves with the receipt once the transaction is in a block (one confirmation). A reverted
 * receipt fails as ethers fails it (CALL_EXCEPTION), without the hash: that send is over and failed.
 * No time limit, as before: a node that answers but never mines keeps it waiting.
 */
export async function waitMined(client: JsonRpcProvider, tx: TransactionResponse): Promise<TransactionReceipt> {
  let failed = 0
  // The nonce was seen used without a receipt; a second time in a row means another transaction took it.
  let nonceTaken = false
  for (;;) {
    let receipt: TransactionReceipt | null = null
    try {
      receipt = await client.getTransactionReceipt(tx.hash)
      if (!receipt) {
        const used = (await client.getTransactionCount(tx.from, 'latest')) > tx.nonce
        // Mined between the two answers, or a node whose receipts lag its nonces: look once more.
        if (used) receipt = await client.getTransactionReceipt(tx.hash)
        if (!receipt && used && nonceTaken) {
          throw makeError('transaction was replaced', 'TRANSACTION_REPLACED', { hash: tx.hash } as never)
        }
        nonceTaken = used
      }
      failed = 0
    } catch (e) {
      failed += 1
      const replaced = typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'TRANSACTION_REPLACED'
      if (replaced || failed >= FAILED_CHECKS_IN_A_ROW) throw withHash(e, tx.hash)
    }
    if (receipt) {
      if (receipt.status === 0) throw reverted(receipt)
      return receipt
    }
    await sleep(client.pollingInterval)
  }
}
