// Playwright's global set-up: the flows need the built app and the whole local stack.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { startStack, stackRunning, portOpen } from '../stack/index.mjs'
import { PORTS } from '../stack/settings.mjs'

export default async function globalSetup() {
  if ((await stackRunning()) && (await portOpen(PORTS.app))) return
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build', '--mode', 'stack'], { stdio: 'inherit' })
  const { stop } = await startStack({ appDir: 'dist' })
  return stop
}
