/*
 * Drives getTrxBalance against an explorer whose balances the test kit sets and whose received
 * addresses it reports. Cases work on a freshly made address, so a balance or request left by
 * another case can't satisfy them. Failures don't reject: getTrxBalance catches them, logs a line
 * and gives undefined, so the console lines and the request list are what tell one failure from
 * another. The settings object is shared and changed in place by some cases, and has to be put
 * back after them.
 */
import { describe, it, expect, afterAll, afterEach } from 'vitest'
import * as kit from '../../stack/testkit.mjs'
import { appConfig, readConfig } from '../state/config'
import { getTrxBalance } from './tron'
import { captureConsole, expectNoSecrets } from '../test/console'

const con = captureConsole()
/**
 * Read once before any case runs, so the hook below can put the starting key back after a case has
 * swapped it.
 */
const apiKey = appConfig.tronExplorerApiKey
const fresh = () => kit.freshWallet().tronAddress

afterEach(() => {
  appConfig.tronExplorerApiKey = apiKey
})

afterAll(() => {
  con.restore()
  // Runs after the console is restored and looks over the captured lines for both the explorer key
  // and the node project key.
  expectNoSecrets(con.lines, [apiKey, appConfig.nodeProjectKey])
})

describe('getTrxBalance', () => {
  it.each([
    [0, 0],
    [1, 0.000001],
    [2_500_000_000, 2500],
    ['1500000', 1.5],
  ])('an explorer balance of %j sun reads %s TRX', async (sun, trx) => {
    const address = fresh()
    await kit.setTrxBalance(address, sun)
    // Drops what was logged during setup, so the exact list expected below holds just the lines of
    // the call under test.
    con.take()
    // The sum is sun divided by 1,000,000: 2,500,000,000 gives 2500, and the digit text '1500000'
    // becomes a number first and gives 1.5.
    expect(await getTrxBalance(address)).toBe(trx)
    expect(con.takeLevelled()).toEqual([`info: Balance for address ${address}: ${trx} TRX`])
  })

  it('an explorer answer without a balance gives no value', async () => {
    const address = fresh()
    con.take()
    expect(await getTrxBalance(address)).toBeUndefined()
    // A missing balance is logged as info, not error: the request succeeded and the answer just
    // had no `balance` field.
    expect(con.takeLevelled()).toEqual([`info: No balance information found for address ${address}`])
    expect(await kit.tronRequests()).toContain(address)
  })

  it('a well-formed address with a wrong checksum still goes to the explorer', async () => {
    const good = fresh()
    // Swaps the last character for a different one from the permitted alphabet, so the form stays
    // valid while the address changes.
    const last = good.at(-1) === 'a' ? 'b' : 'a'
    const bent = good.slice(0, -1) + last
    expect(await getTrxBalance(bent)).toBeUndefined()
    expect(await kit.tronRequests()).toContain(bent)
  })

  it.each([
    ['33 characters', (a: string) => a.slice(0, 33)],
    ['35 characters', (a: string) => a + 'a'],
    ['no leading T', (a: string) => 'A' + a.slice(1)],
    ['a 0', (a: string) => a.slice(0, 5) + '0' + a.slice(6)],
    ['an O', (a: string) => a.slice(0, 5) + 'O' + a.slice(6)],
    ['an I', (a: string) => a.slice(0, 5) + 'I' + a.slice(6)],
    ['an l', (a: string) => a.slice(0, 5) + 'l' + a.slice(6)],
    ['a blank', (a: string) => a.slice(0, 5) + ' ' + a.slice(6)],
  ])('an address with %s sends no request and gives no value', async (_what, bend) => {
    // The character cases overwrite index 5 and keep the length at 34, so the alphabet alone
    // decides; the two length cases keep valid characters.
    const address = bend(fresh())
    con.take()
    expect(await getTrxBalance(address)).toBeUndefined()
    expect(con.takeLevelled()).toEqual(['error: Error fetching balance: Invalid TRON address format'])
    expect(await kit.tronRequests()).not.toContain(address)
  })

  // The key is registered as start-up registers its settings, and each failure carries it: the
  // explorer's refusal quotes it, and the client's own refusal of an unsendable header quotes it
  // (start-up refuses such a key, but still registers it, so a build that used it prints none).
  it.each([
    ['an explorer that refuses the key', '00000000-0000-4000-8000-000000000000', 'Error fetching balance: Request failed with status code 401'],
    ['a key the client cannot send', '00000000-0000-4000-8000-\n00000000000', expect.stringMatching(/^Error fetching balance: Request could not be built: .*\[redacted\]/)],
  ])('%s gives no value and logs the failure without the key', async (_case, key, failure) => {
    const address = fresh()
    await kit.setTrxBalance(address, 5)
    readConfig({ ...import.meta.env, VITE_TRON_EXPLORER_API_KEY: key })
    // Set by hand because the result of readConfig is dropped above, and getTrxBalance reads the
    // key from appConfig at the time of the call.
    appConfig.tronExplorerApiKey = key
    con.take()
    expect(await getTrxBalance(address)).toBeUndefined()
    const lines = con.take()
    // Works for both rows, since toEqual accepts a plain string as well as a matcher in the list.
    expect(lines).toEqual([failure])
    expectNoSecrets(lines, [key])
    expect(await kit.tronRequests()).not.toContain(address)
  })

  it('an explorer that cannot be reached gives no value', async () => {
    const url = appConfig.tronExplorerUrl
    appConfig.tronExplorerUrl = 'http://127.0.0.1:9'
    try {
      con.take()
      expect(await getTrxBalance(fresh())).toBeUndefined()
      expect(con.take()).toEqual([expect.stringMatching(/^Error fetching balance: /)])
    } finally {
      // The hook after each case resets the key but not the URL, so without this a failed
      // expectation would leave later cases on the dead address.
      appConfig.tronExplorerUrl = url
    }
  })

  it('a balance that is not a number gives no value', async () => {
    const address = fresh()
    await kit.setTrxBalance(address, 'lots')
    con.take()
    // 'lots' is neither a finite number nor all digits, so the conversion throws inside
    // getTrxBalance's own try block and ends as a logged line.
    expect(await getTrxBalance(address)).toBeUndefined()
    expect(con.take()).toEqual(['Error fetching balance: The explorer gave a balance that is not a number'])
  })
})
