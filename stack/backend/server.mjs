// Stand-in of the wallet's backend: the catalogue, price list, market data and coin logos, from the
// fixture files beside it, answered with the CORS headers a backend serving a web view gives.
//
// Tests run in parallel against one stand-in, so every path may be prefixed with /s/<session>/: the
// same API, with failure rules and a request log of that session's own. Unprefixed requests belong
// to the session "default". Control:
//   POST /__test/<session>/fail     { path, mode: 'status'|'hang'|'badshape'|'drop'|'answer', status?, body?, times? }
//                                   ('answer' gives status 200 with `body`, whatever it is)
//   POST /__test/<session>/reset    forget the rules and the log, end hung requests
//   GET  /__test/<session>/requests [{ method, path, body }] in arrival order (preflights not logged)
// A rule's path is the API path without the session prefix; a path ending in "*" matches by prefix.
import http from 'node:http'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const LOGO_DIR = path.join(HERE, 'logos')
const MAX_BODY = 1024 * 1024

/** Stand-in contract addresses for when the chain stack has not given any. */
const PLACEHOLDER_ADDRESSES = {
  usdtEthereum: '0x00000000000000000000000000000000000000a1',
  usdtPolygon: '0x00000000000000000000000000000000000000a2',
  kvq: '0x00000000000000000000000000000000000000a3',
  zeroDecimalsPolygon: '0x00000000000000000000000000000000000000a4',
}

const readJson = (name) => JSON.parse(readFileSync(path.join(HERE, 'fixtures', name), 'utf8'))

/** The catalogue with its "$name" addresses filled from the chain stack's contracts. */
export function buildCatalogue(addresses = {}) {
  const known = { ...PLACEHOLDER_ADDRESSES, ...addresses }
  return readJson('catalogue.json').map((entry) => {
    const out = { _id: `${entry.asset}@${entry.platform}`, ...entry }
    if (typeof out.address === 'string' && out.address.startsWith('$')) {
      const address = known[out.address.slice(1)]
      if (typeof address !== 'string') throw new Error(`no address for ${out.address}`)
      out.address = address
    }
    return out
  })
}

export const MARKET = readJson('market.json')

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
}

const SITE_PAGES = {
  'index.html': page('Local test site', '<p>This page is served by the local backend.</p><p><a id="next" href="other.html">Other page</a></p>'),
  'other.html': page('Local test site: other page', '<p>The second page.</p><p><a id="back" href="index.html">First page</a></p>'),
}

