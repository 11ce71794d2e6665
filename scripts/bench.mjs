// `npm run bench`: measures the budgets of the design against a baseline built in the same run, and
// prints one table. It reports figures only; a slow figure never fails the run.
//
// Figures and baselines:
//   1. gzip size of the JS the first screen loads (as the browser fetched it) and of all JS;
//      baseline: the same app built as one bundle (code splitting off, so every dynamic import is static).
//   2. start-up in headless Chromium at 4x CPU slow-down, navigation to the first screen's content in
//      the DOM and painted, median; first start and returning user (wallet restored once in the same
//      browser context); baseline: the one-bundle build.
//   3. create and restore in Chromium: the wallet store's action, from the call (the tap) to the
//      accounts being in the store, in a bench page built from the app's own modules; the first tap
//      (derivation code still to load) and a later one; wall time and main-thread busy time (CDP
//      TaskDuration; ScriptDuration misses promise jobs); baseline: the seed's PBKDF2 in plain JS
//      (@noble/hashes).
//   4. one updateCoinInArray over N ERC-20 tokens on each local chain, in the bench page, with every
//      node request delayed 100 ms and without delay; wall time, round trips of delay (the difference
//      over the delay) and HTTP requests; baseline: clients opened with { batch: false }.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'
import { env, HOST, OFFSET, PORTS, ROOT } from '../stack/settings.mjs'
import { DEMO_PHRASE } from '../stack/demo.mjs'

// The builds read the stack's settings (ports moved by STACK_PORT_OFFSET), as scripts/build-app.mjs does.
Object.assign(process.env, env)

const { buildAppVariant, buildBenchPage } = await import('./bench/build.mjs')
const { startStack, stackRunning } = await import('../stack/index.mjs')
const { startAppServer } = await import('../stack/app-server.mjs')
const testkit = await import('../stack/testkit.mjs')

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
const REFRESH_RUNS = Math.max(1, Number(process.env.BENCH_REFRESH_RUNS) || 3)
const CPU_SLOWDOWN = 4
const NODE_DELAY_MS = 100
const TOKEN_COUNTS = [5, 50, 200]
const FIRST_SCREEN_BUDGET_KB = 200
const ACCOUNTS_BUDGET_MS = 50
const ROUND_TRIP_BUDGET = 3
const SCREEN_TIMEOUT_MS = 60_000

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const gzipSize = (file) => zlib.gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes) => bytes / 1024

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && d.name.endsWith('.js'))
    .map((d) => path.join(d.parentPath, d.name))
}

/** Installed in every page: resolves `__firstScreen` once the screen for `hash` has text and was painted. */
function watchFirstScreen({ hash }) {
  const w = /** @type {any} */ (window)
  w.__firstScreen = new Promise((resolve) => {
    const check = () => {
      const main = document.querySelector('.main')
      if (location.hash !== hash || !main || !main.textContent?.trim()) return
      observer.disconnect()
      requestAnimationFrame(() =>
        resolve({
          ms: performance.now(),
          scripts: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => new URL(n).pathname.endsWith('.js')),
        }),
      )
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { subtree: true, childList: true, characterData: true })
  })
}

