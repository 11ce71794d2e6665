/*
 * Mounts the onboarding screens behind an in-memory router and acts as the user: typing, ticking
 * and tapping. The stores are real, with the coin loading and refresh stubbed; a memory clipboard
 * is installed as the platform's, and fake timers hold the flows' waits until a test moves the
 * clock. openAt builds a router and mounts at a path, and the Passphrase and Restore groups wrap
 * it in helpers that find their boxes and buttons. Outcomes are read from the current route, the
 * rendered elements, the toast list, the clipboard and the stubs' calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { useWalletStore, type WalletStore } from '../state/wallet'
import { useCoinsStore, type CoinsStore } from '../state/coins'
import { notifications } from '../app/notifications'
import { memoryClipboard } from '../platform/clipboard'
import { setPlatform } from '../platform'
import type { WalletAccounts } from '../state/types'
import Welcome from './Welcome.vue'
import NewWallet from './NewWallet.vue'
import Passphrase from './Passphrase.vue'
import Restore from './Restore.vue'
import { TEXTS } from './onboarding'

const ACCOUNTS: WalletAccounts = {
  ethereum: { address: '0x1111111111111111111111111111111111111111', privateKey: `0x${'11'.repeat(32)}` },
  bitcoin: { address: 'bc1qtest', privateKey: 'Kwtest' },
  solana: { address: 'So1test', privateKey: 'so1key' },
  tron: { address: 'TTestTestTestTestTestTestTestTestTe', privateKey: '22'.repeat(32) },
}
const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ')
const PHRASE = WORDS.join(' ')

let pinia: Pinia
let wallet: WalletStore
let coins: CoinsStore
let clipboard: ReturnType<typeof memoryClipboard>
let app: VueWrapper | undefined

const toasts = () => notifications.map((n) => `${n.type}:${n.message}`)
/**
 * Lets pending promise steps run, such as a navigation and the redraw after it, without ending the
 * flows' waits of 100 or 1000 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openAt(path: string): Promise<{ w: VueWrapper; router: Router }> {
  // Each call gets a router of its own, whose memory history keeps the path out of the document's
  // address, so no path carries over from an earlier test.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Welcome },
      { path: '/new', component: NewWallet },
      { path: '/passphrase', component: Passphrase },
      { path: '/restore', component: Restore },
      { path: '/wallet', component: { render: () => h('p', { class: 'portfolio' }, 'portfolio') } },
    ],
  })
  // Navigating before the mount lets RouterView draw the wanted screen from the start.
  await router.push(path)
  // The plugin must be the same Pinia that was made active, or the screens would use other stores
  // than the ones spied on. attachTo puts the tree into the live document, which is why afterEach
  // has to unmount it.
  app = mount(() => h(RouterView), { global: { plugins: [router, pinia] }, attachTo: document.body })
  await settle()
  return { w: app, router }
}

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  wallet = useWalletStore()
  coins = useCoinsStore()
  vi.spyOn(coins, 'initializeData').mockResolvedValue()
  vi.spyOn(coins, 'updateCoinInArray').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  clipboard = memoryClipboard('on the clipboard')
  // Tests keep hold of this same object, so they can read its text or switch on refuse after a
  // screen has been mounted.
  setPlatform({ clipboard })
})

afterEach(() => {
  // A test that fails before its mount leaves no app, hence the "?.".
  app?.unmount()
  app = undefined
  notifications.splice(0)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const WARNING = 'Your passphrase will not be shown again,You will lose access to your wallet without passphrase.'
const TICKS = ['I have written down or securely stored my passphrase', 'I agree to the Term of Service']

/** Each selector with the text of its one element, or the texts of all its elements, in order. */
type Texts = [selector: string, text: string | string[]][]

