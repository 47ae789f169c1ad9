// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE, SERVICES, type PageContext, type PageEvent } from '../../App/context'
import { testApp } from '../../testing/app'
import DiyContainer from './DiyContainer.vue'
import { drawnItems } from './items'
import { loadWidgets } from './kinds'

// A kind whose code never comes through.
vi.mock('./widgets/DiyStore.vue', () => {
  // A throwing factory makes the import of this widget fail, which stands in for code that cannot
  // be fetched.
  throw new Error('chunk failed')
})
// One test switches to fake timers; restoring them here keeps that from reaching the tests after
// it, even when it fails midway.
afterEach(() => vi.useRealTimers())

/** The code of the kinds `diyItems` draw, in as the launch has it asked for with the page's answer: the container draws once its loads settle. */
const loadKinds = (diyItems: unknown[]) => loadWidgets(drawnItems(diyItems).map((d) => d.type))

/**
 * Fourteen items, of which twelve get drawn: the search and the banner without data are left out.
 * The product feed stands second here but is expected last.
 */
const items = [
  { type: 'title', params: { title: 'A' } },
  { type: 'productFeed', params: {} },
  { type: 'search' },
  { type: 'blank', style: { height: 5 } },
  { type: 'guide' },
  { type: 'banner', data: null },
  { type: 'title', params: { title: 'B' } },
  { type: 'notice', params: { text: 'n' } },
  { type: 'blank', style: { height: 6 } },
  { type: 'guide' },
  { type: 'title', params: { title: 'C' } },
  { type: 'guide' },
  { type: 'blank', style: { height: 7 } },
  { type: 'title', params: { title: 'D' } },
]

describe('diy container', () => {
  it('draws the first screen at once and the rest a few widgets a frame; a new set of items starts again', async () => {
    const { app, host } = testApp()
    host.backend.on('product.product/lists', { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } })
    await loadKinds(items)
    const wrapper = mount(DiyContainer, { props: { diyItems: items }, global: { provide: { [SERVICES as symbol]: app }, stubs: { 'load-more': true } } })
    // Names each direct child of the container by its first class, or by its tag when it has none,
    // so the lists below check order as well as presence.
    const drawn = () => wrapper.findAll('.diy > *').map((w) => w.classes()[0] ?? w.element.tagName.toLowerCase())
    await flushPromises()
    const first = ['diy-title', 'diy-blank', 'diy-guide', 'diy-title', 'diy-notice', 'diy-blank']
    expect(drawn()).toEqual(first)
    // One frame on the host's clock. The twelve widgets arrive as six at once, then four, then
    // two.
    host.clock.advance(16)
    await nextTick()
    const second = [...first, 'diy-guide', 'diy-title', 'diy-guide', 'diy-blank']
    expect(drawn()).toEqual(second)
    host.clock.advance(16)
    await flushPromises()
    await host.flush()
    expect(drawn()).toEqual([...second, 'diy-title', 'diy-feed'])
    await wrapper.setProps({ diyItems: [{ type: 'guide' }] })
    await flushPromises()
    expect(drawn()).toEqual(['diy-guide'])
    wrapper.unmount()
    // Nothing may be left scheduled once the container is gone.
    expect(host.clock.pending()).toBe(0)
  })

  it('draws the page once the code of each kind it has is in, so no widget lies under one still to come', async () => {
    const { app } = testApp()
    const diyItems = [
      { type: 'title', params: { title: 'A' } },
      { type: 'video', params: {} },
    ]
    // Only the title's code is in at mounting. It could be drawn already, but the container must
    // hold it back until the video's code has arrived too.
    await loadKinds(diyItems.slice(0, 1))
    const wrapper = mount(DiyContainer, { props: { diyItems }, global: { provide: { [SERVICES as symbol]: app } } })
    const drawn = () => wrapper.findAll('.diy > *').map((w) => w.classes()[0])
    await nextTick()
    expect(drawn()).toEqual([])
    await loadKinds(diyItems)
    await flushPromises()
    expect(drawn()).toEqual(['diy-title', 'diy-video'])
  })

  it("leaves a kind whose code does not load undrawn, and draws the page's other widgets", async () => {
    // Set before mounting, so that the waits between load attempts run on the fake timers and the
    // test need not sit through them.
    vi.useFakeTimers()
    const { app } = testApp()
    const diyItems = [{ type: 'title', params: { title: 'A' } }, { type: 'store', data: [{ shop_name: 'S' }] }, { type: 'blank' }]
    // The store is left out, so its failing load is met by the mounted container and not here.
    await loadKinds([diyItems[0], diyItems[2]])
    const errors: unknown[] = []
    const wrapper = mount(DiyContainer, {
      props: { diyItems },
      global: { provide: { [SERVICES as symbol]: app }, config: { errorHandler: (e) => errors.push(e) } },
    })
    // Its load is tried again, three times, before the kind gives up.
    for (let i = 0; i < 4; i++) {
      // Lets the current attempt settle before time moves on to the next one; four rounds cover
      // the first attempt and its three repeats.
      await flushPromises()
      await vi.advanceTimersByTimeAsync(3000)
    }
    expect(wrapper.findAll('.diy > *').map((w) => w.classes()[0])).toEqual(['diy-title', 'diy-blank'])
    // The repeated attempts surface as a single error.
    expect(errors).toHaveLength(1)
  })
})

