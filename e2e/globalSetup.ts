// Playwright's global set-up: the flows need the built app and the whole local stack.
import { existsSync } from 'node:fs'
import { startStack, stackRunning, portOpen } from '../stack/index.mjs'
import { PORTS, DIST_DIR } from '../stack/settings.mjs'
import { buildApp } from '../scripts/build-app.mjs'

export default async function globalSetup() {
  if ((await stackRunning()) && (await portOpen(PORTS.app))) return
  if (!process.env.STACK_RUNNING || !existsSync(`${DIST_DIR}/index.html`)) buildApp()
  const { stop } = await startStack({ appDir: DIST_DIR })
  return stop
}
