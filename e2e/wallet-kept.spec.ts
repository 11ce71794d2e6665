// A wallet that can be kept is never replaced, hidden or left without its keys by accident: the
// back button, a damaged local record, a saved field of the wrong shape and a lost protected store.
import { test, expect, type Page } from './fixtures'
import {
  beforeNextStart,
  captureConsole,
  expectNoSecrets,
  openFresh,
  protectedWallet,
  restoreWallet,
  walletAccounts,
  walletPhrase,
} from './helpers'
import { expectAccessible } from './a11y'
import { DEMO_PHRASE } from '../stack/demo.mjs'

/**
 * Eleven times "abandon " and then "about" make twelve words, the well-known BIP-39 test phrase.
 * Its checksum is valid, so a refusal of it cannot be put down to a malformed phrase.
 */
const OTHER_PHRASE = `${'abandon '.repeat(11)}about`
const REFUSED = 'An error occurred while restoring the wallet: This phone already holds a wallet. Log out first to restore another one.'
/**
 * Compared with toHaveText below, which matches the whole text of the alert: the link to the
 * restore screen has to stay outside the alert element.
 */
const KEYS_UNREADABLE = "This wallet's keys cannot be read on this phone. Restore it from its recovery phrase."

/**
 * Taken from the helper's return type with null and undefined removed, so callers must settle the
 * "no accounts" case themselves, with ! or ?? {}.
 */
type Accounts = NonNullable<Awaited<ReturnType<typeof walletAccounts>>>

/** The private keys by account, from the page's accounts or a protected entry of either form. */
const keysOf = (entry: { accounts?: Accounts; privateKeys?: Record<string, string> } | undefined) =>
  entry?.privateKeys ?? Object.fromEntries(Object.entries(entry?.accounts ?? {}).map(([k, a]) => [k, a.privateKey]))

/**
 * The strings to look for in expectNoSecrets: the phrase first, then one private key per account.
 * Without accounts the list is the phrase alone.
 */
const secretsOf = (phrase: string, accounts: Accounts | undefined) => [phrase, ...Object.values(accounts ?? {}).map((a) => a.privateKey)]

/** Restores the demo wallet and waits until both its records are saved; gives its accounts. */
async function demoWallet(page: Page): Promise<Accounts> {
  await restoreWallet(page, DEMO_PHRASE)
  const accounts = (await walletAccounts(page))!
  // The protected entry may be written after the accounts appear in the page, so it is polled. The
  // tests go on to damage or reload the stores, and a save still under way could undo that.
  await expect.poll(async () => keysOf(await protectedWallet(page))).toEqual(keysOf({ accounts }))
  // Counts the wallets in the local record; a missing entry counts as 0 and keeps the poll going.
  await expect.poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('wallet') ?? '{}').wallet?.wallets ?? {}).length)).toBe(4)
  return accounts
}

/** The same wallet in the page and in the protected store: the phrase and every account whole. */
async function expectWallet(page: Page, phrase: string, accounts: Accounts): Promise<void> {
  expect(await walletAccounts(page)).toEqual(accounts)
  expect(await walletPhrase(page)).toBe(phrase)
  // Only the phrase is polled. The keys are then read once, so this check relies on the phrase and
  // the keys reaching the protected entry together.
  await expect.poll(async () => (await protectedWallet(page))?.mnemonic).toBe(phrase)
  const entry = await protectedWallet(page)
  expect(keysOf(entry)).toEqual(keysOf({ accounts }))
  // Where the entry keeps addresses, each is the one shown beside its key.
  expect(entry?.accounts ?? accounts).toEqual(accounts)
}

/** Waits until the router shows `path` and its screen alone (the one it left has faded out). */
async function at(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Vue puts the mounted app on its container element as __vue_app__. Until the app and its
        // router are there, the optional chain gives undefined and the poll tries again.
        const el = document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $router?: { currentRoute: { value: { path: string } } } } } } }
        return el.__vue_app__?.config.globalProperties.$router?.currentRoute.value.path
      }),
    )
    .toBe(path)
  // While two screens are in the frame, a locator such as "textarea" could match in both, and
  // Playwright refuses to act on more than one match.
  await expect(page.locator('main.main > *')).toHaveCount(1)
}

/**
 * Serves both the new-phrase screen and the restore screen, which each have two boxes and a
 * Confirm button. Call it once the screen is alone in the frame, since the boxes are picked by
 * position.
 */
