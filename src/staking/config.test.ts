/*
 * Checks the staking settings and the hand-kept interface tables. The addresses are compared with
 * the build's environment, and the reader is also called directly with a made-up one. The table
 * entries are compared first with written signatures, then with the compiled contracts, so a slip
 * in either table shows up here before a call is encoded wrongly.
 */
import { describe, expect, it } from 'vitest'
import { Interface, id } from 'ethers'
import { StakingConfig, readStakingConfig } from './config'
import compiledStaking from '../../stack/contracts/out/TokenStaking.json'
import compiledToken from '../../stack/contracts/out/KvqToken.json'

const A = '0x' + '1'.repeat(40)

describe('staking settings', () => {
  // Needs a build that sets all four addresses: with none set the config holds empty strings,
  // which do not equal undefined.
  it('takes every address from the settings', () => {
    const env = import.meta.env
    expect(StakingConfig.STAKING.threemonth.address).toBe(env.VITE_STAKING_THREEMONTH_ADDRESS)
    expect(StakingConfig.STAKING.halfyear.address).toBe(env.VITE_STAKING_HALFYEAR_ADDRESS)
    expect(StakingConfig.STAKING.oneYears.address).toBe(env.VITE_STAKING_ONEYEARS_ADDRESS)
    expect(StakingConfig.TOKEN.address).toBe(env.VITE_KVQ_TOKEN_ADDRESS)
    expect(StakingConfig.TOKEN.symbol).toBe('KVQ')
  })

  it('a half-set group with a malformed address is listed whole and leaves every address empty; read-only', () => {
    const problems: string[] = []
    // The padded address is accepted after trimming, so its name is not among the problems, yet it
    // is emptied with the rest. Problems follow the order of ADDRESS_SETTINGS, token first, not
    // that of this object.
    const c = readStakingConfig({ VITE_STAKING_THREEMONTH_ADDRESS: ` ${A} `, VITE_STAKING_HALFYEAR_ADDRESS: '0x123' }, problems)
    expect([c.TOKEN.address, c.STAKING.threemonth.address, c.STAKING.halfyear.address, c.STAKING.oneYears.address]).toEqual(['', '', '', ''])
    expect(problems).toEqual(['VITE_KVQ_TOKEN_ADDRESS', 'VITE_STAKING_HALFYEAR_ADDRESS', 'VITE_STAKING_ONEYEARS_ADDRESS'])
    expect(Object.isFrozen(c.STAKING.threemonth)).toBe(true)
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((c.TOKEN as { address: string }).address = A)).toThrow()
  })

  it.each([
    ['STAKING', 'getUser', 'getUser(address)', '(uint256 stakeAmount, uint256 rewardAmount, uint256 lastStakeTime, uint256 lastRewardCalculationTime, uint256 rewardsClaimedSoFar)', 'view'],
    ['STAKING', 'getAPY', 'getAPY()', 'uint256', 'view'],
    ['STAKING', 'getTotalUsers', 'getTotalUsers()', 'uint256', 'view'],
    ['STAKING', 'getTotalStakedTokens', 'getTotalStakedTokens()', 'uint256', 'view'],
    ['STAKING', 'stake', 'stake(uint256)', '', 'nonpayable'],
    ['TOKEN', 'approve', 'approve(address,uint256)', 'bool', 'nonpayable'],
    ['TOKEN', 'balanceOf', 'balanceOf(address)', 'uint256', 'view'],
  ] as const)('%s.%s is %s', (table, name, signature, outputs, mutability) => {
    const fn = new Interface(StakingConfig[table].abi).getFunction(name)!
    expect(fn.format()).toBe(signature)
    // A selector is the first four bytes of the signature's Keccak-256 hash: "0x" and 8 hex
    // digits, so 10 characters.
    expect(fn.selector).toBe(id(signature).slice(0, 10))
    // The full format includes field names, which the client's records are keyed by; a function
    // without outputs joins to an empty string.
    expect(fn.outputs.map((o) => o.format('full')).join(', ')).toBe(outputs)
    expect(fn.stateMutability).toBe(mutability)
  })

  it('names the user record by its source type', () => {
    const entry = (StakingConfig.STAKING.abi as Array<{ name?: string; outputs?: Array<{ internalType: string }> }>).find((e) => e.name === 'getUser')
    expect(entry?.outputs?.[0].internalType).toBe('struct TokenStaking.User')
  })

  it.each([
    ['STAKING', compiledStaking.abi],
    ['TOKEN', compiledToken.abi],
  ] as const)('%s: every entry agrees with the deployed contract', (table, compiled) => {
    const ours = StakingConfig[table].abi as Array<{ name: string }>
    // The comparison runs one way: contract entries that our table lacks pass, while one of ours
    // that the contract lacks finds undefined and fails.
    for (const entry of ours) expect(compiled.find((e) => e.name === entry.name)).toEqual(entry)
  })
})
