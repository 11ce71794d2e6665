/*
 * Mounts QxButton to check that class and click handler reach its root button, and that the loader
 * ring follows the class.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QxButton from './QxButton.vue'

describe('QxButton', () => {
  it('puts the class and the click handler on the button itself', async () => {
    const onClick = vi.fn()
    const w = mount(QxButton, { attrs: { class: 'btn', onClick }, slots: { default: ' Confirm ' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.classes()).toContain('btn')
    expect(w.text()).toBe('Confirm')
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })

  // The btn--small row shows that a modifier alone doesn't bring the ring; of these three,
  // btn--loading does.
  it.each([
    ['btn', false],
    ['btn btn--small', false],
    ['btn btn--loading', true],
  ])('with class "%s" draws the loader ring: %s', (cls, ring) => {
    const w = mount(QxButton, { attrs: { class: cls }, slots: { default: 'Go' } })
    expect(w.find('.loader').exists()).toBe(ring)
  })
})
