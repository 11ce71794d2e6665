// Toasts: one list for the whole app, drawn by a small app of its own mounted beside "#app", so a
// toast raised just before a route change is still there on the next screen.
import { createApp, h, reactive, toRaw } from 'vue'
import QxNotification from '../widgets/QxNotification.vue'
import { TOAST_MS } from './constants'

export type ToastType = 'success' | 'error'

export interface Toast {
  /** the wall-clock time it was raised; two toasts of the same millisecond share it */
  id: number
  message: string
  type: ToastType
}

/** Every toast on show, oldest first. */
export const notifications = reactive<Toast[]>([])

// Entries may share an id, so the host keys them by a serial that is never shown or compared.
const serials = new WeakMap<Toast, number>()
let nextSerial = 0
let hostMounted = false

function mountHost(): void {
  if (hostMounted || typeof document === 'undefined') return
  hostMounted = true
  const host = document.createElement('div')
  host.className = 'notifications-host'
  document.body.appendChild(host)
  createApp({
    name: 'NotificationHost',
    render: () =>
      h(
        'div',
        { class: 'notifications-wrapper' },
        notifications.map((n) => h(QxNotification, { key: serials.get(toRaw(n)), message: n.message, type: n.type })),
      ),
  }).mount(host)
}

function raise(message: string, type: ToastType): void {
  const id = Date.now()
  const entry: Toast = { id, message, type }
  serials.set(entry, nextSerial++)
  notifications.push(entry)
  setTimeout(() => {
    const at = notifications.findIndex((n) => n.id === id)
    if (at >= 0) notifications.splice(at, 1)
  }, TOAST_MS)
}

export interface Notifier {
  success(message: string): void
  error(message: string): void
}

export function useNotification(): Notifier {
  mountHost()
  return {
    success: (message) => raise(message, 'success'),
    error: (message) => raise(message, 'error'),
  }
}
