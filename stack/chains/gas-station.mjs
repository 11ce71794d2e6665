// Stand-in of Polygon's gas station (v2 answer, figures in gwei) on the path of the configured URL,
// also under /s/<session>/ + that path so a test can make only its own session fail.
// Control: POST /__control/gas { fail, session? }.
import { listen, readBody, sendJson, rpcCall } from './http.mjs'

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': 'content-type, user-agent',
  'access-control-max-age': '600',
}

const TIERS = {
  safeLow: { maxPriorityFee: 30, maxFee: 31.5 },
  standard: { maxPriorityFee: 32.25, maxFee: 35.000000001 },
  fast: { maxPriorityFee: 40, maxFee: 45.5 },
}

/** @param {{ port: number, host: string, path: string, nodeUrl: string }} options */
export async function startGasStation({ port, host, path, nodeUrl }) {
  let failAll = false
  const failing = new Set()

  async function answer() {
    let blockNumber = 0
    let estimatedBaseFee = 0
    try {
      const block = await rpcCall(nodeUrl, 'eth_getBlockByNumber', ['latest', false])
      blockNumber = Number(block.number)
      estimatedBaseFee = Number(BigInt(block.baseFeePerGas ?? 0)) / 1e9
    } catch {
      // The figures stay usable without the block.
    }
    return { ...TIERS, estimatedBaseFee, blockTime: 2, blockNumber }
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/__control/gas' && req.method === 'POST') {
      const { fail, session } = JSON.parse((await readBody(req)) || '{}')
      if (!session) failAll = !!fail
      else if (fail) failing.add(session)
      else failing.delete(session)
      return sendJson(res, 200, { ok: true })
    }
    if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end()
    const m = /^\/s\/([^/]+)(\/.*)$/.exec(url.pathname)
    const session = m?.[1]
    const rest = m ? m[2] : url.pathname
    if (rest !== path || req.method !== 'GET') return sendJson(res, 404, { error: 'not found' }, CORS)
    if (failAll || (session && failing.has(session))) return sendJson(res, 503, { error: 'service unavailable' }, CORS)
    return sendJson(res, 200, await answer(), CORS)
  }

  return listen(handle, port, host)
}
