// Where the staking contracts and the staked token live. The addresses are deployment settings from
// the build's environment, like the endpoints of AppConfig; the three terms share one interface table.
import type { InterfaceAbi } from 'ethers'
import stakingAbi from './abi/TokenStaking.json'
import tokenAbi from './abi/Token.json'
import { settingText, type Env } from '../state/config'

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

const ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** The four addresses, in the order start-up lists their problems. */
const ADDRESS_SETTINGS = {
  token: 'VITE_KVQ_TOKEN_ADDRESS',
  threemonth: 'VITE_STAKING_THREEMONTH_ADDRESS',
  halfyear: 'VITE_STAKING_HALFYEAR_ADDRESS',
  oneYears: 'VITE_STAKING_ONEYEARS_ADDRESS',
} as const

/**
 * Staking is optional in a build: with none of its addresses set it is simply not set up. Once any
 * is set, all four must be, each "0x" and 40 hex digits; a half-set group is a mistake in the build,
 * so every missing or malformed one is a problem that start-up lists.
 */
export function readStakingAddresses(env: Env, problems: string[] = []): Record<keyof typeof ADDRESS_SETTINGS, string> | null {
  const texts = Object.fromEntries(Object.entries(ADDRESS_SETTINGS).map(([k, name]) => [k, settingText(env, name)])) as Record<keyof typeof ADDRESS_SETTINGS, string>
  if (Object.values(texts).every((t) => t === '')) return null
  let wellFormed = true
  for (const [k, name] of Object.entries(ADDRESS_SETTINGS)) {
    if (ADDRESS.test(texts[k as keyof typeof ADDRESS_SETTINGS])) continue
    problems.push(name)
    wellFormed = false
  }
  return wellFormed ? texts : null
}

function frozen<T extends object>(value: T): T {
  for (const v of Object.values(value)) if (typeof v === 'object' && v !== null) frozen(v)
  return Object.freeze(value)
}

/** The settings record; its addresses are '' when staking is not set up (or set up wrongly). */
export function readStakingConfig(env: Env, problems: string[] = []): StakingConfig {
  const at = readStakingAddresses(env, problems)
  return frozen({
    STAKING: {
      threemonth: { address: at?.threemonth ?? '' },
      halfyear: { address: at?.halfyear ?? '' },
      oneYears: { address: at?.oneYears ?? '' },
      abi: structuredClone(stakingAbi) as InterfaceAbi,
    },
    TOKEN: {
      symbol: 'KVQ',
      address: at?.token ?? '',
      abi: structuredClone(tokenAbi) as InterfaceAbi,
    },
  })
}

/** Names of the staking settings that are missing or malformed in a build that sets some of them. */
export const stakingConfigProblems: string[] = []
export const StakingConfig: StakingConfig = readStakingConfig(import.meta.env as Env, stakingConfigProblems)
/** False in a build without staking addresses: the screen says so and opens no client. */
export const stakingSetUp = StakingConfig.TOKEN.address !== ''

/** The terms in the screen's order: 1 = 3 months, 2 = 6 months, 3 = 12 months. */
export const TERM_KEYS = ['threemonth', 'halfyear', 'oneYears'] as const
export type TermKey = (typeof TERM_KEYS)[number]
