// The order of the staking screen's calls, over a client that records them (the chain tests run the
// same functions against the local chain, where the order cannot be seen).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Contract, type JsonRpcProvider, type TransactionReceipt } from 'ethers'
import { StakingConfig } from './config'
import type { SendOptions, StakingClient } from './client'
import { getStakingInfo, readAllFigures, stakeTokens, type StakingInfo } from './staking'

/**
 * Base units in one token.
 */
const E18 = 10n ** 18n
const ACCOUNT = '0x' + 'a'.repeat(40)
const TERM_ADDRESSES = ['0x' + '1'.repeat(40), '0x' + '2'.repeat(40), '0x' + '3'.repeat(40)]
const GAS_PRICE = 30_000_000_000n

/**
 * Keys carry no argument list, unlike the entries in calls and failAt, which do: 'term1.getAPY'
 * here, 'term1.getAPY()' there.
 */
type Answers = Record<string, unknown>

/** A client whose calls are answered from `answers` ("term1.getAPY": 8n) and written to `calls`. */
function recordingClient(answers: Answers = {}, failAt?: string) {
  // Filled in the order the calls are made; the tests compare it as a whole or look at its last
  // entry.
  const calls: string[] = []
  // These contracts have no provider and reach no chain. They supply an address, and name() tells
  // them apart by identity, so tests must pass the client's own objects.
  const terms = TERM_ADDRESSES.map((a) => new Contract(a, StakingConfig.STAKING.abi)) as [Contract, Contract, Contract]
  const token = new Contract('0x' + '4'.repeat(40), StakingConfig.TOKEN.abi)
  const name = (c: Contract) => (c === token ? 'token' : `term${terms.indexOf(c) + 1}`)
  // Records the call before it may fail, so a refused call is the last entry. failAt must equal
  // the full recorded text, arguments included.
  const step = async <T>(what: string, answer: () => T): Promise<T> => {
    calls.push(what)
    if (what === failAt) throw new Error(`${what} refused`)
    return answer()
  }
  // Goes up with each send that succeeds: the approval is in block 10 and the stake in block 11.
  let block = 10
  const client: StakingClient = {
    address: ACCOUNT,
    terms,
    token,
    provider: {} as JsonRpcProvider,
    call: <T>(c: Contract, method: string, ...args: unknown[]) => step(`${name(c)}.${method}(${args.join()})`, () => answers[`${name(c)}.${method}`] as T),
    gasPrice: () => step('gasPrice', () => GAS_PRICE),
    // Different gas for approve and stake, so a limit passed to the wrong send would show in the
    // recorded text.
    estimateGas: (c, method, ...args) => step(`estimate ${name(c)}.${method}(${args.join()})`, () => (method === 'approve' ? 46_000n : 120_000n)),
    // Resolves only after 'mined' is recorded, as a real send ends with its receipt. A refused
    // send skips that entry, since the then callback does not run.
    send: (c, method, args, { gasLimit, gasPrice }: SendOptions) =>
      step(`send ${name(c)}.${method}(${args.join()}) gas ${gasLimit} at ${gasPrice}`, () => ({ hash: `0x${method}`, blockNumber: block++, status: 1 }) as unknown as TransactionReceipt).then((r) => {
        calls.push(`mined ${method}`)
        return r
      }),
  }
  return { client, calls }
}

