// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES } from '../../App/context'
import { testApp } from '../../testing/app'
import ActivityCountdown from './ActivityCountdown.vue'
import PresaleCountdown from './PresaleCountdown.vue'

function mountOn(component: typeof PresaleCountdown | typeof ActivityCountdown, startIn: number, endIn: number) {
  const { host, app } = testApp()
  // The clock counts milliseconds, the stamps are Unix seconds.
  const now = host.clock.now() / 1000
  // An endIn of 0 is passed on as a plain 0, the value that starts no timer; adding it to `now`
  // would make it a real end time.
  const w = mount(component, { props: { startstamp: now + startIn, endstamp: endIn ? now + endIn : 0 }, global: { provide: { [SERVICES as symbol]: app } } })
  return { host, w }
}

describe('countdown views', () => {
  // The first tick comes one second after mounting, so a start 10 seconds away reads 9. In the
  // last row the end has already passed at that tick, and the text changes to the closing message.
  it.each([
    [10, 2 * 86400 + 3 * 3600 + 5 * 60 + 10, '距开始还剩 0天0:00:09'],
    [-10, 2 * 86400 + 3 * 3600 + 5 * 60 + 10, '距截止还剩 2天3:05:09'],
    [-100, -1, '活动已结束'],
  ])('presale: start in %is, end in %is reads %s after a second', async (startIn, endIn, text) => {
    const { host, w } = mountOn(PresaleCountdown, startIn, endIn)
    expect(w.text()).toBe('还剩 0天0:0:0')
    host.clock.advance(1000)
    await w.vm.$nextTick()
    expect(w.text()).toBe(text)
  })

  it('announcement: days, then hours, minutes and seconds in two-digit boxes', async () => {
    // After one second 86400 + 3600 + 60 seconds remain, which is 1 day, 01, 01 and 00.
    const { host, w } = mountOn(ActivityCountdown, 0, 86400 + 3600 + 61)
    expect(w.findAll('.countdown-act-box').map((b) => b.text())).toEqual(['0', '0', '0'])
    host.clock.advance(1000)
    await w.vm.$nextTick()
    expect(w.find('.countdown-act-title').text()).toBe('距开始仅剩')
    expect([w.find('.countdown-act-day').text(), ...w.findAll('.countdown-act-box').map((b) => b.text())]).toEqual(['1天', '01', '01', '00'])
  })

  it('stops its timer when it leaves the screen, and starts none without an end', () => {
    const running = mountOn(PresaleCountdown, -10, 100)
    // One pending timer first, so that the zero after unmounting proves it was cleared.
    expect(running.host.clock.pending()).toBe(1)
    running.w.unmount()
    expect(running.host.clock.pending()).toBe(0)
    expect(mountOn(ActivityCountdown, 0, 0).host.clock.pending()).toBe(0)
  })
})
