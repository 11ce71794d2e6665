// For tests: a proxy in front of a local stand-in that can hold an answer and let it go later, so a
// test decides which of two overlapping requests ends last. The target answers at once (its answer
// is what it knew when asked); only the delivery to the app waits. Node's own HTTP client, not the
// test environment's fetch, which would apply a page's cross-origin rules.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request over Node's HTTP client, the answer read whole. */
export function nodeRequest(url: string, method = 'GET', body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** POSTs a JSON body to a stand-in's control path. */
export async function postJson(url: string, value: unknown): Promise<void> {
  const res = await nodeRequest(url, 'POST', JSON.stringify(value), { 'content-type': 'application/json' })
  if (res.status >= 400) throw new Error(`${url} answered ${res.status}`)
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host'])

export interface HeldAnswer {
  method: string
  path: string
  body: string
  /** Sends the held answer on; resolves once it has been written. */
  release(): Promise<void>
}

type Match = (method: string, path: string) => boolean

export interface HoldingProxy {
  url: string
  /** The next `times` requests that match are held (preflights never are). */
  hold(match: Match, times?: number): void
  /** The next held answer, once its request has come and the target has answered it. */
  nextHeld(): Promise<HeldAnswer>
  stop(): Promise<void>
}

export const pathIs =
  (wanted: string): Match =>
  (_method, path) =>
    path.split('?')[0].endsWith(wanted)

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const rules: { match: Match; left: number }[] = []
  const ready: HeldAnswer[] = []
  const waiting: ((h: HeldAnswer) => void)[] = []
  const base = target.replace(/\/+$/, '')

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      void (async () => {
        const method = req.method ?? 'GET'
        const path = req.url ?? '/'
        const body = Buffer.concat(chunks).toString('utf8')
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && !HOP_BY_HOP.has(k)) headers[k] = v
        const answer = await nodeRequest(base + path, method, method === 'GET' || method === 'HEAD' ? undefined : body, headers)
        const send = () =>
          new Promise<void>((resolve) => {
            const out: Record<string, string | string[]> = {}
            for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v
            res.writeHead(answer.status, out)
            res.end(answer.body, () => resolve())
          })
        const rule = method === 'OPTIONS' ? undefined : rules.find((r) => r.left > 0 && r.match(method, path))
        if (!rule) return send()
        rule.left--
        const held: HeldAnswer = { method, path, body, release: send }
        const next = waiting.shift()
        if (next) next(held)
        else ready.push(held)
      })().catch(() => res.destroy())
    })
  })
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    hold(match, times = 1) {
      rules.push({ match, left: times })
    },
    nextHeld() {
      const first = ready.shift()
      return first ? Promise.resolve(first) : new Promise((resolve) => waiting.push(resolve))
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
