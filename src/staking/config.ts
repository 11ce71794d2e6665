// Where the staking contracts and the staked token live. The addresses are deployment settings from
// the build's environment, like the endpoints of AppConfig; the three terms share one interface table.
import type { InterfaceAbi } from 'ethers'
import stakingAbi from './abi/TokenStaking.json'
import tokenAbi from './abi/Token.json'

export interface ContractAddress {
  readonly address: string
}

export interface StakingConfig {
  readonly STAKING: {
    readonly threemonth: ContractAddress
    readonly halfyear: ContractAddress
    readonly oneYears: ContractAddress
    readonly abi: InterfaceAbi
  }
  readonly TOKEN: {
    readonly symbol: 'KVQ'
    readonly address: string
    readonly abi: InterfaceAbi
  }
}

type Env = Record<string, string | boolean | undefined>

const ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** The setting's address, or '' when it is missing or not "0x" and 40 hex digits (the reads then fail). */
function address(env: Env, name: string): string {
  const value = env[name]
  const text = typeof value === 'string' ? value.trim() : ''
  return ADDRESS.test(text) ? text : ''
}

function frozen<T extends object>(value: T): T {
  for (const v of Object.values(value)) if (typeof v === 'object' && v !== null) frozen(v)
  return Object.freeze(value)
}

export function readStakingConfig(env: Env): StakingConfig {
  return frozen({
    STAKING: {
      threemonth: { address: address(env, 'VITE_STAKING_THREEMONTH_ADDRESS') },
      halfyear: { address: address(env, 'VITE_STAKING_HALFYEAR_ADDRESS') },
      oneYears: { address: address(env, 'VITE_STAKING_ONEYEARS_ADDRESS') },
      abi: structuredClone(stakingAbi) as InterfaceAbi,
    },
    TOKEN: {
      symbol: 'KVQ',
      address: address(env, 'VITE_KVQ_TOKEN_ADDRESS'),
      abi: structuredClone(tokenAbi) as InterfaceAbi,
    },
  })
}

export const StakingConfig: StakingConfig = readStakingConfig(import.meta.env as Env)

/** The terms in the screen's order: 1 = 3 months, 2 = 6 months, 3 = 12 months. */
export const TERM_KEYS = ['threemonth', 'halfyear', 'oneYears'] as const
export type TermKey = (typeof TERM_KEYS)[number]
