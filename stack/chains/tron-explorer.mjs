// Stand-in of the TRON explorer's account API: GET /api/accountv2?address=… with the API key header.
// Known addresses answer { balance } in sun, others {}. Controls: POST /__control/balance
// { address, balance } (balance omitted: forget the address), GET /__control/requests (the
// addresses asked for, in order).
import { listen, readBody, sendJson } from './http.mjs'

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': 'TRON-PRO-API-KEY, content-type',
  'access-control-max-age': '600',
}

/** @param {{ port: number, host: string, apiKey: string, balances?: Record<string, unknown> }} options */
export async function startTronExplorer({ port, host, apiKey, balances = {} }) {
  const known = new Map(Object.entries(balances))
  const requests = []

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/__control/balance' && req.method === 'POST') {
      const { address, balance } = JSON.parse((await readBody(req)) || '{}')
      if (balance === undefined) known.delete(address)
      else known.set(address, balance)
      return sendJson(res, 200, { ok: true })
    }
    if (url.pathname === '/__control/requests') return sendJson(res, 200, requests)
    if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end()
    if (url.pathname !== '/api/accountv2' || req.method !== 'GET') return sendJson(res, 404, { Error: 'not found' }, CORS)
    // A refusal quotes the key it was given, so a client that logs the answer would leak it.
    const given = req.headers['tron-pro-api-key']
    if (given !== apiKey) return sendJson(res, 401, { Error: `ApiKey ${given ?? ''} not exists` }, CORS)
    const address = url.searchParams.get('address') ?? ''
    requests.push(address)
    return sendJson(res, 200, known.has(address) ? { balance: known.get(address) } : {}, CORS)
  }

  return listen(handle, port, host)
}