describe('widget timers', () => {
  it('run while the screen is on top, stop while it is hidden, and a refresh adds no listeners to the screen', async () => {
    const { app, host } = testApp()
    let top = true
    // Stands in for the screen's own listener list, so the test can fire events and count what is
    // registered.
    const listeners: [PageEvent, () => void][] = []
    const page: PageContext = {
      entry: { id: 1, route: 'pages/index/index', query: {}, fullPath: '/pages/index/index' },
      isTop: () => top,
      on: (event, fn) => {
        // A new pair for each registration lets the returned function find exactly its own entry,
        // even if the same callback was registered twice.
        const entry: [PageEvent, () => void] = [event, () => fn()]
        listeners.push(entry)
        return () => listeners.splice(listeners.indexOf(entry), 1)
      },
      setBackGuard: () => {},
    }
    // filter makes a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    const fire = (event: PageEvent) => listeners.filter(([e]) => e === event).forEach(([, fn]) => fn())
    const banner = { type: 'banner', params: { interval: 1000 }, data: [{ imgUrl: 'a' }, { imgUrl: 'b' }] }
    await loadKinds([banner])
    const wrapper = mount(DiyContainer, { props: { diyItems: [banner] }, global: { provide: { [SERVICES as symbol]: app, [PAGE as symbol]: page } } })
    await flushPromises()
    const dot = () => wrapper.findAll('.diy-banner-dot').findIndex((d) => d.classes().includes('diy-banner-dot--on'))
    host.clock.advance(1000)
    await nextTick()
    expect(dot()).toBe(1)
    // Changed before the event fires, so a listener that asks isTop sees the new state.
    top = false
    fire('hide')
    // Five intervals is an odd number: with two pictures a timer still running would end on dot 0,
    // so dot 1 shows that it really stopped.
    host.clock.advance(5000)
    await nextTick()
    expect(dot()).toBe(1)
    top = true
    fire('show')
    host.clock.advance(1000)
    await nextTick()
    // One step on from the second of two pictures wraps round to the first.
    expect(dot()).toBe(0)
    const before = listeners.length
    // Same content in a new array and a new object, as a refresh would deliver it.
    await wrapper.setProps({ diyItems: [{ ...banner }] })
    expect(listeners.length).toBe(before)
    wrapper.unmount()
    expect(host.clock.pending()).toBe(0)
    expect(listeners).toEqual([])
  })
})
