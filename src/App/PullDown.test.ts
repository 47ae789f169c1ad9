// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/** A screen's scroll container around the pull-down, with the frame's v-model and refresh. */
function mountPullDown(scrollTop = 0) {
  const refreshing = ref(false)
  let refreshes = 0
  const Frame = defineComponent(
    () => () =>
      h('div', { class: 'scroller' }, [
        h(PullDown, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes++ }, () =>
          h('p', '内容'),
        ),
      ]),
  )
  const w = mount(Frame, { attachTo: document.body })
  w.find<HTMLElement>('.scroller').element.scrollTop = scrollTop
  // Touches are dispatched on the track itself, and its inline transform is what `offset()` reads
  // back.
  const track = w.find<HTMLElement>('.pull-down-track').element
  const touch = (type: string, x: number, y: number) => {
    // Without `cancelable`, `preventDefault()` would do nothing and `defaultPrevented` would stay
    // false. A touchend carries no touches, as the finger has left the glass.
    const event = new TouchEvent(type, { cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] })
    track.dispatchEvent(event)
    return event
  }
  /** A thumb moving down by `by` in steps, still on the glass. */
  const pull = (by: number, across = 0) => {
    touch('touchstart', 100, 100)
    let last: TouchEvent | undefined
    // Four equal steps from y 100: a pull by 160 moves through 140, 180, 220 and 260. The last
    // event is returned so a test can see whether the component claimed the gesture.
    for (let step = 1; step <= 4; step++) last = touch('touchmove', 100 + (across * step) / 4, 100 + (by * step) / 4)
    return last
  }
  const release = async () => {
    touch('touchend', 0, 0)
    await nextTick()
  }
  return {
    w,
    refreshing,
    refreshes: () => refreshes,
    pull,
    release,
    head: () => w.find('.pull-down-head').text(),
    offset: () => track.style.transform,
  }
}

afterEach(() => {
  // Frames are mounted into the document body, so it is emptied before the next test mounts its
  // own.
  document.body.innerHTML = ''
})

describe('pull-down', () => {
  // The threshold is inclusive: 49 leaves the pull unarmed, 50 arms it. A long pull is damped, so
  // 160 of thumb travel moves the content only 90.
  it.each([
    // The content follows the thumb up to the head's height, then at half its pace.
    { by: 30, text: '下拉即可刷新...', offset: 'translate3d(0,30px,0)', refreshes: 0 },
    { by: 49, text: '下拉即可刷新...', offset: 'translate3d(0,49px,0)', refreshes: 0 },
    { by: 50, text: '释放即可刷新...', offset: 'translate3d(0,50px,0)', refreshes: 1 },
    { by: 160, text: '释放即可刷新...', offset: 'translate3d(0,90px,0)', refreshes: 1 },
  ])('pulled $by px it shows $text, and a release refreshes if armed', async ({ by, text, offset, refreshes }) => {
    const p = mountPullDown()
    const move = p.pull(by)
    await nextTick()
    expect(move?.defaultPrevented).toBe(true)
    expect([p.head(), p.offset()]).toEqual([text, offset])
    await p.release()
    await nextTick()
    expect(p.refreshes()).toBe(refreshes)
    expect(p.refreshing.value).toBe(refreshes > 0)
    // An armed release rests at 50, keeping the head in view while the refresh runs; an unarmed
    // one drops the inline transform altogether.
    expect(p.offset()).toBe(refreshes ? 'translate3d(0,50px,0)' : '')
  })

  it('holds the head with its spinner while refreshing, ignores pulls meanwhile, and closes when the frame ends it', async () => {
    const p = mountPullDown()
    p.pull(80)
    await p.release()
    expect(p.head()).toBe('加载中...')
    p.pull(80)
    await p.release()
    await nextTick()
    expect(p.refreshes()).toBe(1)
    // The component has no end signal of its own here: setting the model to false closes it. The
    // pull after that proves it accepts gestures again, taking the count from 1 to 2.
    p.refreshing.value = false
    await nextTick()
    expect([p.head(), p.offset()]).toEqual(['', ''])
    p.pull(80)
    await p.release()
    await nextTick()
    expect(p.refreshes()).toBe(2)
  })

  // Each row blocks the pull for one reason: the scroller stands at 120, or the thumb goes 200
  // across against 80 down.
  it.each([
    ['scrolled down', 120, 0],
    ['moved sideways', 0, 200],
  ])('%s, a move is left to the browser and refreshes nothing', async (_case, scrollTop, across) => {
    const p = mountPullDown(scrollTop)
    const move = p.pull(80, across)
    await nextTick()
    expect(move?.defaultPrevented).toBe(false)
    expect([p.head(), p.offset()]).toEqual(['', ''])
    await p.release()
    await nextTick()
    expect(p.refreshes()).toBe(0)
  })

  it('opens as the frame asks, as a refresh started elsewhere', async () => {
    const p = mountPullDown()
    p.refreshing.value = true
    await nextTick()
    expect([p.head(), p.offset()]).toEqual(['加载中...', 'translate3d(0,50px,0)'])
    // Opening through the model must not emit `refresh`, or a refresh begun elsewhere would run
    // twice.
    expect(p.refreshes()).toBe(0)
  })
})
