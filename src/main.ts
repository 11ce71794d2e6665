import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { makeRouter } from './app/router'
import { configProblems } from './state/config'
import { persistPlugin, prepareSecrets } from './state/persist'

async function start(): Promise<void> {
  const root = document.querySelector('#app')
  if (configProblems.length > 0) {
    // No endpoint or key is built in: without them the wallet can't work, so say which are missing.
    if (root) root.textContent = `The wallet can't start: these settings are missing or malformed: ${configProblems.join(', ')}`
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
