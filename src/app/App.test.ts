// The root screen with the real route table and hash history, real stores and the backend stand-in
// behind a proxy that can hold the price answer: what is drawn while the opening step runs, and
// which screens get created at all.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import type { Component, ComponentPublicInstance } from 'vue'
import type { Router } from 'vue-router'
import { startBackend } from '../../stack/backend/server.mjs'
import { pathIs, startHoldingProxy, type HoldingProxy } from '../test/holdingProxy'
import { captureConsole, type ConsoleCapture } from '../test/console'
import { appConfig } from '../state/config'
import { useCoinsStore } from '../state/coins'
import { useWalletStore } from '../state/wallet'
import type { CoinRecord, WalletAccounts } from '../state/types'
import App from './App.vue'
import { makeRouter, routes } from './router'

/**
 * Kept because each test points the shared config at its own proxy; afterAll puts this value back.
 */
const BACKEND = appConfig.backendUrl
const account = { address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', privateKey: `0x${'1'.repeat(64)}` }
const ACCOUNTS: WalletAccounts = { ethereum: account, bitcoin: account, solana: account, tron: account }

let backend: { url: string; stop: () => Promise<void> }
let proxy: HoldingProxy
let pinia: Pinia
let con: ConsoleCapture
let wrapper: VueWrapper | undefined
/** The screens of the route table, by name, in the order they were created. */
let created: string[]

/**
 * Keyed by the component object itself, so a route must hold its component directly. A lazy loader
 * function would not equal the type of the created instance, and that screen would go unrecorded.
 */
const screens = new Map(routes.map((r) => [r.component as Component, String(r.name)]))

/** Mounts the app at the address, as start-up does: the page's own address is in place by then. */
async function open(hash: string, guard?: (router: Router) => void) {
  window.location.hash = hash
  const router = makeRouter()
  // The first navigation is finished before mounting, so App starts with a resolved route, not
  // with the router's empty start location.
  await router.push(router.options.history.location)
  // Added after the first navigation, so a guard that blocks can hold up later ones, such as the
  // opening step's, without stalling `open` itself.
  guard?.(router)
  wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [router, pinia],
      mixins: [
        {
          // A global mixin runs for each component instance, children included; the lookup in
          // `screens` lets through the ones that belong to the route table.
          beforeCreate(this: ComponentPublicInstance) {
            const name = screens.get(this.$.type as Component)
            if (name) created.push(name)
          },
        },
      ],
    },
  })
  return { router, w: wrapper }
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await backend.stop()
  appConfig.backendUrl = BACKEND
})

beforeEach(async () => {
  proxy = await startHoldingProxy(`${backend.url}/s/app-${crypto.randomUUID()}`)
  // Must be set before a test mounts the app, so that the price request goes through this test's
  // proxy and can be held.
  appConfig.backendUrl = proxy.url
  pinia = createPinia()
  created = []
  con = captureConsole()
})

afterEach(async () => {
  // Unmounted first, while the console capture and the proxy are still in place, so whatever
  // unmounting logs or requests doesn't reach the next test. A test that failed before mounting
  // leaves `wrapper` undefined.
  wrapper?.unmount()
  wrapper = undefined
  con.restore()
  vi.restoreAllMocks()
  await proxy.stop()
})

describe('App', () => {
  it('shows the spinner alone until the opening step has ended, then the chosen screen', async () => {
    // Registered before the app is opened; otherwise the request could pass before the hold
    // exists.
    proxy.hold(pathIs('/get_market_data'))
    // Opened at a coin's address with no wallet: the step chooses the welcome screen.
    const { router, w } = await open('#/wallet/BTC@bitcoin')
    // Once the request is held, the opening step is known to be waiting. The checks below then
    // describe a lasting state and not a moment that happened to be caught.
    const held = await proxy.nextHeld()
    await flushPromises()
    expect(w.find('.loading .spinner img.spin').exists()).toBe(true)
    expect(w.find('.mainapp').exists()).toBe(false)
    // An empty list says more than a missing element: the coin screen named by the address wasn't
    // created even briefly.
    expect(created).toEqual([])

    await held.release()
    await vi.waitFor(() => expect(w.find('.mainapp').exists()).toBe(true))
    expect(w.find('.loading').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
    expect(created).toEqual(['home'])
    expect(w.text()).toContain('Orvane Wallet')
  })

  it('keeps the spinner while the chosen route is still on its way, though the prices came first', async () => {
    let letThrough = () => {}
    const gate = new Promise<void>((resolve) => (letThrough = resolve))
    // Holds just navigations to "/", so the first one to "/add" passes. `void` makes the guard
    // return undefined, which tells the router to go on once the gate opens.
    const { router, w } = await open('#/add', (r) => r.beforeEach(async (to) => void (to.path === '/' && (await gate))))
    await vi.waitFor(() => expect(con.lines).toContain('Fetching initial prices...'))
    // Prices are done while the route is still blocked, so a spinner tied to loading alone would
    // already be gone here.
    await vi.waitFor(() => expect(useCoinsStore(pinia).loading).toBe(false))
    await flushPromises()
    expect(w.find('.loading').exists()).toBe(true)
    expect(created).toEqual([])

    letThrough()
    await vi.waitFor(() => expect(w.find('.mainapp').exists()).toBe(true))
    expect(router.currentRoute.value.path).toBe('/')
    expect(created).toEqual(['home'])
  })

  it.each([
    ['an object', {}],
    ['a text', 'BTC'],
    ['a list holding nothing usable', [null]],
  ])('with followed coins saved as %s, a failed opening step creates only the welcome screen', async (_name, initcoin) => {
    // With accounts present, a missing wallet can't be what leads to the welcome screen; the
    // unusable coin list has to be the cause.
    useWalletStore(pinia).wallet.wallets = ACCOUNTS
    useCoinsStore(pinia).initcoin = initcoin as unknown as CoinRecord[]
    const { router, w } = await open('#/wallet')
    await vi.waitFor(() => expect(w.find('.mainapp').exists()).toBe(true))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    expect(created).toEqual(['home'])
    expect(con.lines).toContainEqual(expect.stringMatching(/^Failed to initialize data or route: /))
    // The failure must appear as the one handled message above. A screen drawn over the bad list
    // could add errors of its own, such as "not iterable".
    expect(con.lines.filter((l) => /not iterable|pageerror|Unhandled/i.test(l))).toEqual([])
  })
})
