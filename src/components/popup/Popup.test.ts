// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './Popup.vue'

// Each case mounts its own Popup, and the component changes visibility only through the show prop.
describe('Popup', () => {
  it('exists only while show is true', async () => {
    // No show prop is passed, so this also pins the default: hidden, with the slot content left
    // out of the document.
    const w = mount(Popup, { slots: { default: '<p class="inner">x</p>' } })
    expect(w.find('.popup').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.inner').exists()).toBe(true)
  })

  it('emits hidePopup on a mask tap and never hides itself', async () => {
    const w = mount(Popup, { props: { show: true } })
    await w.find('.popup-mask').trigger('click')
    // A tap on the box must not count as a mask tap. The length of 1 below covers both clicks: one
    // event from the mask, none from the box.
    await w.find('.popup-box').trigger('click')
    expect(w.emitted('hidePopup')).toHaveLength(1)
    // Hiding is left to the parent, which has to answer hidePopup by setting show to false.
    expect(w.find('.popup').exists()).toBe(true)
  })

  it('stacks over what was opened before it, each time it is shown again', async () => {
    // Reads the inline z-index as a number, because comparing the style strings would rank "9"
    // above "10".
    const z = (w: ReturnType<typeof mount>) => Number((w.find('.popup').element as HTMLElement).style.zIndex)
    const first = mount(Popup, { props: { show: true } })
    const second = mount(Popup, { props: { show: true } })
    expect(z(second)).toBeGreaterThan(z(first))
    // Hiding and showing the first popup again must give it a fresh, higher z-index. A value fixed
    // at mount would leave it under the second one.
    await first.setProps({ show: false })
    await first.setProps({ show: true })
    expect(z(first)).toBeGreaterThan(z(second))
  })

  // The last row is a type the component does not know; it falls back to the middle placement.
  it.each([
    ['top', 'popup--top'],
    ['bottom', 'popup--bottom'],
    ['middle', 'popup--middle'],
    ['sideways', 'popup--middle'],
  ])('type %s places the box with %s', (type, cls) => {
    const w = mount(Popup, { props: { show: true, type } })
    expect(w.find('.popup').classes()).toContain(cls)
  })

  it('sizes the box in width units and shows msg as a heading', () => {
    const w = mount(Popup, { props: { show: true, width: 750, height: 400, padding: 0, msg: '海报' } })
    const style = w.find('.popup-box').attributes('style') ?? ''
    // The numbers stay multiples of the --rpx variable in the style, so 750 is not turned into
    // pixels here.
    expect(style).toContain('calc(var(--rpx) * 750)')
    expect(style).toContain('calc(var(--rpx) * 400)')
    expect(w.find('.popup-msg').text()).toBe('海报')
    expect(
      mount(Popup, { props: { show: true } })
        .find('.popup-msg')
        .exists(),
    ).toBe(false)
  })
})
