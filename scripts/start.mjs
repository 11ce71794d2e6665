// `npm start`: builds the app for the local stack, starts every stand-in and serves the app.
// `npm run dev`: the same stack, with Vite's dev server (hot reload) in place of the built app.
import { spawn } from 'node:child_process'
import { ensureDependencies } from './setup.mjs'

ensureDependencies()
const { startStack } = await import('../stack/index.mjs')
const { APP_URL, PORTS, HOST, env } = await import('../stack/settings.mjs')
const { buildApp } = await import('./build-app.mjs')

const dev = process.argv.includes('--dev')
const { stop, info } = await startStack({ appDir: dev ? undefined : buildApp(), quiet: true })

let vite
if (dev) {
  vite = spawn('npx', ['vite', '--mode', 'stack', '--host', HOST, '--port', String(PORTS.app), '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

console.log('\nThe local stack is up.')
if (info.demoPhrase) console.log(`Demo wallet phrase (restore it to see funded accounts): ${info.demoPhrase}`)
console.log(`\nOpen the wallet at ${APP_URL}\nCtrl-C stops everything.`)

let stopping = false
const shutdown = async () => {
  if (stopping) return
  stopping = true
  vite?.kill('SIGTERM')
  await stop()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
