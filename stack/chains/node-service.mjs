// Stand-in of the hosted node service: JSON-RPC (single and batch) only on "/v3/" + the project key,
// forwarded to a local anvil. Anything else is refused the way the hosted service refuses it.
// Controls under /__control/ (POST delay { ms }, POST reset-count, GET state) add a fixed delay to
// every HTTP request and count the JSON-RPC requests.
import { listen, readBody, sendJson, sleep } from './http.mjs'

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
}

const rpcError = (code, message) => ({ jsonrpc: '2.0', id: null, error: { code, message } })

/**
 * @param {{ port?: number, host: string, key: string, target: () => string, control?: boolean,
 *   record?: boolean, beforeForward?: (calls: any[]) => unknown }} options
 * `target` gives the node URL per request (so a test proxy can switch chains); `record` keeps the
 * methods of every forwarded call in `calls`; `beforeForward` runs before each forward, and when it
 * returns `{ status, body }` that is the answer and the request is not forwarded.
 */
export async function startNodeService({ port = 0, host, key, target, control = false, record = false, beforeForward }) {
  const state = { delayMs: 0, count: 0, calls: /** @type {string[]} */ ([]) }
  const rpcPath = `/v3/${key}`

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://x')
    if (control && url.pathname.startsWith('/__control/')) {
      if (req.method === 'POST') {
        const body = JSON.parse((await readBody(req)) || '{}')
        if (url.pathname === '/__control/delay') state.delayMs = Math.max(0, Number(body.ms) || 0)
        else if (url.pathname === '/__control/reset-count') state.count = 0
      }
      return sendJson(res, 200, { delayMs: state.delayMs, count: state.count })
    }
    if (state.delayMs) await sleep(state.delayMs)
    if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end()
    if (url.pathname === '/' || !url.pathname.startsWith('/v3/')) return sendJson(res, 404, rpcError(-32601, 'not found'), CORS)
    if (url.pathname !== rpcPath) return sendJson(res, 401, rpcError(-32002, 'invalid project id'), CORS)
    if (req.method !== 'POST') return sendJson(res, 405, rpcError(-32600, 'method not allowed'), CORS)

    state.count += 1
    const text = await readBody(req)
    if (record || beforeForward) {
      let calls
      try {
        const parsed = JSON.parse(text)
        calls = Array.isArray(parsed) ? parsed : [parsed]
      } catch {
        return sendJson(res, 400, rpcError(-32700, 'parse error'), CORS)
      }
      if (record) state.calls.push(...calls.map((c) => c.method))
      const own = beforeForward ? await beforeForward(calls) : undefined
      // A test stages the node's answer itself (a failure, a receipt not there yet): nothing is forwarded.
      if (own && typeof own === 'object' && 'status' in own) return sendJson(res, own.status, own.body ?? '', CORS)
    }
    const answer = await fetch(target(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: text })
    sendJson(res, answer.status, await answer.text(), CORS)
  }

  const server = await listen(handle, port, host)
  return { ...server, state, url: `http://${host}:${server.port}${rpcPath}` }
}
