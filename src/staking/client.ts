// The staking screen's own contract client on the Polygon endpoint: a local account from the wallet's
// Ethereum key, the three term contracts and the token contract. Sends are legacy transactions
// (one gas price, no fee caps) signed here and submitted raw; the receipt is polled by our own rules,
// not ethers' wait, so that the give-up points (time and blocks) are ours.
import { Contract, Result, Wallet, type JsonRpcProvider, type TransactionReceipt } from 'ethers'
import { openClient } from '../chain/clients'
import { appConfig } from '../state/config'
import { addSecret } from '../platform/log'
import { StakingConfig, TERM_KEYS } from './config'
import { WAIT_RULES, realClock, waitForReceipt, type Clock, type ReceiptSource, type WaitRules } from './receipt'

const PRIVATE_KEY = /^0x[0-9a-fA-F]{64}$/

export interface SendOptions {
  gasLimit: bigint
  gasPrice: bigint
}

export interface StakingClient {
  /** the staking account's address, derived from the key */
  readonly address: string
  /** the term contracts: 3, 6 and 12 months */
  readonly terms: readonly [Contract, Contract, Contract]
  readonly token: Contract
  readonly provider: JsonRpcProvider
  /** Reads at the latest block: one result as that value, a tuple as a record of its named fields. */
  call<T = unknown>(contract: Contract, method: string, ...args: unknown[]): Promise<T>
  /** The network's current gas price. */
  gasPrice(): Promise<bigint>
  /** Gas of a call sent from the staking account. */
  estimateGas(contract: Contract, method: string, ...args: unknown[]): Promise<bigint>
  /** Sends a call from the staking account and resolves with its receipt once mined. */
  send(contract: Contract, method: string, args: unknown[], options: SendOptions): Promise<TransactionReceipt>
}

export interface StakingClientOptions {
  url?: string
  config?: StakingConfig
  wait?: WaitRules
  clock?: Clock
}

export class NoStakingAccount extends Error {
  constructor() {
    super('the wallet has no usable Ethereum account')
    this.name = 'NoStakingAccount'
  }
}

function plain(value: unknown): unknown {
  return value instanceof Result ? value.toObject(true) : value
}

/**
 * Opens the client for a private key ("0x" and 64 hex digits). Throws NoStakingAccount when the
 * key is missing or malformed, before anything reaches the network.
 */
export function openStakingClient(privateKey: string | undefined | null, options: StakingClientOptions = {}): StakingClient {
  if (typeof privateKey !== 'string' || !PRIVATE_KEY.test(privateKey)) throw new NoStakingAccount()
  addSecret(privateKey)
  const config = options.config ?? StakingConfig
  const rules = options.wait ?? WAIT_RULES
  const clock = options.clock ?? realClock
  const provider = openClient(options.url ?? appConfig.polygonRpcUrl)
  let wallet: Wallet
  try {
    wallet = new Wallet(privateKey, provider)
  } catch {
    throw new NoStakingAccount()
  }
  const address = wallet.address
  const contract = (at: string, abi: StakingConfig['TOKEN']['abi']) => new Contract(at, abi, wallet)
  const terms = TERM_KEYS.map((k) => contract(config.STAKING[k].address, config.STAKING.abi)) as [Contract, Contract, Contract]
  const token = contract(config.TOKEN.address, config.TOKEN.abi)
  const source: ReceiptSource = {
    receipt: (hash) => provider.getTransactionReceipt(hash),
    blockNumber: () => provider.getBlockNumber(),
  }

  return {
    address,
    terms,
    token,
    provider,
    async call<T>(c: Contract, method: string, ...args: unknown[]) {
      return plain(await c.getFunction(method).staticCall(...args, { blockTag: 'latest' })) as T
    },
    async gasPrice() {
      return BigInt(await provider.send('eth_gasPrice', []))
    },
    async estimateGas(c, method, ...args) {
      return c.getFunction(method).estimateGas(...args, { from: address })
    },
    async send(c, method, args, { gasLimit, gasPrice }) {
      const { to, data } = await c.getFunction(method).populateTransaction(...args)
      const chainId = BigInt(await provider.send('eth_chainId', []))
      const nonce = await provider.getTransactionCount(address, 'latest')
      const signed = await wallet.signTransaction({ type: 0, to, data, value: 0n, gasLimit, gasPrice, nonce, chainId })
      const sentAtBlock = await provider.getBlockNumber()
      const sent = await provider.broadcastTransaction(signed)
      return waitForReceipt(source, sent.hash, sentAtBlock, rules, clock)
    },
  }
}