async function withTimeout(promise, ms, what) {
  let timer
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no result after ${ms} ms`)), ms)))
  try {
    return await Promise.race([promise, timeout])
  } finally {
    clearTimeout(timer)
  }
}

async function newContext(browser, hash) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(watchFirstScreen, { hash })
  return context
}

/** Restores the demo wallet through the restore screen, so local storage and the protected store hold it. */
async function restoreOnce(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => location.hash === '#/' && !document.querySelector('.app-loading'), null, { timeout: SCREEN_TIMEOUT_MS })
  // The opening step always routes to "/" or "/wallet"; the restore screen is reached afterwards.
  await page.evaluate(() => (location.hash = '#/restore'))
  await page.locator('textarea').fill(DEMO_PHRASE)
  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await page.waitForURL(/#\/wallet$/, { timeout: SCREEN_TIMEOUT_MS })
  // Let the saves of the restored state finish before the page goes.
  await page.waitForTimeout(1500)
  await page.close()
}

/**
 * Median start-up over RUNS page loads at CPU_SLOWDOWN for each of `urls`, the loads taking turns so
 * that a busy moment of the machine falls on all alike; and the scripts each first load fetched.
 */
async function startup(browser, urls, { returning }) {
  const hash = returning ? '#/wallet' : '#/'
  const shared = []
  const times = urls.map(() => [])
  const scripts = urls.map(() => [])
  try {
    if (returning) {
      for (const url of urls) {
        const context = await newContext(browser, hash)
        shared.push(context)
        await restoreOnce(context, url)
      }
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [u, url] of urls.entries()) {
        const context = shared[u] ?? (await newContext(browser, hash))
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.goto(url, { waitUntil: 'commit' })
        const r = await withTimeout(page.evaluate(() => /** @type {any} */ (window).__firstScreen), SCREEN_TIMEOUT_MS, `first screen at ${url}${hash}`)
        times[u].push(r.ms)
        if (i === 0) scripts[u] = r.scripts
        await page.close()
        if (!shared[u]) await context.close()
      }
    }
  } finally {
    for (const context of shared) await context.close()
  }
  return urls.map((_, u) => ({ ms: median(times[u]), runs: times[u], scripts: scripts[u] }))
}

/** gzip bytes of the files behind the script URLs a page loaded. */
function loadedJsGzip(dir, urls) {
  const files = [...new Set(urls.map((u) => path.join(dir, decodeURIComponent(new URL(u).pathname))))]
  return files.reduce((sum, f) => sum + gzipSize(f), 0)
}

async function openBenchPage(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => document.title === 'bench ready', null, { timeout: SCREEN_TIMEOUT_MS })
  return page
}

/**
 * create or restore in a fresh page: the first tap (the derivation code still to load, as for a user)
 * and a later tap (code loaded); wall time and main-thread busy time (CDP TaskDuration).
 */
async function accountsTiming(browser, url, op) {
  const context = await browser.newContext()
  const runs = { firstWall: [], firstBusy: [], laterWall: [], laterBusy: [], preparedWall: [], preparedBusy: [] }
  try {
    for (let i = 0; i < RUNS; i++) {
      // 'prepared': a fresh page in which the screen's warm-up (run while the user reads the create or
      // restore screen) has finished before the tap.
      for (const taps of [['first', 'later'], ['prepared']]) {
        const page = await openBenchPage(context, url)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Performance.enable')
        const busySeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
        if (taps[0] === 'prepared') await page.evaluate(() => /** @type {any} */ (window).bench.prepare())
        for (const tap of taps) {
          const before = await busySeconds()
          const r = await page.evaluate(([name, phrase]) => {
            const b = /** @type {any} */ (window).bench
            return name === 'create' ? b.create() : b.restore(phrase)
          }, [op, DEMO_PHRASE])
          const after = await busySeconds()
          if (!r.ok) throw new Error(`${op} made no accounts (${r.error ?? 'no error text'})`)
          runs[`${tap}Wall`].push(r.ms)
          runs[`${tap}Busy`].push((after - before) * 1000)
        }
        await page.close()
      }
    }
  } finally {
    await context.close()
  }
  return Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]))
}

/** N token contracts per chain: the chain's USDT stand-in's code copied to fixed addresses. */
async function deployTokens(n) {
  const addresses = Array.from({ length: n }, (_, i) => `0x${'be0c'.padEnd(32, '0')}${i.toString(16).padStart(8, '0')}`)
  for (const [chain, token] of [['ethereum', testkit.addresses.usdtEthereum], ['polygon', testkit.addresses.usdtPolygon]]) {
    const code = await testkit.rpc(chain, 'eth_getCode', [token, 'latest'])
    if (!code || code === '0x') throw new Error(`no token code at ${token} on ${chain}`)
    for (const a of addresses) await testkit.rpc(chain, 'anvil_setCode', [a, code])
  }
  return addresses
}

const OWNER = '0x' + 'be'.repeat(20)
const ACCOUNTS = {
  ethereum: { address: OWNER, privateKey: '' },
  bitcoin: { address: '', privateKey: '' },
  solana: { address: '', privateKey: '' },
  tron: { address: '', privateKey: '' },
}

async function refreshTiming(browser, url, tokens, n) {
  const context = await browser.newContext()
  const wall = []
  const requests = []
  try {
    for (let i = 0; i < REFRESH_RUNS; i++) {
      // A fresh page: the store's clients start as they do when the app opens.
      const page = await openBenchPage(context, url)
      await testkit.resetRequestCount()
      const r = await page.evaluate(([addresses, accounts]) => /** @type {any} */ (window).bench.refresh(addresses, accounts), [
        { ethereum: tokens.slice(0, n), polygon: tokens.slice(0, n) },
        ACCOUNTS,
      ])
      requests.push(await testkit.requestCount())
      if (r.withBalance !== r.records) throw new Error(`${r.records - r.withBalance} of ${r.records} tokens got no balance`)
      wall.push(r.ms)
      await page.close()
    }
  } finally {
    await context.close()
  }
  return { ms: median(wall), requests: median(requests), runs: wall }
}

// ---- the run ----

const figures = []
const problems = []
/** Every run's own figures, for the results file. */
const raw = {}
function figure(name, unit, ours, baseline, target = '') {
  const ratio = Number.isFinite(ours) && Number.isFinite(baseline) && baseline !== 0 ? ours / baseline : null
  figures.push({ name, unit, ours: ours ?? null, baseline: baseline ?? null, ratio, target })
}
async function measure(what, fn) {
  try {
    await fn()
  } catch (e) {
    problems.push(`${what}: ${e instanceof Error ? e.message : String(e)}`)
  }
}

const work = mkdtempSync(path.join(os.tmpdir(), 'bench-'))
const dirs = Object.fromEntries(['app', 'appBaseline', 'page', 'pageBaseline'].map((k) => [k, path.join(work, k)]))
const stops = []
let browser

try {
  process.stdout.write('Building the app and its baseline... ')
  await buildAppVariant(dirs.app, { baseline: false })
  await buildAppVariant(dirs.appBaseline, { baseline: true })
  await buildBenchPage(dirs.page, { baseline: false })
  await buildBenchPage(dirs.pageBaseline, { baseline: true })
  process.stdout.write('done.\nStarting the local stack... ')
  if (!(await stackRunning())) stops.push((await startStack({ quiet: true })).stop)
  const urls = {}
  for (const [i, key] of Object.keys(dirs).entries()) {
    const server = await startAppServer({ port: PORTS.app + 10 + i, host: HOST, dir: dirs[key] })
    stops.push(server.stop)
    urls[key] = server.url
  }
  process.stdout.write('done.\nMeasuring...\n')
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })

  const start = {}
  await measure('start-up', async () => {
    const first = await startup(browser, [urls.app, urls.appBaseline], { returning: false })
    const returning = await startup(browser, [urls.app, urls.appBaseline], { returning: true })
    start.ours = { first: first[0], returning: returning[0] }
    start.baseline = { first: first[1], returning: returning[1] }
    raw.startup = start
  })
  const size = (key, variant) => (start[variant] ? kb(loadedJsGzip(dirs[key], start[variant].first.scripts)) : null)
  const allJs = (dir) => kb(jsFiles(dir).reduce((s, f) => s + gzipSize(f), 0))
  figure('JS of the first screen, gzip', 'KB', size('app', 'ours'), size('appBaseline', 'baseline'), `≤ ${FIRST_SCREEN_BUDGET_KB} KB`)
  figure('all JS, gzip', 'KB', allJs(dirs.app), allJs(dirs.appBaseline))
  figure(`start-up, first start (CPU ${CPU_SLOWDOWN}x, median of ${RUNS})`, 'ms', start.ours?.first.ms, start.baseline?.first.ms)
  figure(`start-up, returning user (CPU ${CPU_SLOWDOWN}x, median of ${RUNS})`, 'ms', start.ours?.returning.ms, start.baseline?.returning.ms)

  for (const op of ['create', 'restore']) {
    const r = {}
    await measure(op, async () => {
      r.ours = await accountsTiming(browser, urls.page, op)
      r.baseline = await accountsTiming(browser, urls.pageBaseline, op)
      raw[op] = r
    })
    const row = (label, key, target = '') => figure(`${op}: ${label} (median of ${RUNS})`, 'ms', r.ours?.[key], r.baseline?.[key], target)
    row('first tap to accounts, wall', 'firstWall')
    row('first tap to accounts, main thread busy', 'firstBusy', `< ${ACCOUNTS_BUDGET_MS} ms`)
    row('later tap to accounts, wall', 'laterWall')
    row('later tap to accounts, main thread busy', 'laterBusy', `< ${ACCOUNTS_BUDGET_MS} ms`)
    row('first tap after the screen warmed up, wall', 'preparedWall')
    row('first tap after the screen warmed up, main thread busy', 'preparedBusy', `< ${ACCOUNTS_BUDGET_MS} ms`)
  }

  await measure('balance refresh', async () => {
    const tokens = await deployTokens(Math.max(...TOKEN_COUNTS))
    // Each refresh runs without and with the delay: the difference, in delays, is the number of
    // round trips one after another, apart from the time the page and the chains spend working.
    const r = {}
    try {
      for (const delay of [0, NODE_DELAY_MS]) {
        await testkit.setNodeDelay(delay)
        for (const n of TOKEN_COUNTS) {
          for (const [key, variant] of [['page', 'ours'], ['pageBaseline', 'baseline']]) {
            r[`${delay}/${n}/${variant}`] = await refreshTiming(browser, urls[key], tokens, n)
          }
        }
      }
    } finally {
      await testkit.setNodeDelay(0)
    }
    raw.refresh = r
    for (const n of TOKEN_COUNTS) {
      const [ours, base] = ['ours', 'baseline'].map((v) => ({ slow: r[`${NODE_DELAY_MS}/${n}/${v}`], fast: r[`0/${n}/${v}`] }))
      const trips = (x) => (x.slow.ms - x.fast.ms) / NODE_DELAY_MS
      const label = `refresh, ${n} tokens per chain`
      figure(`${label}, ${NODE_DELAY_MS} ms per request: wall (median of ${REFRESH_RUNS})`, 'ms', ours.slow.ms, base.slow.ms)
      figure(`${label}: wall without delay`, 'ms', ours.fast.ms, base.fast.ms)
      figure(`${label}: round trips of delay`, '×', trips(ours), trips(base), `≤ ${ROUND_TRIP_BUDGET}`)
      figure(`${label}: HTTP requests`, '', ours.slow.requests, base.slow.requests)
    }
  })
} catch (e) {
  problems.push(e instanceof Error ? e.message : String(e))
} finally {
  await browser?.close()
  for (const stop of stops.reverse()) await stop().catch(() => {})
  rmSync(work, { recursive: true, force: true })
}

// ---- the report ----

const fmt = (v, unit) => (v === null || v === undefined ? 'n/a' : unit === '' ? String(Math.round(v)) : v < 10 ? v.toFixed(2) : v.toFixed(1))
const rows = [['figure', 'ours', 'baseline', 'ratio', 'target'], ...figures.map((f) => [f.name + (f.unit && f.unit !== '×' ? ` (${f.unit})` : ''), fmt(f.ours, f.unit), fmt(f.baseline, f.unit), f.ratio === null ? 'n/a' : f.ratio.toFixed(2), f.target])]
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
const line = (r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')
console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`)
for (const r of rows.slice(1)) console.log(line(r))
for (const p of problems) console.log(`\nnot measured: ${p}`)

const stamp = new Date().toISOString().replace(/[:.]/g, '-')
mkdirSync(path.join(ROOT, 'bench-results'), { recursive: true })
const out = path.join(ROOT, 'bench-results', `${stamp}.json`)
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), offset: OFFSET, runs: RUNS, refreshRuns: REFRESH_RUNS, cpuSlowdown: CPU_SLOWDOWN, nodeDelayMs: NODE_DELAY_MS, figures, problems, raw }, null, 2) + '\n')
console.log(`\nResults: ${path.relative(ROOT, out)}`)
// A figure that could not be measured is a fault of the set-up, not a slow result.
if (problems.length > 0) process.exitCode = 1
