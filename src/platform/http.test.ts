// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { HttpError, requestJson } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body arrives in chunks and is put together before any path is answered, so /echo parses
    // the complete text.
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const send = (status: number, text: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json', 'X-Extra': 'yes' })
        res.end(text)
      }
      if (req.url === '/echo') return send(200, JSON.stringify({ method: req.method, body: body ? JSON.parse(body) : null, type: req.headers['content-type'] ?? null }))
      if (req.url === '/teapot') return send(418, JSON.stringify({ message: 'short and stout' }))
      if (req.url === '/teapot-text') return send(500, 'oops')
      if (req.url === '/html') return send(200, '<html>')
      // Never answers and leaves the connection open, so the client's own timeout has to end the
      // call.
      if (req.url === '/hang') return
      // Cuts the connection with no status sent, which makes fetch reject without waiting for the
      // timeout.
      if (req.url === '/drop') return req.socket.destroy()
      send(404, '{}')
    })
  })
  // Port 0 lets the system pick a free port; the base URL can be built only once listening has
  // started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The /hang connection or an idle kept-alive one could otherwise hold up server.close, whose
  // callback waits for connections to end.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

async function failure(p: Promise<unknown>): Promise<HttpError> {
  // Turns a rejection into a value. A promise that resolves gives undefined here, so the instance
  // check below fails for a call that should have failed.
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  )
  expect(e).toBeInstanceOf(HttpError)
  return e as HttpError
}

describe('requestJson', () => {
  it('sends a JSON body and returns status, data and headers', async () => {
    const r = await requestJson<{ method: string; body: unknown; type: string }>({
      method: 'POST',
      url: `${base}/echo`,
      body: { a: 1 },
    })
    expect(r.status).toBe(200)
    // The type shows that the client added the JSON content type by itself, as the call passes no
    // headers.
    expect(r.data).toEqual({ method: 'POST', body: { a: 1 }, type: 'application/json' })
    expect(r.headers['x-extra']).toBe('yes')
  })

  it.each([
    ['/teapot', 418, { message: 'short and stout' }],
    ['/teapot-text', 500, 'oops'],
  ])('an error status %s is a response failure with the body', async (path, status, data) => {
    const e = await failure(requestJson({ method: 'GET', url: base + path }))
    expect(e.kind).toBe('response')
    expect(e.response).toMatchObject({ status, data })
    // An exact match: the failure's config holds these three fields and no headers or body. The
    // timeout is the configured default, since the call gives none.
    expect(e.config).toEqual({ method: 'GET', url: base + path, timeoutMs: expect.any(Number) })
  })

  it.each(['/hang', '/drop'])('%s gives no-response', async (path) => {
    // The short timeout keeps the /hang case quick; /drop fails by itself.
    const e = await failure(requestJson({ method: 'GET', url: base + path, timeoutMs: 300 }))
    expect(e.kind).toBe('no-response')
    expect(e.request).toEqual({ method: 'GET', url: base + path })
    expect(e.response).toBeUndefined()
  })

  it('an answer that is not JSON is a setup failure', async () => {
    const e = await failure(requestJson({ method: 'GET', url: `${base}/html` }))
    // The status is 200, yet the kind is setup, because a body that can't be parsed is unusable to
    // the caller.
    expect(e.kind).toBe('setup')
  })

  it.each([
    ['not a url', {}],
    [`http://127.0.0.1:1/x`, { 'Bad Header\n': 'x' }],
  ])('a request that cannot be built is a setup failure (%s)', async (url, headers) => {
    // The second row has a valid URL, so it is the line break in the header name that makes
    // building the request fail.
    const e = await failure(requestJson({ method: 'GET', url, headers }))
    expect(e.kind).toBe('setup')
  })
})
