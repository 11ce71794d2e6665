// First: the listeners that keep a failure nobody caught off the console in the browser's own words.
import './platform/lastDefence'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { makeRouter } from './app/router'
import { configProblems } from './state/config'
import { stakingConfigProblems } from './staking/config'
import { persistPlugin, prepareSecrets } from './state/persist'

async function start(): Promise<void> {
  const root = document.querySelector('#app')
  const problems = [...configProblems, ...stakingConfigProblems]
  if (problems.length > 0) {
    // No endpoint or key is built in: without them the wallet can't work, so say which are wrong.
    if (root) root.textContent = `The wallet can't start: these settings are missing or malformed: ${problems.join(', ')}`
    return
  }
  const router = makeRouter()
  const app = createApp(App)
  app.use(router)
  const pinia = createPinia()
  app.use(pinia)
  pinia.use(persistPlugin)
  // The secrets come back from the protected store before any screen can read the wallet.
  await prepareSecrets()
  app.mount('#app')
}

void start()
