/*
 * Checks that registered secrets are cut out of whatever is turned into console text. addSecret
 * fills a set shared by the whole log module, redact cuts its entries out of a string, and
 * log.error does so for each argument after toText has made it a string. Since the set outlives a
 * case, it has to be cleared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addSecret, clearSecrets, log, redact, toText } from './log'

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow'
const PROJECT = '5f1c0de9a3b24c7e8d6f9a0b1c2d3e4f'

afterEach(() => {
  // A secret left over from one case would mask text in the next, and the console spy has to be
  // undone as well.
  clearSecrets()
  vi.restoreAllMocks()
})

describe('redacting log', () => {
  it.each([
    ['a key with its prefix', `signing with ${KEY}`],
    ['a key without its prefix', `raw ${KEY.slice(2)} here`],
    ['the phrase inside a sentence', `restoring "${PHRASE}" now`],
    ['the project key inside an endpoint URL', `request to https://node.example/v3/${PROJECT} failed`],
  ])('cuts out %s', (_label, text) => {
    addSecret(KEY)
    addSecret(PHRASE)
    // Registered together in every row, so the cuts also have to work while the other secrets are
    // in the set.
    addSecret(PROJECT)
    const out = redact(text)
    expect(out).toContain('[redacted]')
    // The key without "0x" is looked for too, although only the full key was registered; addSecret
    // adds the shorter form for a hex text.
    for (const s of [KEY, KEY.slice(2), PHRASE, PROJECT]) expect(out).not.toContain(s)
  })

  it('cuts secrets out of a failure and of a record handed over whole', () => {
    addSecret(PROJECT)
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    const failure = Object.assign(new Error(`bad response from /v3/${PROJECT}`), { code: 'SERVER_ERROR' })
    // Three kinds of argument in one call: plain text, an error carrying a code, and a record with
    // a nested URL and a bigint, which JSON.stringify alone would refuse.
    log.error('Error getting ETH balance:', failure, { info: { url: `/v3/${PROJECT}` }, n: 10n })
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain(PROJECT)
    expect(lines[0]).toContain('Error getting ETH balance: Error: bad response')
    // The code is appended because the message doesn't already contain it.
    expect(lines[0]).toContain('SERVER_ERROR')
    expect(lines[0]).toContain('"n":"10"')
  })

  it('writes plain values as text and survives cycles', () => {
    const a: Record<string, unknown> = { x: 1 }
    // Makes the record contain itself; without the check for objects already seen, JSON.stringify
    // would throw.
    a.self = a
    expect(toText(a)).toBe('{"x":1,"self":"[circular]"}')
    expect(toText(undefined)).toBe('undefined')
    expect(toText(42)).toBe('42')
  })

  // A key can come in with blanks around it (pasted, or read back from a file); every form it can
  // then show in is cut out: as registered, trimmed, and trimmed without its "0x".
  it.each([
    ['a trailing line break', `${KEY}\n`],
    ['blanks on both sides', `  ${KEY} `],
  ])('cuts out a key registered with %s in every form, the registered one whole', (_case, registered) => {
    addSecret(registered)
    // The outer brackets belong to the text. The registered form is longest and goes first, so its
    // blanks vanish with it; cutting the trimmed key first would leave them behind.
    expect(redact(`[${registered}]`)).toBe('[[redacted]]')
    expect(redact(`signing with ${KEY}.`)).toBe('signing with [redacted].')
    expect(redact(`raw ${KEY.slice(2)} here`)).toBe('raw [redacted] here')
  })

  it.each([undefined, null])('takes a missing secret (%s) as nothing to cut out', (missing) => {
    expect(() => addSecret(missing)).not.toThrow()
    // Guards against a missing value being registered as the word "undefined" or "null", which
    // would then be masked in ordinary lines.
    expect(redact('undefined null')).toBe('undefined null')
  })

  it('ignores texts too short to be secrets', () => {
    // Both are under the minimum of 8 characters. An empty text would be the worst entry, as every
    // string contains it.
    addSecret('')
    addSecret('abc')
    expect(redact('abc def')).toBe('abc def')
  })
})
