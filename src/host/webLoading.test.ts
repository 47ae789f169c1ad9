// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Checks when the server's drawing of the first screen leaves the page, which needs three things:
 * the first screen painted, its indicator gone and the late parts loaded. Each case loads a fresh
 * module, brings these about in a different order and steps fake time between them.
 */
type Loading = typeof import('./webLoading')

// The module finds the page's elements when it loads, as the entry loads it once the page is parsed.
async function page(): Promise<Loading> {
  document.body.innerHTML = '<div id="app"></div><div id="first-screen" class="first-screen" inert></div>'
  // The module keeps its painted and dropped flags in module variables, so every case needs a new
  // copy.
  vi.resetModules()
  return import('./webLoading')
}
const drawn = () => document.getElementById('first-screen') !== null
/**
 * 20 ms covers one simulated 16 ms frame and the zero-delay timers around it.
 */
const aFrameLater = () => vi.advanceTimersByTimeAsync(20)
const noParts = () => Promise.resolve()

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
afterEach(() => void vi.useRealTimers())

describe("the server's drawing of the first screen", () => {
  it('stays over a first screen still waiting for its data, and goes a frame after the data is in', async () => {
    const loading = await page()
    loading.showLoading('加载中')
    loading.endLaunchLoading(noParts)
    await aFrameLater()
    expect(drawn()).toBe(true)
    loading.hideLoading()
    // Removal is only scheduled at this point, so the drawing is still there until time advances.
    expect(drawn()).toBe(true)
    await aFrameLater()
    expect(drawn()).toBe(false)
  })

  it('stays until the first screen is painted when its data came first', async () => {
    const loading = await page()
    loading.showLoading('加载中')
    // Hiding the indicator before the first paint must not start the removal.
    loading.hideLoading()
    await aFrameLater()
    expect(drawn()).toBe(true)
    loading.endLaunchLoading(noParts)
    await aFrameLater()
    expect(drawn()).toBe(false)
  })

  it('stays until the code of the parts the app draws its data with has come, and goes a frame after', async () => {
    const loading = await page()
    let arrive = () => {}
    const parts = new Promise<void>((resolve) => (arrive = resolve))
    loading.showLoading('加载中')
    loading.endLaunchLoading(() => parts)
    loading.hideLoading()
    // Five steps, 100 ms in all, show that it waits for the parts and not for a set time.
    for (let i = 0; i < 5; i++) await aFrameLater()
    expect(drawn()).toBe(true)
    arrive()
    await aFrameLater()
    expect(drawn()).toBe(false)
  })
})
