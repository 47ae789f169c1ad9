// @vitest-environment happy-dom
import { computed, defineComponent, h, nextTick, reactive, type Reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { singleFlight } from '../utils/singleFlight'
import { testApp } from '../testing/app'
import { PAGE, SERVICES, useScreen, type PageContext, type PageEvent } from './context'
import type { AppServices } from './services'

/** A screen frame's context that lets the test fire its events. */
function frame(top: boolean, query: Record<string, string> = {}) {
  // Kept in registration order, so `fire` calls the listeners of one event in the order the screen
  // added them.
  const listeners: [PageEvent, (payload?: { scrollTop: number }) => void][] = []
  const context: PageContext = {
    entry: { id: 1, route: 'pages/x/x', query, fullPath: '/pages/x/x' },
    isTop: () => top,
    on(event, fn) {
      listeners.push([event, fn])
      // The stop function does nothing: no test here stops listening, and each mount gets its own
      // frame.
      return () => undefined
    },
    setBackGuard: () => undefined,
  }
  const fire = (event: PageEvent, payload?: { scrollTop: number }) => listeners.filter(([e]) => e === event).forEach(([, fn]) => fn(payload))
  return { context, fire }
}

/**
 * A small model with one of each kind of member `useScreen` has to handle: reactive state, a
 * computed, an object with a nested ref, a plain value and hooks. Each hook records a step, so a
 * test can compare their order.
 */
function xScreen(app: AppServices) {
  const state = reactive({ steps: [] as string[], name: '' })
  const caption = computed(() => `你好，${state.name}`)
  const saving = singleFlight()
  return {
    state,
    caption,
    saving,
    hasApp: app.host !== undefined,
    onLoad(query: Readonly<Record<string, string>>) {
      state.name = query.name ?? ''
      state.steps.push('load')
    },
    onShow: () => state.steps.push('show'),
    onHide: () => state.steps.push('hide'),
    onReady: () => state.steps.push('ready'),
    onPageScroll: (e: { scrollTop: number }) => state.steps.push(`scroll ${e.scrollTop}`),
  }
}

function mountScreen(top: boolean) {
  const { context, fire } = frame(top, { name: '小明' })
  let view: Reactive<ReturnType<typeof xScreen>> | undefined
  const Screen = defineComponent({
    setup() {
      // Has to run inside `setup`, since `inject` and `onMounted` need the current component
      // instance. The model is also kept outside, so a test changes the same object the render
      // function reads.
      const m = useScreen(xScreen)
      view = m
      return () => h('p', `${m.caption} ${String(m.saving.busy)}`)
    },
  })
  // Both keys are required: `useScreen` throws if the services or the page context are not
  // provided.
  const w = mount(Screen, { global: { provide: { [SERVICES as symbol]: testApp().app, [PAGE as symbol]: context } } })
  if (!view) throw new Error('not set up')
  return { w, m: view, fire }
}

describe('useScreen', () => {
  it('builds the model over the app services and reads its computed and nested refs without .value', async () => {
    const { w, m } = mountScreen(true)
    expect(m.hasApp).toBe(true)
    expect(w.text()).toBe('你好，小明 false')
    m.saving.start()
    m.state.name = '小红'
    await nextTick()
    expect(w.text()).toBe('你好，小红 true')
  })

  // `show` comes before `ready` because it is called during setup, while `ready` waits for the
  // mount. A screen that is not on top gets no `show` until its frame fires one.
  it.each([
    [true, ['load', 'show', 'ready']],
    [false, ['load', 'ready']],
  ])('on top %s: loads with the query, shows only on top, is ready once mounted', (top, steps) => {
    expect(mountScreen(top).m.state.steps).toEqual(steps)
  })

  it('passes the frame events on to the hooks', () => {
    const { m, fire } = mountScreen(false)
    fire('show')
    fire('pageScroll', { scrollTop: 40 })
    fire('hide')
    // Mounted below the top, the model has already recorded `load` and `ready`; the slice drops
    // these two.
    expect(m.state.steps.slice(2)).toEqual(['show', 'scroll 40', 'hide'])
  })
})
