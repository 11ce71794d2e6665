// What the local chains hold and where: the deployments in their fixed order, from fixed keys, so
// every start gives the same addresses (a contract's address follows from its deployer and nonce).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Wallet, getCreateAddress, parseUnits } from 'ethers'

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'contracts', 'out')

/** @param {'TestToken' | 'KvqToken' | 'TokenStaking'} name */
export function artifact(name) {
  return JSON.parse(readFileSync(path.join(OUT, `${name}.json`), 'utf8'))
}

export const CHAIN_IDS = { ethereum: 1, polygon: 137 }

// Two of anvil's own well-known development keys (its default mnemonic); they are worth nothing
// anywhere else. Each chain has its own deployer so that no contract of one chain shares its
// address with a contract of the other.
export const DEPLOYER_KEYS = {
  polygon: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  ethereum: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
}

/** A stake above this many KVQ reverts (the per-stake limit each staking contract starts with). */
export const MAX_STAKE_KVQ = '1000000'

export const STAKING_TERMS = {
  threemonth: { apy: 8, days: 90 },
  halfyear: { apy: 12, days: 180 },
  oneYears: { apy: 1200, days: 365 },
}

export const TOKENS = {
  usdtEthereum: { chain: 'ethereum', contract: 'TestToken', name: 'Tether USD', symbol: 'USDT', decimals: 6 },
  usdtPolygon: { chain: 'polygon', contract: 'TestToken', name: 'Tether USD', symbol: 'USDT', decimals: 6 },
  zeroDecimals: { chain: 'polygon', contract: 'TestToken', name: 'Whole Token', symbol: 'WHOLE', decimals: 0 },
  kvq: { chain: 'polygon', contract: 'KvqToken', name: 'KVQ Token', symbol: 'KVQ', decimals: 18 },
}

const deployerOf = (chain) => new Wallet(DEPLOYER_KEYS[chain]).address
const at = (chain, nonce) => getCreateAddress({ from: deployerOf(chain), nonce })

/** The checksummed addresses the deployment produces. */
export const ADDRESSES = Object.freeze({
  usdtEthereum: at('ethereum', 0),
  usdtPolygon: at('polygon', 0),
  zeroDecimalsPolygon: at('polygon', 1),
  kvq: at('polygon', 2),
  staking: Object.freeze({ threemonth: at('polygon', 3), halfyear: at('polygon', 4), oneYears: at('polygon', 5) }),
})

const tokenArgs = (t) => [TOKENS[t].name, TOKENS[t].symbol, TOKENS[t].decimals]
const stakingArgs = (term) => [ADDRESSES.kvq, STAKING_TERMS[term].apy, STAKING_TERMS[term].days, parseUnits(MAX_STAKE_KVQ, 18)]

/** Per chain, in nonce order: [contract, constructor arguments, expected address]. */
export const DEPLOYMENTS = {
  ethereum: [['TestToken', tokenArgs('usdtEthereum'), ADDRESSES.usdtEthereum]],
  polygon: [
    ['TestToken', tokenArgs('usdtPolygon'), ADDRESSES.usdtPolygon],
    ['TestToken', tokenArgs('zeroDecimals'), ADDRESSES.zeroDecimalsPolygon],
    ['KvqToken', [], ADDRESSES.kvq],
    ['TokenStaking', stakingArgs('threemonth'), ADDRESSES.staking.threemonth],
    ['TokenStaking', stakingArgs('halfyear'), ADDRESSES.staking.halfyear],
    ['TokenStaking', stakingArgs('oneYears'), ADDRESSES.staking.oneYears],
  ],
}

/** The contract address of a token key of TOKENS. */
export function tokenAddress(token) {
  return token === 'zeroDecimals' ? ADDRESSES.zeroDecimalsPolygon : ADDRESSES[token]
}
