// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vNear } from './near'

/** An observer the test moves things near with. */
class Watcher {
  /**
   * Instances in the order they were made, so a test can reach the observer that `near.ts` creates
   * for itself.
   */
  static all: Watcher[] = []
  seen = new Set<Element>()
  constructor(
    readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    Watcher.all.push(this)
  }
  observe(el: Element) {
    this.seen.add(el)
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  /**
   * Calls back synchronously, and just for an element still observed, so an element that was let
   * go cannot be reported near.
   */
  bring(el: Element) {
    if (this.seen.has(el)) this.callback([{ target: el, isIntersecting: true }])
  }
}

const Picture = defineComponent({
  props: { src: { type: String, default: '' }, first: Boolean, later: Boolean },
  // Puts the picture two levels inside the scroll container: `first` marks the outer element and
  // `later` the inner one, which is therefore met first when searching upwards from the picture.
  setup: (props) => () =>
    h('div', { class: ['screen-scroll', { 'diy-first': props.first }] }, [
      h('div', { class: { 'diy-later': props.later } }, [withDirectives(h('img'), [[vNear, props.src, 'src']])]),
    ]),
})

// The stubbed global and the list of instances would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  Watcher.all = []
})

describe('near pictures', () => {
  it('are asked for once near the screen they scroll in, with the address they have by then', async () => {
    vi.stubGlobal('IntersectionObserver', Watcher)
    const wrapper = mount(Picture, { props: { src: '/a.png' }, attachTo: document.body })
    const img = wrapper.find('img').element
    expect(img.getAttribute('src')).toBeNull()
    // `near.ts` keeps one observer per scroll container. This mount brought a new container, so a
    // new observer was made for it.
    const [watcher] = Watcher.all
    expect(watcher.options).toEqual({ root: wrapper.element, rootMargin: '100% 0px' })
    // Until the picture is near, an update just stores the address; that is why /b.png, and never
    // /a.png, is set below.
    await wrapper.setProps({ src: '/b.png' })
    expect(img.getAttribute('src')).toBeNull()
    watcher.bring(img)
    expect(img.getAttribute('src')).toBe('/b.png')
    // Once near, a changed address goes straight to the attribute, with no second wait.
    await wrapper.setProps({ src: '/c.png' })
    expect(img.getAttribute('src')).toBe('/c.png')
    wrapper.unmount()
    expect(watcher.seen.size).toBe(0)
  })

  // With both marks present the nearest one decides, so the inner `diy-later` makes the picture
  // wait although `diy-first` lies further out.
  it.each([
    ['at once in a first screen widget', { first: true }, '/a.png'],
    ['once near in a first screen widget part further down', { first: true, later: true }, undefined],
  ])('are asked for %s', (_name, where, src) => {
    vi.stubGlobal('IntersectionObserver', Watcher)
    const wrapper = mount(Picture, { props: { src: '/a.png', ...where } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('are asked for at once where the browser cannot tell what is near', () => {
    // With the global undefined, `whenNear` runs its function during mounting, so the address is
    // there without any wait.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(Picture, { props: { src: '/a.png' } })
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
  })
})
