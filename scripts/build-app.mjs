// Builds the app for this stack's settings (ports moved by STACK_PORT_OFFSET) into its own folder.
import { execFileSync } from 'node:child_process'
import { env, DIST_DIR } from '../stack/settings.mjs'

export function buildApp() {
  // Variables already in the environment take priority over .env.stack in Vite.
  execFileSync('npx', ['vite', 'build', '--mode', 'stack', '--outDir', DIST_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  return DIST_DIR
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp()