describe('texts, blanks included', () => {
  it.each<[string, Texts]>([
    ['/', [['h1', ' Orvane Wallet'], ['a[href="/new"] button', ' Create New Wallet '], ['a[href="/restore"] button.btn-n', 'Import Wallet'], ['h5', 'Halvern']]],
    [
      '/new',
      [
        ['.head-title', 'New Wallet'],
        ['h3', 'We are about to generate your very own passphrase'],
        ['p', ' This allows you to open your wallet on multiple devices and keeps it secure. It is very important to write down the passphrase. '],
        ['button.btn', ' genreate passphrase '],
      ],
    ],
    ['/passphrase', [['.head-title', 'You Passphrase'], ['.warning-text', WARNING], ['.check span', TICKS], ['button', ' Confirm ']]],
    ['/restore', [['.head-title', 'You Passphrase'], ['.warning-text', WARNING], ['.check span', TICKS], ['button', ' Confirm ']]],
  ])('%s', async (path, texts) => {
    const { w } = await openAt(path)
    const shown = texts.map(([selector, text]) => {
      // textContent keeps the blanks at both ends; the wrapper's text() would trim them away and
      // the check would miss them.
      const all = w.findAll(selector).map((el) => el.element.textContent)
      // A single text is compared with the first match only. If nothing matches, that is undefined
      // and the comparison fails.
      return [selector, Array.isArray(text) ? all : all[0]]
    })
    expect(shown).toEqual(texts)
  })
})

