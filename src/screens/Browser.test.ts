/*
 * Mounts the Browser screen, drives its address field and buttons, and reads the result from the
 * frame's `src` and the buttons' disabled state. The history test only checks a static heading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Browser from './Browser.vue'
import History from './History.vue'

describe('Browser', () => {
  it('goes on Enter and on Go, follows the history with the frame, and keeps the typed text', async () => {
    const w = mount(Browser)
    const frame = () => w.get('iframe').attributes()
    // Pairs each button's text with whether it can be pressed, so one comparison covers labels,
    // order and state.
    const enabled = () => w.findAll('button').map((b) => [b.text(), b.attributes('disabled') === undefined])
    expect(w.get('h1').text()).toBe('Browser')
    expect(w.get('input').attributes('placeholder')).toBe('Enter URL')
    expect(frame()).toMatchObject({ src: '', width: '100%', height: '600px' })
    expect(enabled()).toEqual([['Go', true], ['Back', false], ['Forward', false]])

    await w.get('input').setValue('a.test')
    await w.get('input').trigger('keydown', { key: 'Enter' })
    await w.get('input').setValue('https://b.test')
    await w.findAll('button')[0].trigger('click')
    expect(frame().src).toBe('https://b.test')
    expect(enabled()).toEqual([['Go', true], ['Back', true], ['Forward', false]])

    await w.findAll('button')[1].trigger('click')
    expect(frame().src).toBe('http://a.test')
    expect(enabled()).toEqual([['Go', true], ['Back', false], ['Forward', true]])
    // Back moves the frame only; the field still holds the last text typed.
    expect((w.get('input').element as HTMLInputElement).value).toBe('https://b.test')

    await w.findAll('button')[2].trigger('click')
    expect(frame().src).toBe('https://b.test')
  })

  // The second mount must not see the first one's address, so nothing may be kept outside the
  // component instance.
  it('starts empty each time it opens', async () => {
    const first = mount(Browser)
    await first.get('input').setValue('a.test')
    await first.get('button').trigger('click')
    first.unmount()
    const w = mount(Browser)
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    expect(w.get('iframe').attributes('src')).toBe('')
  })
})

describe('History', () => {
  it('shows its one heading, blanks included, and nothing to tap', () => {
    const w = mount(History)
    // `textContent` keeps the outer blanks that `text()` would trim.
    expect(w.get('h1').element.textContent).toBe(' No Transction Avaliable ')
    expect(w.findAll('a, button, input')).toHaveLength(0)
  })
})
