import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs'
import { env } from './stack/settings.mjs'

// Every layer runs against the local stack's settings.

export default defineConfig({
  plugins: [vue()],
  test: {
    env,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.chain.test.ts', 'src/**/*.browser.test.ts'],
          // the coin store's tests talk to the backend stand-in over real HTTP
          globalSetup: ['./stack/backendSetup.mjs'],
        },
      },
      {
        extends: true,
        test: {
          name: 'chain',
          environment: 'node',
          include: ['src/**/*.chain.test.ts', 'stack/**/*.test.{ts,mjs}'],
          globalSetup: ['./stack/globalSetup.mjs'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
})