function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`
}

function sendJson(res, status, value, extra = {}) {
  const text = JSON.stringify(value)
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...extra })
  res.end(text)
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('Body too large'), { status: 413 }))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function parseJson(text) {
  if (text.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

const isSelector = (s) => s && typeof s === 'object' && typeof s.prefix === 'string' && typeof s.platform === 'string'

/**
 * @param {{ port: number, host: string, addresses?: Record<string, unknown> }} options
 * @returns {Promise<{ stop: () => Promise<void>, url: string }>}
 */
export async function startBackend({ port, host, addresses = {} }) {
  const catalogue = buildCatalogue(addresses)
  const marketBySymbol = new Map(MARKET.map((m) => [m.symbol, m]))

  /** @type {Map<string, { rules: any[], log: any[], hung: Set<http.ServerResponse> }>} */
  const sessions = new Map()
  const session = (name) => {
    let s = sessions.get(name)
    if (!s) sessions.set(name, (s = { rules: [], log: [], hung: new Set() }))
    return s
  }

  const api = {
    'GET /api/allprice': () => [200, MARKET.map(({ symbol, price }) => ({ symbol, price }))],
    'POST /files-by-prefix-and-platform': (body) => {
      if (!Array.isArray(body) || !body.every(isSelector)) return [400, { message: 'Expected a list of { prefix, platform }' }]
      // Each entry once, in the order of the first selector that names it.
      const out = []
      for (const s of body) {
        const entry = catalogue.find((c) => c.asset === s.prefix && c.platform === s.platform)
        if (entry && !out.includes(entry)) out.push(entry)
      }
      return [200, out]
    },
    'POST /files-by-platform': (body) => {
      if (!body || typeof body !== 'object' || typeof body.platform !== 'string') return [400, { message: 'Expected { platform }' }]
      return [200, catalogue.filter((c) => c.platform === body.platform)]
    },
    'POST /get_market_data': (body) => {
      if (!Array.isArray(body)) return [400, { message: 'Expected a list of coins' }]
      const out = []
      for (const coin of body) {
        const entry = coin && typeof coin === 'object' ? marketBySymbol.get(coin.symbol) : undefined
        if (entry && !out.includes(entry)) out.push(entry)
      }
      return [200, out]
    },
  }

  function matchingRule(s, method, apiPath) {
    const i = s.rules.findIndex((r) => (r.path.endsWith('*') ? apiPath.startsWith(r.path.slice(0, -1)) : r.path === apiPath) && (!r.method || r.method === method))
    if (i < 0) return undefined
    const rule = s.rules[i]
    if (rule.times !== undefined && --rule.times <= 0) s.rules.splice(i, 1)
    return rule
  }

  async function control(req, res, name, action) {
    const s = session(name)
    if (req.method === 'GET' && action === 'requests') return sendJson(res, 200, s.log)
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method not allowed' })
    if (action === 'reset') {
      for (const r of s.hung) r.destroy()
      sessions.delete(name)
      return sendJson(res, 200, { ok: true })
    }
    if (action === 'fail') {
      const parsed = parseJson(await readBody(req))
      const rule = parsed.ok ? parsed.value : undefined
      if (!rule || typeof rule.path !== 'string' || !['status', 'hang', 'badshape', 'drop', 'answer'].includes(rule.mode)) {
        return sendJson(res, 400, { message: 'Expected { path, mode: status|hang|badshape|drop|answer, status?, body?, times? }' })
      }
      const times = rule.times === undefined ? undefined : Number(rule.times)
      s.rules.push({ path: rule.path, mode: rule.mode, method: rule.method?.toUpperCase(), status: Number(rule.status ?? 500), body: rule.body ?? null, times })
      return sendJson(res, 200, { ok: true })
    }
    return sendJson(res, 404, { message: 'Unknown control' })
  }

  async function serveLogo(res, asset) {
    // One segment of letters, digits and dashes: nothing can reach outside the logo folder.
    if (!/^[a-z0-9-]+$/i.test(asset)) return sendJson(res, 404, { message: 'No such logo' })
    try {
      const svg = await readFile(path.join(LOGO_DIR, `${asset}.svg`))
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
      res.end(svg)
    } catch {
      sendJson(res, 404, { message: 'No such logo' })
    }
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://backend')
    const ctl = /^\/__test\/([^/]+)\/([a-z]+)$/.exec(url.pathname)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      })
      return res.end()
    }
    if (ctl) return control(req, res, decodeURIComponent(ctl[1]), ctl[2])

    const prefixed = /^\/s\/([^/]+)(\/.*)$/.exec(url.pathname)
    const name = prefixed ? decodeURIComponent(prefixed[1]) : 'default'
    const apiPath = prefixed ? prefixed[2] : url.pathname
    const s = session(name)

    const text = req.method === 'POST' ? await readBody(req) : ''
    const parsed = parseJson(text)
    s.log.push({ method: req.method, path: apiPath, body: parsed.ok ? (parsed.value ?? null) : text })

    const rule = matchingRule(s, req.method, apiPath)
    if (rule?.mode === 'drop') return req.socket.destroy()
    if (rule?.mode === 'hang') {
      s.hung.add(res)
      res.on('close', () => s.hung.delete(res))
      return
    }
    if (rule?.mode === 'status') return sendJson(res, rule.status, { message: `Stand-in failure ${rule.status}` })
    if (rule?.mode === 'badshape') return sendJson(res, 200, { unexpected: 'not the usual answer' })
    if (rule?.mode === 'answer') return sendJson(res, 200, rule.body)

    if (req.method === 'GET') {
      const logo = /^\/db\/logo\/([^/]+)\.svg$/.exec(apiPath)
      if (logo) return serveLogo(res, decodeURIComponent(logo[1]))
      const site = /^\/site\/([a-z]+\.html)$/.exec(apiPath)
      if (site && SITE_PAGES[site[1]]) {
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' })
        return res.end(SITE_PAGES[site[1]])
      }
    }

    const route = api[`${req.method} ${apiPath}`]
    if (!route) return sendJson(res, 404, { message: `No route ${req.method} ${apiPath}` })
    if (!parsed.ok) return sendJson(res, 400, { message: 'Body is not JSON' })
    const [status, value] = route(parsed.value)
    return sendJson(res, status, value)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!res.headersSent) sendJson(res, e.status ?? 500, { message: String(e.message ?? e) })
      else res.destroy()
    })
  })
  await new Promise((resolve, reject) => server.once('error', reject).listen(port, host, resolve))
  return {
    // The port actually bound, so a caller may ask for port 0.
    url: `http://${host}:${server.address().port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
