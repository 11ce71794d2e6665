// The one way to open an Ethereum JSON-RPC client. No chain is given: the client asks the node at its
// first request and checks it again on every later one, so a node that changes chains fails with
// NETWORK_ERROR. Calls are batched (one HTTP round trip for the reads of one tick), nothing is cached
// (a nonce read right after a mined send is never stale), and on Polygon (chain 137) the fee figures
// come from the gas station of the settings; ethers' own Polygon entry would ask the public service
// and cannot read its numeric figures.
import { FeeData, FetchRequest, JsonRpcProvider, makeError, parseUnits, type Network, type PerformActionRequest } from 'ethers'
import { appConfig } from '../state/config'

export interface ClientOptions {
  /** false sends every call in its own HTTP request */
  batch?: boolean
}

const POLYGON_CHAIN_ID = 137n

/** A fee figure of the gas station (gwei, a number or decimal text) in wei. */
function gwei(value: unknown): bigint {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return parseUnits(value.toFixed(9), 9)
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) {
    const [whole, fraction = ''] = value.split('.')
    return parseUnits(`${whole}.${fraction.slice(0, 9) || '0'}`, 9)
  }
  throw new Error('the gas station gave no usable fee figure')
}

class Client extends JsonRpcProvider {
  #starting = false

  // ethers starts with a detection of the network of its own, and when that fails it retries every
  // second for as long as the client lives, printing its own line each time. Every call here learns
  // the chain anyway (below), so a failed first detection is left to rest: no retries, no line.
  override _start(): void {
    this.#starting = true
    try {
      super._start()
    } finally {
      this.#starting = false
    }
  }

  override _detectNetwork(): Promise<Network> {
    const detected = super._detectNetwork()
    if (!this.#starting) return detected
    return detected.catch(() => new Promise<Network>(() => {}))
  }

  // ethers compares the chain only on calls that ask for the network (a block-number poll does not),
  // so a client could otherwise learn its chain late, or miss a change. Every call checks it here,
  // in the same batch as the call itself.
  override async _perform(req: PerformActionRequest): Promise<unknown> {
    const [, result] = await Promise.all([this.getNetwork(), super._perform(req)])
    return result
  }

  override async getFeeData(): Promise<FeeData> {
    const network = await this.getNetwork()
    if (network.chainId !== POLYGON_CHAIN_ID) return super.getFeeData()
    const request = new FetchRequest(appConfig.polygonGasStationUrl)
    request.timeout = appConfig.requestTimeoutMs
    try {
      const [response, gasPrice] = await Promise.all([
        request.send(),
        this.send('eth_gasPrice', []).then(
          (v: string) => BigInt(v),
          () => null,
        ),
      ])
      response.assertOk()
      const standard = (response.bodyJson as { standard?: { maxFee?: unknown; maxPriorityFee?: unknown } } | null)?.standard
      return new FeeData(gasPrice, gwei(standard?.maxFee), gwei(standard?.maxPriorityFee))
    } catch (error) {
      throw makeError('error encountered with polygon gas station', 'SERVER_ERROR', { request, error: error as Error })
    }
  }

  // Recipients and contracts are hex addresses; a name is never looked up.
  override async resolveName(name: string): Promise<string | null> {
    throw makeError('invalid address', 'INVALID_ARGUMENT', { argument: 'address', value: name })
  }
}

/** A client as `openClient` gives it, for the layers above that hold one without importing ethers. */
export type ChainClient = JsonRpcProvider

export function openClient(url: string, { batch = true }: ClientOptions = {}): ChainClient {
  return new Client(url, undefined, {
    batchMaxCount: batch ? 100 : 1,
    cacheTimeout: -1,
    pollingInterval: 4000,
  })
}
