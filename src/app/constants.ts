// Every route path is spelled once, here; the stores' ids live with the stores.

export const PATHS = {
  home: '/',
  stake: '/stake',
  new: '/new',
  passphrase: '/passphrase',
  web3: '/web3',
  wallet: '/wallet',
  coinview: '/wallet/:id',
  send: '/wallet/:id/send',
  receive: '/wallet/:id/receive',
  restore: '/restore',
  add: '/add',
  history: '/history',
  down: '/down',
} as const

// A coin id is one path segment: its symbol comes from the catalogue, and a "/", "?" or "#" in it
// must not lead to another route or coin. The "@" stays readable.
const segment = (id: string) => encodeURIComponent(id).replace(/%40/g, '@')

export const coinPath = (id: string) => `/wallet/${segment(id)}`
export const sendPath = (id: string) => `/wallet/${segment(id)}/send`
export const receivePath = (id: string) => `/wallet/${segment(id)}/receive`

/** Lifetime of a toast. */
export const TOAST_MS = 3000
