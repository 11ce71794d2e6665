/*
 * Runs startSend against a test chain and judges it by how much ether the recipient gained. One
 * funded sender serves both rows, while each row opens its own proxy and client, pays a fresh
 * address and closes both again. The console is captured from load to the end, then searched for
 * the sender's secrets.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { parseAmount } from '../chain/units'
import * as kit from '../../stack/testkit.mjs'
import { appConfig } from '../state/config'
import { openClient } from '../chain/clients'
import { startSend } from './sendLogic'
import { captureConsole, expectNoSecrets } from '../test/console'

const con = captureConsole()
const sender = kit.freshWallet()

beforeAll(() => kit.fundAccount(sender.address, { eth: '2' }))
afterAll(() => {
  con.restore()
  expectNoSecrets(con.lines, [sender.privateKey, sender.phrase, appConfig.nodeProjectKey])
})

describe('Confirm for a "coin" record on Ethereum', () => {
  // Only the asset differs in effect: "fusd" is foreign to Ethereum and pays 0, "ethereum" is
  // native and pays 0.5 ether, 5 * 10^17 wei.
  it.each([
    ['FUSD', 'fusd', 0n],
    ['ETH', 'ethereum', parseAmount('0.5', 18)],
  ])('%s (asset %s): the recipient gains %s wei of ether', async (symbol, asset, paid) => {
    const record = { _id: `${asset}@ethereum`, name: symbol, symbol, asset, platform: 'ethereum', type: 'coin' }
    const proxy = await kit.startNodeProxy({ targets: ['ethereum'] })
    const client = openClient(proxy.url)
    const to = kit.freshWallet().address
    try {
      const nonce = await kit.rpc('ethereum', 'eth_getTransactionCount', [sender.address, 'latest'])
      con.take()
      const started = startSend(record, { privateKey: sender.privateKey, to, amount: '0.5', clients: { ethereum: client, polygon: client } })
      if ('sending' in started) await started.sending
      else expect(started.line).toBe(`FUSD on ethereum is not the chain's native coin (only the record of asset "ethereum" is): nothing is sent`)
      expect(await kit.nativeBalance('ethereum', to)).toBe(paid)
      // A zero gain would also fit a token transfer or a failed transaction, so the refusal must
      // leave the proxy without a single call and the sender's nonce unmoved.
      if (paid === 0n) {
        expect(proxy.calls).toEqual([])
        expect(await kit.rpc('ethereum', 'eth_getTransactionCount', [sender.address, 'latest'])).toBe(nonce)
      }
    } finally {
      client.destroy()
      await proxy.stop()
    }
  })
})
