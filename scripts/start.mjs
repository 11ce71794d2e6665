// `npm start`: builds the app for the local stack, starts every stand-in and serves the app.
import { ensureDependencies } from './setup.mjs'

ensureDependencies()
const { startStack } = await import('../stack/index.mjs')
const { APP_URL } = await import('../stack/settings.mjs')
const { buildApp } = await import('./build-app.mjs')

const { stop, info } = await startStack({ appDir: buildApp(), quiet: true })

console.log('\nThe local stack is up.')
if (info.demoPhrase) console.log(`Demo wallet phrase (restore it to see funded accounts): ${info.demoPhrase}`)
console.log(`\nOpen the wallet at ${APP_URL}\nCtrl-C stops everything.`)

let stopping = false
const shutdown = async () => {
  if (stopping) return
  stopping = true
  await stop()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