async function tickAndConfirm(page: Page): Promise<void> {
  const boxes = page.locator('input[type="checkbox"]')
  await boxes.nth(0).check()
  await boxes.nth(1).check()
  await page.getByRole('button', { name: 'Confirm' }).click()
}

// Walks the history backwards from /wallet through /passphrase and /new to /, checking at the
// stops that matter that page and protected store still hold the first wallet.
test('back after creating: a second tap shows the same phrase, and a restore of another phrase is refused', async ({ page }) => {
  // Started before the first page is opened, so that messages from the start-up are searched for
  // secrets too.
  const lines = captureConsole(page)
  await openFresh(page)
  await page.getByRole('button', { name: 'Create New Wallet' }).click()
  await page.getByRole('button', { name: 'genreate passphrase' }).click()
  const box = page.locator('textarea')
  // One word and eleven more make twelve. The wait is needed because inputValue reads at once and
  // would take a still empty box for the phrase.
  await expect(box).toHaveValue(/^[a-z]+( [a-z]+){11}$/)
  const phrase = await box.inputValue()
  await tickAndConfirm(page)
  await expect(page).toHaveURL(/#\/wallet$/)
  // A missing account list counts as 0, so this waits until the four accounts exist before they
  // are kept as the reference for the later comparisons.
  await expect.poll(async () => Object.keys((await walletAccounts(page)) ?? {}).length).toBe(4)
  const accounts = (await walletAccounts(page))!
  await expectWallet(page, phrase, accounts)

  await page.goBack()
  await at(page, '/passphrase')
  await page.goBack()
  await at(page, '/new')
  await page.getByRole('button', { name: 'genreate passphrase' }).click()
  await at(page, '/passphrase')
  // The phrase being written down is the wallet's own, and nothing was made over it.
  await expect(box).toHaveValue(phrase)
  await expectWallet(page, phrase, accounts)

  await page.goBack()
  await at(page, '/new')
  await page.goBack()
  await at(page, '/')
  await page.getByRole('button', { name: 'Import Wallet' }).click()
  await at(page, '/restore')
  await page.locator('textarea').fill(DEMO_PHRASE)
  await tickAndConfirm(page)
  await expect(page.getByText(REFUSED)).toBeVisible()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expectWallet(page, phrase, accounts)
  // The demo phrase was typed and refused, so it must not have leaked either, though no wallet was
  // made from it.
  await expectNoSecrets(page, lines, [...secretsOf(phrase, accounts), DEMO_PHRASE])
})

test("back after restoring: another phrase is refused with the text, the wallet's own accepted", async ({ page }) => {
  const lines = captureConsole(page)
  const accounts = await demoWallet(page)

  await page.goBack()
  await at(page, '/restore')
  await page.locator('textarea').fill(OTHER_PHRASE)
  await tickAndConfirm(page)
  await expect(page.getByText(REFUSED)).toBeVisible()
  // Leaving the restore screen gets 30 s, twice the 15 s that the configuration allows an
  // expectation.
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
  await expectWallet(page, DEMO_PHRASE, accounts)

  await page.goBack()
  await at(page, '/restore')
  await page.locator('textarea').fill(DEMO_PHRASE)
  await tickAndConfirm(page)
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
  // The earlier refusal starts with the same words, so this also waits until that text has gone; a
  // new refusal that stayed up would fail here.
  await expect(page.getByText(/^An error occurred/)).toHaveCount(0)
  await expectWallet(page, DEMO_PHRASE, accounts)
  await expectNoSecrets(page, lines, [...secretsOf(DEMO_PHRASE, accounts), OTHER_PHRASE])
})

// Two different failures for the reader of the record: the cut-off text makes JSON.parse throw,
// while the removed entry gives null. Each function runs inside the page, so it must not use
// variables of this file.
for (const [label, damage] of [
  ['made unparseable', () => localStorage.setItem('wallet', '{"wallet": {"wallets": {"ethe')],
  ['removed', () => localStorage.removeItem('wallet')],
] as const) {
  test(`the local "wallet" entry ${label}: after a reload the same wallet opens, its phrase still protected`, async ({ page }) => {
    const lines = captureConsole(page)
    const accounts = await demoWallet(page)
    // Registered before the reload it is meant for. The null fills the argument, which neither
    // damage function uses.
    await beforeNextStart(page, damage, null)
    await page.reload()
    await expect(page).toHaveURL(/#\/wallet$/)
    await expect(page.locator('.mainapp')).toBeVisible()
    await expectWallet(page, DEMO_PHRASE, accounts)
    // Every address shown is the one beside its key: the receive screen shows the Ethereum account's.
    await page.evaluate(() => (location.hash = '#/wallet/ETH@ethereum/receive'))
    await at(page, '/wallet/ETH@ethereum/receive')
    await expect(page.locator('.address')).toHaveAttribute('data-full', accounts.ethereum.address)
    // The local record was put right: the next start opens the same wallet without help.
    await page.reload()
    // Nothing is damaged before this second start, so the check covers what the first start saved.
    await expect(page).toHaveURL(/#\/wallet$/)
    await expectWallet(page, DEMO_PHRASE, accounts)
    await expectNoSecrets(page, lines, secretsOf(DEMO_PHRASE, accounts))
  })
}

for (const [label, saved] of [
  ['a text', 'ETH'],
  ['a list holding null', null],
] as const) {
  test(`initcoin saved as ${label}: the reload opens the portfolio with the wallet`, async ({ page }) => {
    const accounts = await demoWallet(page)
    // The coins must have been saved first: spreading a missing initcoin would throw in the damage
    // function itself.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('coins') ?? '{}').initcoin?.length ?? 0)).toBeGreaterThan(0)
    await beforeNextStart(
      page,
      (value: string | null) => {
        const coins = JSON.parse(localStorage.getItem('coins') ?? '{}')
        coins.initcoin = value === null ? [null, ...coins.initcoin] : value
        localStorage.setItem('coins', JSON.stringify(coins))
      },
      saved,
    )
    await page.reload()
    await expect(page).toHaveURL(/#\/wallet$/)
    await expect(page.locator('.mainapp')).toBeVisible()
    await expect(page.getByRole('link', { name: /BTC/ }).first()).toBeVisible()
    // Damage to the coin list must leave the accounts as they were.
    expect(await walletAccounts(page)).toEqual(accounts)
  })
}

/** Damages the protected store in the page, outside the app. */
async function damageProtectedStore(page: Page, how: 'remove' | 'corrupt' | 'lose key'): Promise<void> {
  await page.evaluate(async (how) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, so the database keeps the version the app gave it. It
      // must exist already, or the transaction below finds no object stores.
      const r = indexedDB.open('protected-store')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    // 'lose key' deletes the encryption key and leaves the sealed entry in place; the other two
    // act on the entry and leave the key.
    const store = how === 'lose key' ? 'keys' : 'entries'
    const key = how === 'lose key' ? 'aes-gcm-256' : 'wallet'
    const tx = db.transaction(store, 'readwrite')
    const objects = tx.objectStore(store)
    if (how === 'corrupt') {
      const read = objects.get(key)
      read.onsuccess = () => {
        const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer }
        const bytes = new Uint8Array(sealed.data)
        // Inverts the bytes at 0, 7, 14 and so on, keeping length and iv. The entry still looks
        // well formed, but AES-GCM's authentication check fails when it is decrypted.
        for (let i = 0; i < bytes.length; i += 7) bytes[i] ^= 0xff
        objects.put({ iv: sealed.iv, data: bytes.buffer }, key)
      }
    } else {
      objects.delete(key)
    }
    // Waits for the transaction, not for the single request: only then is the write committed, and
    // the callers reload straight afterwards.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, how)
}

for (const how of ['remove', 'corrupt', 'lose key'] as const) {
  test(`the protected store's entry ${how === 'lose key' ? 'whose key the platform cleared' : how === 'remove' ? 'removed' : 'corrupted'}: a toast, the three screens say why, nothing is sent, and a restore brings the keys back`, async ({ page }) => {
    const lines = captureConsole(page)
    // Collects requests that would send a transaction, signed or not: the pattern matches
    // eth_sendTransaction and eth_sendRawTransaction. Listening starts before the wallet is
    // restored.
    const sends: string[] = []
    page.on('request', (r) => {
      if (/eth_send(Raw)?Transaction/.test(r.postData() ?? '')) sends.push(r.url())
    })
    const accounts = await demoWallet(page)
    // The running page may still hold the keys in memory; the reload makes the app read the
    // damaged store.
    await damageProtectedStore(page, how)
    await page.reload()

    await expect(page.getByText(KEYS_UNREADABLE)).toBeVisible()
    await expect(page).toHaveURL(/#\/wallet$/)
    // The addresses and balances stay.
    const shown = await walletAccounts(page)
    // Only addresses are compared, since the private keys are what was lost.
    expect(Object.fromEntries(Object.entries(shown ?? {}).map(([k, a]) => [k, a.address]))).toEqual(
      Object.fromEntries(Object.entries(accounts).map(([k, a]) => [k, a.address])),
    )
    await expect(page.getByRole('link', { name: /ETH/ }).first()).toBeVisible()

    for (const path of ['/wallet/ETH@ethereum/send', '/down', '/stake']) {
      await page.evaluate((p) => (location.hash = `#${p}`), path)
      await at(page, path)
      await expect(page.locator('main.main').getByRole('alert')).toHaveText(KEYS_UNREADABLE)
      // Checked after the alert is up, so a count of 0 means that the form is left out, not that
      // the screen is still to be drawn.
      await expect(page.locator('#send-to, .box, .stake-button')).toHaveCount(0)
      if (how === 'remove') await expectAccessible(page, `${path} without keys`)
    }
    expect(sends).toEqual([])

    // Followed from the last screen of the loop, /stake. With the keys unreadable, a restore is
    // accepted although the local record still names a wallet.
    await page.getByRole('link', { name: 'Restore from the recovery phrase' }).click()
    await at(page, '/restore')
    await page.locator('textarea').fill(DEMO_PHRASE)
    await tickAndConfirm(page)
    await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
    await expectWallet(page, DEMO_PHRASE, accounts)
    expect(sends).toEqual([])
    await expectNoSecrets(page, lines, secretsOf(DEMO_PHRASE, accounts))
  })
}

test("a local write that fails for want of room after the secrets write: after a restart every address shown is its key's", async ({ page }) => {
  const lines = captureConsole(page)
  const demo = await demoWallet(page)
  // This phone loses the demo wallet's keys: only its addresses are left.
  await damageProtectedStore(page, 'remove')
  await page.reload()
  await at(page, '/wallet')

  // The saved record is made a little shorter than the state in memory, and local storage is filled
  // to the last character, so the wallet's next local write runs out of room for real.
  const filled = await page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('wallet')!)
    saved.platforms = []
    localStorage.setItem('wallet', JSON.stringify(saved))
    // Tries a filler of n characters. setItem throws when the quota is exceeded, which becomes
    // false here.
    const fits = (n: number) => {
      try {
        localStorage.setItem('filler', 'x'.repeat(n))
        return true
      } catch {
        return false
      }
    }
    let low = 0
    let high = 1
    // Doubling finds a size that fails; halving then keeps low fitting and high failing until they
    // are neighbours. With room for 1000, high stops at 1024, and the search ends at low 1000 and
    // high 1001.
    while (fits(high)) high *= 2
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2)
      if (fits(mid)) low = mid
      else high = mid
    }
    fits(low)
    // A write that does not fit leaves the old value in place.
    return !fits(low + 1)
  })
  expect(filled).toBe(true)
  // Kept to show later that the failed write left the record exactly as it was.
  const oldRecord = await page.evaluate(() => localStorage.getItem('wallet'))

  await page.evaluate(() => (location.hash = '#/restore'))
  await at(page, '/restore')
  // Another phrase is accepted here, unlike in the tests above, because the demo wallet's keys are
  // gone.
  await page.locator('textarea').fill(OTHER_PHRASE)
  await tickAndConfirm(page)
  await expect(page).toHaveURL(/#\/wallet$/, { timeout: 30_000 })
  const other = (await walletAccounts(page))!
  await expect.poll(async () => keysOf(await protectedWallet(page))).toEqual(keysOf({ accounts: other }))
  // Proves that the local write was tried and failed; otherwise the test could pass without its
  // condition ever arising.
  await expect.poll(() => lines.some((l) => l.includes('Saving the "wallet" state failed'))).toBe(true)
  // The local record still names the demo wallet's addresses.
  expect(await page.evaluate(() => localStorage.getItem('wallet'))).toBe(oldRecord)
  // Gives the next start room to write the local record again.
  await page.evaluate(() => localStorage.removeItem('filler'))

  await page.reload()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expectWallet(page, OTHER_PHRASE, other)
  // Were the two addresses equal, the check of the receive screen could not tell the right record
  // from the stale one.
  expect(other.ethereum.address).not.toBe(demo.ethereum.address)
  await page.evaluate(() => (location.hash = '#/wallet/ETH@ethereum/receive'))
  await at(page, '/wallet/ETH@ethereum/receive')
  await expect(page.locator('.address')).toHaveAttribute('data-full', other.ethereum.address)
  await expectNoSecrets(page, lines, [...secretsOf(OTHER_PHRASE, other), DEMO_PHRASE])
})