describe('Welcome', () => {
  it.each([
    ['Create New Wallet', '/new'],
    ['Import Wallet', '/restore'],
  ])('"%s" leads to %s', async (label, path) => {
    const { w, router } = await openAt('/')
    expect(w.find('h1').text()).toBe('Orvane Wallet')
    // Here text() is wanted: it trims, so ' Create New Wallet ' is found by its bare label.
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('NewWallet', () => {
  it('opens the phrase screen at once and shows the phrase once the store has it', async () => {
    vi.spyOn(wallet, 'createAccount').mockImplementation(async () => {
      // The stubbed call resolves at once and the phrase follows 300 ms later, so the phrase
      // screen is open before there is a phrase to show.
      setTimeout(() => {
        wallet.wallet.mnemonic = PHRASE
        wallet.wallet.wallets = ACCOUNTS
      }, 300)
    })
    const { w, router } = await openAt('/new')
    expect(w.text()).toContain('We are about to generate your very own passphrase')
    await w.find('button').trigger('click')
    await settle()
    expect(wallet.createAccount).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/passphrase')
    expect(w.find('textarea').element.value).toBe('')

    // Two timers are due at 300 ms: the stub's and the end of the flow's third 100 ms sleep. The
    // stub's was set earlier and fires first, so the look that follows finds the accounts.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('textarea').element.value).toBe(PHRASE)
    // the handler carried on without its screen
    expect(coins.initializeData).toHaveBeenCalledOnce()
    // The last call is checked, not the only one: the phrase screen's opening already started a
    // refresh of its own, before the accounts were there.
    expect(coins.updateCoinInArray).toHaveBeenLastCalledWith(ACCOUNTS)
  })
})

describe('Passphrase', () => {
  async function openPassphrase() {
    const opened = await openAt('/passphrase')
    const boxes = opened.w.findAll('input[type="checkbox"]')
    const confirm = () => opened.w.findAll('button').find((b) => b.text() === 'Confirm')!.trigger('click')
    // The copy button is found by its aria-label, so that label must stay as it is for these tests
    // to reach it.
    return { ...opened, boxes, confirm, copy: () => opened.w.find('[aria-label="Copy passphrase"]').trigger('click') }
  }

  it('starts a refresh with the accounts as they are when it opens', async () => {
    await openPassphrase()
    expect(coins.updateCoinInArray).toHaveBeenCalledOnce()
    // The new store has no accounts yet and the screen does not wait for any, so the refresh is
    // handed undefined.
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(undefined)
  })

  it.each([
    ['neither box', [false, false]],
    ['only the first box', [true, false]],
    ['only the second box', [false, true]],
  ])('refuses Confirm with %s ticked and changes nothing', async (_label, ticks) => {
    wallet.wallet.mnemonic = PHRASE
    const { w, router, boxes, confirm } = await openPassphrase()
    // Each change is awaited, so Vue has taken in the first box before the second is set.
    for (const [i, on] of ticks.entries()) await boxes[i].setValue(on)
    await confirm()
    await settle()
    expect(toasts()).toEqual([`error:${TEXTS.checks}`])
    expect(router.currentRoute.value.path).toBe('/passphrase')
    // A refusal must not reset the form: the boxes stay as they were ticked.
    expect(boxes.map((b) => (b.element as HTMLInputElement).checked)).toEqual(ticks)
    expect(w.find('textarea').element.value).toBe(PHRASE)
  })

  it('goes to the portfolio with both boxes ticked', async () => {
    // No phrase is put in the store, which shows that Confirm depends on the two ticks alone.
    const { router, boxes, confirm } = await openPassphrase()
    await boxes[0].setValue(true)
    await boxes[1].setValue(true)
    await confirm()
    await settle()
    expect(router.currentRoute.value.path).toBe('/wallet')
    expect(toasts()).toEqual([])
  })

  it('copies exactly the phrase', async () => {
    wallet.wallet.mnemonic = PHRASE
    const { copy } = await openPassphrase()
    await copy()
    // Awaiting the tap covers only Vue's redraw; the clipboard write and the toast after it are
    // promise steps that settle lets run.
    await settle()
    expect(clipboard.text).toBe(PHRASE)
    expect(toasts()).toEqual([`success:${TEXTS.copied}`])
  })

  it.each([
    ['a clipboard that refuses', PHRASE, true],
    ['no phrase yet', '', false],
  ])('says the copy failed with %s and leaves the clipboard', async (_label, phrase, refuse) => {
    // Two ways to the same toast: without a phrase copyPhrase returns before it touches the
    // clipboard, and with one the refused write lands in its catch.
    wallet.wallet.mnemonic = phrase
    clipboard.refuse = refuse
    const { copy } = await openPassphrase()
    await copy()
    await settle()
    expect(clipboard.text).toBe('on the clipboard')
    expect(toasts()).toEqual([`error:${TEXTS.copyFailed}`])
  })
})

describe('Restore', () => {
  async function openRestore() {
    const opened = await openAt('/restore')
    const { w } = opened
    const fill = async (text: string, ticks: [boolean, boolean]) => {
      // The textarea is there only while the form is shown; once the spinner is up this would find
      // nothing.
      await w.find('textarea').setValue(text)
      const boxes = w.findAll('input[type="checkbox"]')
      await boxes[0].setValue(ticks[0])
      await boxes[1].setValue(ticks[1])
    }
    const confirm = async () => {
      await w.findAll('button').find((b) => b.text() === 'Confirm')!.trigger('click')
      await settle()
    }
    return { ...opened, fill, confirm }
  }

  // Ticks are judged before the text, which is why the first entry gets the checks refusal. The
  // text is split at single spaces and must give 12 parts: a leading, trailing or doubled space
  // gives 13, line breaks or tabs give 1, and eleven words give 11.
  it.each([
    ['no tick, even with an empty box', '', [false, false], TEXTS.checks],
    ['one tick with a good phrase', PHRASE, [true, false], TEXTS.checks],
    ['the other tick alone', PHRASE, [false, true], TEXTS.checks],
    ['an empty box', '', [true, true], TEXTS.emptyPhrase],
    ['a leading space', ` ${PHRASE}`, [true, true], TEXTS.twelveWords],
    ['a trailing space', `${PHRASE} `, [true, true], TEXTS.twelveWords],
    ['a double space', PHRASE.replace(' ', '  '), [true, true], TEXTS.twelveWords],
    ['twelve lines', WORDS.join('\n'), [true, true], TEXTS.twelveWords],
    ['tabs', WORDS.join('\t'), [true, true], TEXTS.twelveWords],
    ['eleven words', WORDS.slice(1).join(' '), [true, true], TEXTS.twelveWords],
  ] as const)('refuses %s', async (_label, text, ticks, refusal) => {
    // No replacement is given, so the real restore would run if the screen let a refused phrase
    // through.
    const restore = vi.spyOn(wallet, 'restoreWallet')
    const { w, router, fill, confirm } = await openRestore()
    // The table is readonly through "as const" while fill takes a mutable pair, so the ticks are
    // copied.
    await fill(text, [...ticks])
    await confirm()
    expect(toasts()).toEqual([`error:${refusal}`])
    expect(restore).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/restore')
    expect(w.find('.spinner').exists()).toBe(false)
    expect(w.find('textarea').element.value).toBe(text)
    expect(w.findAll('input[type="checkbox"]').map((b) => (b.element as HTMLInputElement).checked)).toEqual(ticks)
  })

  // Eleven spaces split into twelve empty parts and pass the count. The screen counts parts and
  // does not look at the words, so judging them is left to the store.
  it.each([
    ['twelve words', PHRASE],
    ['eleven spaces alone', ' '.repeat(11)],
  ])('hands %s to the store as typed, with the spinner up until the portfolio opens', async (_label, text) => {
    // The restore stays pending until the test calls this, which holds the screen in its busy
    // state long enough to inspect it.
    let finish!: () => void
    vi.spyOn(wallet, 'restoreWallet').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            wallet.wallet.wallets = ACCOUNTS
            resolve()
          }
        }),
    )
    const { w, router, fill, confirm } = await openRestore()
    await fill(text, [true, true])
    await confirm()
    expect(wallet.restoreWallet).toHaveBeenCalledWith(text)
    expect(w.find('.loading .spinner').exists()).toBe(true)
    // The spinner takes the form's place, so nothing can be typed or confirmed a second time
    // during the restore.
    expect(w.find('textarea').exists()).toBe(false)

    finish()
    await settle()
    expect(coins.initializeData).toHaveBeenCalledOnce()
    expect(coins.updateCoinInArray).toHaveBeenCalledWith(ACCOUNTS)
    // The restore is done but the 1000 ms pause after the refresh started is still running, so the
    // route has not changed yet.
    expect(router.currentRoute.value.path).toBe('/restore')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.currentRoute.value.path).toBe('/wallet')
    expect(toasts()).toEqual([])
  })

  it('pastes the clipboard text whole, in place of what was typed', async () => {
    // Blanks at the start, a line break and a tab at the end would show up any trimming or
    // splitting on the way to the box.
    clipboard.text = '  twelve\nwords \t'
    const { w, fill } = await openRestore()
    await fill('typed', [false, false])
    await w.find('[aria-label="Paste from clipboard"]').trigger('click')
    await settle()
    expect(w.find('textarea').element.value).toBe('  twelve\nwords \t')
    expect(toasts()).toEqual([`success:${TEXTS.pasted}`])
  })

  it('keeps the typed text when the clipboard refuses the read', async () => {
    const errors: string[] = []
    // Joining turns the arguments into one text, in which an Error reads as its name and message,
    // so the whole logged line can be compared.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')))
    // Makes the read fail, so pastePhrase returns undefined; the screen must take that as no text
    // and not put it in the box.
    clipboard.refuse = true
    const { w, fill } = await openRestore()
    await fill('typed', [false, false])
    await w.find('[aria-label="Paste from clipboard"]').trigger('click')
    await settle()
    expect(w.find('textarea').element.value).toBe('typed')
    expect(toasts()).toEqual([`error:${TEXTS.pasteFailed}`])
    expect(errors).toEqual(['Failed to read clipboard contents: Error: Clipboard refused'])
  })
})
