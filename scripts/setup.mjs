// What a fresh machine lacks: the npm packages, and Debian's Chromium for the browser layers.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { chromiumPath } from './chromium.mjs'

export function ensureDependencies() {
  const lock = readFileSync('package-lock.json')
  // The hash sits inside node_modules, so deleting that folder also forces a new install.
  const stamp = 'node_modules/.lock-hash'
  const hash = createHash('sha256').update(lock).digest('hex')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return
  console.log('Installing npm packages (npm ci)...')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  // Written last: npm ci empties node_modules first, and a failing install throws before this
  // line, so the next run tries again.
  writeFileSync(stamp, hash)
}

export function ensureChromium() {
  if (chromiumPath()) return
  // getuid is absent on Windows, hence the optional call; there, and for any user but root,
  // control falls through to the error.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium...")
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
    if (chromiumPath()) return
  }
  throw new Error('Chromium is needed for the browser tests: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
}
