// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ActionBar } from 'vant/es/action-bar'
import { NavBar } from 'vant/es/nav-bar'

// The spy sits on `Element.prototype`, shared by all elements, so it has to come off before the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("Vant's bars", () => {
  it.each([
    ['a nav bar', NavBar],
    ['an action bar', ActionBar],
  ])('%s without a placeholder never lays the page out to measure itself', async (_name, Bar) => {
    vi.useFakeTimers()
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    mount(Bar, { props: { fixed: true }, attachTo: document.body })
    // Runs the delayed timers too, so a measurement made some time after mounting would also be
    // caught.
    await vi.runAllTimersAsync()
    expect(measure).not.toHaveBeenCalled()
  })

  it('with a placeholder sizes it to the bar, again once the safe area settles', async () => {
    vi.useFakeTimers()
    let barHeight = 46
    // The height is read from `barHeight` at each call, so changing the variable changes what the
    // next measurement finds.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: barHeight }) as DOMRect)
    const wrapper = mount(NavBar, { props: { fixed: true, placeholder: true }, attachTo: document.body })
    const placeholder = () => wrapper.find<HTMLElement>('.van-nav-bar__placeholder').element.style.height
    await vi.advanceTimersByTimeAsync(0)
    expect(placeholder()).toBe('46px')
    barHeight = 80
    // Covers the repeats at 100, 200 and 300 ms after mounting, which pick up the new height of
    // 80.
    await vi.advanceTimersByTimeAsync(300)
    expect(placeholder()).toBe('80px')
  })
})
