// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { lazyPart, partsLoaded } from './lazyPart'

const Sheet = defineComponent({ render: () => h('div', { class: 'sheet' }, '选择规格') })

afterEach(() => vi.useRealTimers())

describe('a part loaded when first drawn', () => {
  // The first load plus three retries make four tries in all. Three failures leave the fourth try
  // to succeed; four use them up.
  it.each([
    ['after failed loads, once one succeeds', 3, true],
    ['not once every try has failed', 4, false],
  ])('is drawn %s', async (_name, failures, drawn) => {
    vi.useFakeTimers()
    let calls = 0
    const Part = lazyPart(() => (++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Sheet)))
    const errors: unknown[] = []
    const wrapper = mount(defineComponent({ render: () => h(Part) }), { global: { config: { errorHandler: (e) => errors.push(e) } } })
    // Each pass settles the load under way, then moves the clock by 3000 ms, the longest of the
    // three retry delays, so every pass is long enough for the next try to begin.
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(3000)
    }
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(drawn)
    // Three failures give min(4, 4) = 4 calls; four failures give min(5, 4) = 4, so no fifth load
    // is made.
    expect(calls).toBe(Math.min(failures + 1, 4))
    expect(errors.length).toBe(drawn ? 0 : 1)
  })

  it('tells when the code on its way has come or failed, without waiting for loads begun after', async () => {
    vi.useFakeTimers()
    // Holds the settle functions of each part's load, so the test decides the order in which they
    // finish.
    const held: Record<string, { resolve: () => void; reject: () => void }> = {}
    const part = (name: string) =>
      lazyPart(() => new Promise<typeof Sheet>((resolve, reject) => (held[name] = { resolve: () => resolve(Sheet), reject: () => reject(new Error(name)) })))
    const parts: Record<string, Component> = { a: part('a'), b: part('b'), c: part('c') }
    const shown = ref(['a', 'b'])
    mount(defineComponent({ render: () => shown.value.map((name) => h(parts[name])) }), { global: { config: { errorHandler: () => {} } } })
    let settled = false
    // `partsLoaded` copies the set of loads here, when just a and b are in it; c joins later and
    // is not waited for.
    void partsLoaded().then(() => (settled = true))
    held.a.resolve()
    shown.value = ['a', 'b', 'c']
    await flushPromises()
    expect(settled).toBe(false)
    held.b.reject()
    await flushPromises()
    expect(settled).toBe(true)
    // The set of loads belongs to the module and outlives this test, so c's load is settled to
    // take it out.
    held.c.resolve()
  })
})
