// The last line of defence: a failure nobody caught would be printed by the browser in its own
// words, past the redacting log (a node URL quotes the project key). Imported first by main.ts, so
// the listeners are in place before any other module runs.
import { log } from './log'

let installed = false

export function installLastDefence(target: Pick<Window, 'addEventListener'> = window): void {
  if (installed) return
  installed = true
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault()
    log.error('Unhandled failure:', event.reason)
  })
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault()
    log.error('Uncaught failure:', event.error ?? event.message)
  })
}

if (typeof window !== 'undefined') installLastDefence()
