// The browser screen's own back/forward history. Plain values in, new values out, so the screen only
// swaps one reactive object and the rules can be tested without mounting anything.

export interface BrowserHistory {
  /** The address the frame shows; equals the last entry of `history` whenever that is not empty. */
  iframeUrl: string
  /** Addresses visited, oldest first. */
  history: string[]
  /** Addresses ahead of the current one, the next one first. */
  forwardHistory: string[]
}

export const emptyHistory = (): BrowserHistory => ({ iframeUrl: '', history: [], forwardHistory: [] })

/** The typed text as an address: kept as it is when it starts with "http", else "http://" in front. Nothing is trimmed. */
export function addressFor(text: string): string {
  return text.startsWith('http') ? text : `http://${text}`
}

export const canGoBack = (h: BrowserHistory): boolean => h.history.length > 1
export const canGoForward = (h: BrowserHistory): boolean => h.forwardHistory.length > 0

export function go(h: BrowserHistory, text: string): BrowserHistory {
  const url = addressFor(text)
  return { iframeUrl: url, history: [...h.history, url], forwardHistory: [] }
}

export function back(h: BrowserHistory): BrowserHistory {
  if (!canGoBack(h)) return h
  const history = h.history.slice(0, -1)
  return { iframeUrl: history[history.length - 1], history, forwardHistory: [h.history[h.history.length - 1], ...h.forwardHistory] }
}

export function forward(h: BrowserHistory): BrowserHistory {
  if (!canGoForward(h)) return h
  const [next, ...rest] = h.forwardHistory
  return { iframeUrl: next, history: [...h.history, next], forwardHistory: rest }
}
