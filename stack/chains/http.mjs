// Small helpers shared by the stand-in servers.
import http from 'node:http'

/**
 * Chunks are joined before decoding, so a multi-byte character split between two of them survives.
 * An empty body gives ''.
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export function sendJson(res, status, body, headers = {}) {
  // A string is sent as it stands and must already be JSON.
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json', ...headers })
  res.end(text)
}

/** Starts an HTTP server; `stop` also drops open keep-alive connections. */
export async function listen(handler, port, host) {
  const server = http.createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch((e) => {
      // Once the headers are out the status cannot change, so the response is just ended.
      if (!res.headersSent) sendJson(res, 500, { error: String(e?.message ?? e) })
      else res.end()
    })
  })
  // A port already in use rejects here instead of raising an unhandled error event.
  await new Promise((resolve, reject) => server.once('error', reject).listen(port, host, resolve))
  const stop = () =>
    new Promise((resolve) => {
      server.close(() => resolve())
      // close() waits for open connections, so an idle keep-alive one would hold up stop.
      server.closeAllConnections()
    })
  return { server, port: server.address().port, stop }
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** JSON-RPC straight to a node. */
export async function rpcCall(url, method, params = []) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  })
  const body = await res.json()
  // A JSON-RPC error arrives in the body, so the HTTP status is not consulted.
  if (body.error) throw new Error(`${method}: ${body.error.message}`)
  return body.result
}
