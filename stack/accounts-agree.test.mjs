// The stack funds wallets by its own derivation (ethers); the app derives with noble/scure. Both must
// give the same Ethereum and TRON accounts, or a funded test wallet would show nothing in the app.
import { describe, expect, it } from 'vitest'
import { accountsOf } from './chains/accounts.mjs'

// Loaded by URL, so that the type check of the stack's scripts does not take in the app's sources.
const APP_ACCOUNTS = new URL('../src/state/accounts.ts', import.meta.url).href
const { deriveAccounts, newPhrase } = await import(/* @vite-ignore */ APP_ACCOUNTS)

describe('the app and the stack derive the same accounts', () => {
  const phrases = [`${'abandon '.repeat(11)}about`, ...Array.from({ length: 5 }, () => newPhrase())]

  it.each(phrases.map((phrase, i) => [i, phrase]))('phrase %i', async (_i, phrase) => {
    const app = await deriveAccounts(phrase)
    const stack = accountsOf(phrase)
    expect({ ethereum: app.ethereum, tron: app.tron }).toEqual(stack)
  })
})
