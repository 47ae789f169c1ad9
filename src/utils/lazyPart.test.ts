// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyPart } from './lazyPart'

const Sheet = defineComponent({ render: () => h('div', { class: 'sheet' }, '选择规格') })

afterEach(() => vi.useRealTimers())

describe('a part loaded when first drawn', () => {
  it.each([
    ['after failed loads, once one succeeds', 3, true],
    ['not once every try has failed', 4, false],
  ])('is drawn %s', async (_name, failures, drawn) => {
    vi.useFakeTimers()
    let calls = 0
    const Part = lazyPart(() => (++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Sheet)))
    const errors: unknown[] = []
    const wrapper = mount(defineComponent({ render: () => h(Part) }), { global: { config: { errorHandler: (e) => errors.push(e) } } })
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(3000)
    }
    await flushPromises()
    expect(wrapper.find('.sheet').exists()).toBe(drawn)
    expect(calls).toBe(Math.min(failures + 1, 4))
    expect(errors.length).toBe(drawn ? 0 : 1)
  })
})
