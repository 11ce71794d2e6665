/*
 * Drives the toast list, the host that draws it and the single toast component in a DOM, on fake
 * timers. Toasts go in through useNotification; a test then reads the reactive list at once, or
 * the drawn page after nextTick has let Vue render. List and host live at module level and so are
 * shared by the tests, which is why pending removals are run out after each one. The host test
 * loads its own copy of the module instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { notifications, useNotification } from './notifications'
import QxNotification from '../widgets/QxNotification.vue'

/**
 * Searches the whole document, because the host is mounted outside "#app". A drawn toast reads as
 * class and text, such as "notification success:first".
 */
const drawn = () =>
  [...document.querySelectorAll('.notifications-wrapper .notification')].map((el) => `${el.className}:${el.textContent}`)

beforeEach(() => {
  // Date.now() is frozen along with the timers, so toasts raised without advancing the clock get
  // the same id.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
})

afterEach(async () => {
  // Must run before the real timers return: it fires the removals still pending, which empties the
  // shared list for the next test.
  vi.runAllTimers()
  await nextTick()
  vi.useRealTimers()
  document.querySelector('#app')?.remove()
})

describe('toasts', () => {
  it('draws two toasts of the same millisecond and removes them oldest first', async () => {
    const toast = useNotification()
    toast.success('first')
    toast.error('second')
    await nextTick()
    expect(notifications[0].id).toBe(notifications[1].id)
    expect(drawn()).toEqual(['notification success:first', 'notification error:second'])

    const seen: string[][] = []
    // Both removals fall inside one advance of the clock. A watcher with the default flush would
    // see just the final empty list; the sync one records the step between, which shows that
    // "first" went first although both ids are equal.
    const stop = watch(() => notifications.map((n) => n.message), (list) => void seen.push(list), { flush: 'sync' })
    vi.advanceTimersByTime(3000)
    stop()
    await nextTick()
    expect(seen).toEqual([['second'], []])
    expect(drawn()).toEqual([])
  })

  it('removes each toast 3000 ms after it was raised', async () => {
    const toast = useNotification()
    toast.success('a')
    vi.advanceTimersByTime(1000)
    toast.success('b')
    vi.advanceTimersByTime(1000)
    toast.error('c')
    await nextTick()
    expect(drawn()).toHaveLength(3)

    const seen: string[][] = []
    // The toasts were raised at 0, 1000 and 2000 ms and the clock stands at 2000, so the steps to
    // 3000, 4000 and 5000 take away a, b and c in turn.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await nextTick()
      seen.push(notifications.map((n) => n.message))
    }
    expect(seen).toEqual([['b', 'c'], ['c'], []])
  })

  it('draws an empty box for an empty message until its entry goes', async () => {
    useNotification().error('')
    await nextTick()
    expect(drawn()).toEqual(['notification error:'])
    // One millisecond short of the 3000, so the next advance of 1 tests the exact moment of
    // removal.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(drawn()).toEqual(['notification error:'])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(drawn()).toEqual([])
  })

  it('keeps a toast on show across a route change', async () => {
    const root = document.createElement('div')
    root.id = 'app'
    document.body.prepend(root)
    // eslint-disable-next-line vue/one-component-per-file -- a throwaway screen that raises a toast
    const Sender = defineComponent({
      setup() {
        const toast = useNotification()
        return () => h('button', { onClick: () => toast.success('Success: 0xabc') }, 'send')
      },
    })
    // eslint-disable-next-line vue/one-component-per-file -- a throwaway second screen
    const Portfolio = defineComponent({ render: () => h('p', 'portfolio') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/send', component: Sender },
        { path: '/wallet', component: Portfolio },
      ],
    })
    const app = createApp(() => h(RouterView)).use(router)
    await router.push('/send')
    app.mount(root)

    // Raised from inside the screen that the next push unmounts; the toast survives because a
    // separate Vue app draws it.
    root.querySelector('button')!.click()
    await router.push('/wallet')
    await nextTick()
    expect(root.textContent).toBe('portfolio')
    expect(drawn()).toEqual(['notification success:Success: 0xabc'])
    app.unmount()
  })
})

describe('the toast host', () => {
  it('is added at the end of the body, after #app, the first time a screen takes the service', async () => {
    // A page as the app's own: the mount element is there before any screen asks for toasts. The
    // module is loaded afresh, so its host is made here and not by an earlier test.
    const saved = [...document.body.childNodes]
    document.body.replaceChildren()
    document.body.innerHTML = '<div id="app"></div>'
    try {
      // The fresh copy starts with hostMounted false, so it builds a host even though an earlier
      // test already made one.
      vi.resetModules()
      const fresh = await import('./notifications')
      // Importing the module adds nothing to the page; the host comes with the useNotification
      // call.
      expect(document.body.children).toHaveLength(1)
      fresh.useNotification().success('copied')
      await nextTick()
      const [app, host, ...rest] = [...document.body.children]
      expect(app.id).toBe('app')
      expect(rest).toEqual([])
      expect(host.querySelector('.notifications-wrapper .notification.success')?.textContent).toBe('copied')
    } finally {
      // Puts back the nodes set aside above, among them any host the shared module has already
      // mounted and would not mount again.
      document.body.replaceChildren(...saved)
    }
  })
})

describe('QxNotification', () => {
  it('hides after its own 3000 ms and shows again for a new message', async () => {
    const w = mount(QxNotification, { props: { message: 'copied', type: 'success' } })
    expect(w.find('.notification-container .notification.success').text()).toBe('copied')
    // Mounted alone, with no list entry behind it, so the hiding comes from the component's own
    // timer.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.find('.notification').exists()).toBe(false)
    await w.setProps({ message: 'again' })
    expect(w.find('.notification').text()).toBe('again')
  })
})
