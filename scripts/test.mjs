// Runs every layer: lint, typecheck, unit, chain (local chains), browser (Chromium) and the flows,
// against one local stack, and ends with one line of totals.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium, ensureDependencies } from './setup.mjs'

ensureDependencies()
ensureChromium()
/**
 * Imported after ensureDependencies has run, because a static import would be resolved before any
 * statement here and could fail on a machine without packages.
 */
const { startStack, stackRunning } = await import('../stack/index.mjs')
const { DIST_DIR, env } = await import('../stack/settings.mjs')

function run(cmd, args, extraEnv = {}) {
  return new Promise((resolve) => {
    console.log(`\n$ ${cmd} ${args.join(' ')}`)
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
    // A child ended by a signal reports a null code, which counts as 1. Callers get the code as a
    // value, so one failing layer doesn't stop the next.
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

const totals = { passed: 0, failed: 0, skipped: 0 }
const count = (p, f, s = 0) => ((totals.passed += p), (totals.failed += f), (totals.skipped += s))
/**
 * Lint, typecheck and build each add one to the totals, however many problems they print.
 */
const step = (code) => (code === 0 ? count(1, 0) : count(0, 1))

mkdirSync('test-results', { recursive: true })

step(await run('npx', ['eslint', '.']))
step(await run('npx', ['vue-tsc', '--build', '--force']))
const built = await run('npx', ['vite', 'build', '--mode', 'stack', '--outDir', DIST_DIR, '--emptyOutDir'], env)
step(built)

let stack
// A stack that was already running leaves `stack` undefined, so the stop at the end leaves it up.
if (!(await stackRunning())) {
  console.log('\nStarting the local stack...')
  stack = await startStack({ appDir: DIST_DIR })
}
const stackEnv = { STACK_RUNNING: '1' }

try {
  const vitestJson = 'test-results/vitest.json'
  // With the old report gone, a report found after the run belongs to this run.
  rmSync(vitestJson, { force: true })
  const vitestCode = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], stackEnv)
  if (existsSync(vitestJson)) {
    const r = JSON.parse(readFileSync(vitestJson, 'utf8'))
    count(r.numPassedTests, r.numFailedTests, r.numPendingTests + (r.numTodoTests ?? 0))
    // A file that fails to load has no failed test in it; still a failure.
    if (vitestCode !== 0 && r.numFailedTests === 0) count(0, 1)
  } else if (vitestCode !== 0) count(0, 1)

  // After a failed build the browser layer is left out; the failure itself is already in the
  // totals.
  if (built === 0) {
    const pwJson = 'test-results/playwright.json'
    rmSync(pwJson, { force: true })
    const pwCode = await run('npx', ['playwright', 'test', '--reporter=list,json'], { ...stackEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson })
    if (existsSync(pwJson)) {
      const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats
      // A flaky test failed first and passed on a retry, so it counts as passed.
      count(s.expected + s.flaky, s.unexpected, s.skipped)
      if (pwCode !== 0 && s.unexpected === 0) count(0, 1)
    } else if (pwCode !== 0) count(0, 1)
  }
} finally {
  // Runs even when a report can't be parsed and the block throws.
  await stack?.stop()
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ''))
process.exit(totals.failed === 0 ? 0 : 1)
