/*
 * Replays short lists of browser steps through the history functions and checks the whole state
 * they end in. Each run starts from an empty history and hands the value one step returns to the
 * next, so a table entry depends on nothing but its own steps. Whether Back and Forward are
 * possible is asked of the same final value.
 */
import { describe, expect, it } from 'vitest'
import { back, canGoBack, canGoForward, emptyHistory, forward, go, type BrowserHistory } from './browserHistory'

/**
 * To the compiler this is plain string, which takes in both literals; run tells buttons from
 * addresses by comparing the value.
 */
type Step = string | 'back' | 'forward'

/** Plain texts are typed and sent with Go; 'back' and 'forward' press those buttons. */
function run(steps: Step[]): BrowserHistory {
  return steps.reduce<BrowserHistory>((h, s) => (s === 'back' ? back(h) : s === 'forward' ? forward(h) : go(h, s)), emptyHistory())
}

/**
 * These begin with "http", so addressFor leaves them as they are and the expected lists can reuse
 * the constants.
 */
const X = 'http://x.test'
const Y = 'http://y.test'
const Z = 'http://z.test'

describe('browser history', () => {
  it.each<[string, Step[], string, string[], string[], boolean, boolean]>([
    // name, steps, iframeUrl, history, forwardHistory, Back possible, Forward possible
    ['nothing yet', [], '', [], [], false, false],
    ['a single Go', [X], X, [X], [], false, false],
    ['X, Y, Z', [X, Y, Z], Z, [X, Y, Z], [], true, false],
    ['X, Y, Z, Back', [X, Y, Z, 'back'], Y, [X, Y], [Z], true, true],
    ['X, Y, Z, Back, Back', [X, Y, Z, 'back', 'back'], X, [X], [Y, Z], false, true],
    ['... then Forward', [X, Y, Z, 'back', 'back', 'forward'], Y, [X, Y], [Z], true, true],
    ['... then Forward twice', [X, Y, Z, 'back', 'back', 'forward', 'forward'], Z, [X, Y, Z], [], true, false],
    ['Back when not possible', [X, 'back'], X, [X], [], false, false],
    ['Forward when not possible', [X, Y, 'forward'], Y, [X, Y], [], true, false],
    ['Go after Back drops what lay ahead', [X, Y, 'back', Z], Z, [X, Z], [], true, false],
    ['Go on the current address twice', [X, X], X, [X, X], [], true, false],
    ['... and Back keeps it current', [X, X, 'back'], X, [X], [X], false, true],
    ['bare host', ['example.test'], 'http://example.test', ['http://example.test'], [], false, false],
    ['http://', ['http://a.test/p?q=1'], 'http://a.test/p?q=1', ['http://a.test/p?q=1'], [], false, false],
    ['https://', ['https://a.test'], 'https://a.test', ['https://a.test'], [], false, false],
    ['host starting with "http"', ['httpbin.org'], 'httpbin.org', ['httpbin.org'], [], false, false],
    ['capital scheme', ['HTTP://X'], 'http://HTTP://X', ['http://HTTP://X'], [], false, false],
    ['empty text', [''], 'http://', ['http://'], [], false, false],
    ['leading blanks are kept', ['  a.test'], 'http://  a.test', ['http://  a.test'], [], false, false],
  ])('%s', (_name, steps, iframeUrl, history, forwardHistory, backOk, forwardOk) => {
    // For X, Y, Z, Back, Back the first Back puts Z ahead and the second puts Y before it, so
    // forwardHistory ends as [Y, Z].
    const h = run(steps)
    expect(h).toEqual({ iframeUrl, history, forwardHistory })
    // The number of entries decides, not the address: after X, X Back is possible although both
    // entries are the same.
    expect([canGoBack(h), canGoForward(h)]).toEqual([backOk, forwardOk])
  })
})