let out: ReturnType<typeof vi.spyOn>
let err: ReturnType<typeof vi.spyOn>
// Silences the console and keeps the calls, because the log lines are part of what is checked.
beforeEach(() => {
  out = vi.spyOn(console, 'log').mockImplementation(() => {})
  err = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Answers for term 1 and the token only. Calls on the other terms yield undefined, so a test that
 * reaches them has to fail before their values are formatted.
 */
const figures = (stake: bigint, balance: bigint, apy: bigint, users: bigint, total: bigint): Answers => ({
  'term1.getUser': { stakeAmount: stake },
  'token.balanceOf': balance,
  'term1.getAPY': apy,
  'term1.getTotalUsers': users,
  'term1.getTotalStakedTokens': total,
})

describe('figure reads', () => {
  it('reads the stake, the token balance, the APY, the users and the total, in that order', async () => {
    // 25 × 10^17 base units are 2.5 tokens; the zero stake and total show the two zero forms, '0.'
    // and '0.00'.
    const { client, calls } = recordingClient(figures(0n, 25n * 10n ** 17n, 1200n, 3n, 0n))
    const info = await getStakingInfo(client, client.terms[0])
    expect(calls).toEqual([`term1.getUser(${ACCOUNT})`, `token.balanceOf(${ACCOUNT})`, 'term1.getAPY()', 'term1.getTotalUsers()', 'term1.getTotalStakedTokens()'])
    expect(info).toEqual<StakingInfo>({ stakingStatus: '0.', balance: '2.5', apy: (1200).toLocaleString(), users: '3', TotalTokenStaked: '0.00' })
    // The log gets the raw numbers as text, without the locale grouping or the scaling seen on the
    // screen.
    expect(out).toHaveBeenCalledWith('APY:', '1200', 'Users:', '3', 'Total staked:', '0')
  })

  it('reads the 3-, 6- and 12-month terms in turn and stops at the first failure, logged once', async () => {
    // Term 2 is refused at its third call, after its stake and balance were read.
    const { client, calls } = recordingClient(figures(E18, E18, 8n, 1n, E18), 'term2.getAPY()')
    const into: Array<Partial<StakingInfo>> = [{}, {}, {}]
    await readAllFigures(client, into)
    expect(calls.filter((c) => c.endsWith('getUser(' + ACCOUNT + ')'))).toEqual([`term1.getUser(${ACCOUNT})`, `term2.getUser(${ACCOUNT})`])
    expect(calls.at(-1)).toBe('term2.getAPY()')
    expect(into[0]).toMatchObject({ stakingStatus: '1', TotalTokenStaked: '1.00' })
    // Term 2 stays empty although two of its reads succeeded: getStakingInfo returns a full set of
    // figures or throws, so a half-filled entry cannot arise.
    expect(into.slice(1)).toEqual([{}, {}])
    expect(err).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalledWith('Failed to fetch data:', 'Error: term2.getAPY() refused')
  })
})

describe('stakeTokens', () => {
  const notifier = () => ({ success: vi.fn<(m: string) => void>(), error: vi.fn<(m: string) => void>() })
  // 1000.5 tokens in base units.
  const base = 10005n * 10n ** 17n
  const term = TERM_ADDRESSES[2]

  it('reads one gas price, approves the term contract, and estimates the stake only once the approval is mined', async () => {
    const { client, calls } = recordingClient()
    const notify = notifier()
    const flags: boolean[] = []
    await stakeTokens({ client, notify, setStaking: (on) => flags.push(on) }, 1000.5, client.terms[2])
    // The position of 'mined approve' is the point here: the stake's estimate needs the allowance,
    // so it must come after it. The gas price is asked for once, and both sends carry it.
    expect(calls).toEqual([
      'gasPrice',
      `estimate token.approve(${term},${base})`,
      `send token.approve(${term},${base}) gas 46000 at ${GAS_PRICE}`,
      'mined approve',
      `estimate term3.stake(${base})`,
      `send term3.stake(${base}) gas 120000 at ${GAS_PRICE}`,
      'mined stake',
    ])
    expect(notify.success.mock.calls).toEqual([['Approval transaction: {"hash":"0xapprove","blockNumber":10,"status":1}'], ['Successfully staked 1000.5 tokens']])
    expect(notify.error).not.toHaveBeenCalled()
    expect(out).toHaveBeenCalledWith('Staking transaction:', '{"hash":"0xstake","blockNumber":11,"status":1}')
    // Switched on once and off once, also on success.
    expect(flags).toEqual([true, false])
  })

  // The last column counts the success toasts shown before the failure: 0 up to the approval
  // itself, 1 after it is mined, because its toast is already out when the stake fails.
  it.each([
    ['the gas price', 'gasPrice', 0],
    ['the approval estimate', `estimate token.approve(${term},${base})`, 0],
    ['the approval', `send token.approve(${term},${base}) gas 46000 at ${GAS_PRICE}`, 0],
    ['the stake estimate', `estimate term3.stake(${base})`, 1],
    ['the stake', `send term3.stake(${base}) gas 120000 at ${GAS_PRICE}`, 1],
  ])('a failure of %s ends in the failure toast and log line, and clears the flag', async (_what, failAt, successes) => {
    const { client, calls } = recordingClient({}, failAt)
    const notify = notifier()
    const flags: boolean[] = []
    await stakeTokens({ client, notify, setStaking: (on) => flags.push(on) }, 1000.5, client.terms[2])
    // Nothing is called after the failing step: no retry, and no stake after a failed approval.
    expect(calls.at(-1)).toBe(failAt)
    // The closing blank is part of the text; the toast and the log line must be identical.
    const text = `Failed to stake tokens: ${failAt} refused `
    expect(notify.error.mock.calls).toEqual([[text]])
    expect(err.mock.calls).toEqual([[text]])
    expect(notify.success).toHaveBeenCalledTimes(successes)
    expect(flags).toEqual([true, false])
  })

  it.each([[999.99], [''], [0]])('refuses %j with the minimum toast, sends nothing and leaves the flag alone', async (amount) => {
    const { client, calls } = recordingClient()
    const notify = notifier()
    const setStaking = vi.fn()
    // The minimum is checked before the flag is set and before the gas price is read, so a refusal
    // leaves no trace but its toast.
    await stakeTokens({ client, notify, setStaking }, amount, client.terms[0])
    expect(notify.error.mock.calls).toEqual([['Amount must be greater than 1000']])
    expect(calls).toEqual([])
    expect(setStaking).not.toHaveBeenCalled()
  })
})
