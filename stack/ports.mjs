import net from 'node:net'
import { HOST } from './settings.mjs'

/** True when something answers on the port. */
export function portOpen(port, host = HOST) {
  return new Promise((resolve) => {
    const s = net.connect({ port, host })
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })
}
