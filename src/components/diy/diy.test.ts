// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { SERVICES } from '../../App/context'
import { testApp } from '../../testing/app'
import diy from './diy.vue'

const items = [
  { type: 'title', params: { title: 'A' } },
  { type: 'productFeed', params: {} },
  { type: 'search' },
  { type: 'blank', style: { height: 5 } },
  { type: 'guide' },
  { type: 'banner', data: null },
  { type: 'title', params: { title: 'B' } },
  { type: 'notice', params: { text: 'n' } },
]

describe('diy container', () => {
  it('draws the first widgets at once and the rest a few frames later; a new set of items starts again', async () => {
    const { app, host } = testApp()
    host.backend.on('product.product/lists', { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } })
    const wrapper = mount(diy, { props: { diyItems: items }, global: { provide: { [SERVICES as symbol]: app }, stubs: { 'load-more': true } } })
    const drawn = () => wrapper.findAll('.diy > *').map((w) => w.classes()[0] ?? w.element.tagName.toLowerCase())
    expect(drawn()).toEqual(['diy-title', 'diy-blank', 'diy-guide'])
    host.clock.advance(50)
    await nextTick()
    await host.flush()
    // The feed, last, loads on demand.
    await vi.waitFor(() => expect(drawn()).toEqual(['diy-title', 'diy-blank', 'diy-guide', 'diy-title', 'diy-notice', 'diy-feed']))
    await wrapper.setProps({ diyItems: [{ type: 'guide' }] })
    expect(drawn()).toEqual(['diy-guide'])
    wrapper.unmount()
    expect(host.clock.pending()).toBe(0)
  })
})
