/*
 * Checks the content operations through the app services of a test host: cleaned rich text, the
 * picture preview handed to the device, the points name and the visitor code.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'

describe('content operations', () => {
  it('sanitises rich text, keeping its pictures', async () => {
    const { app } = testApp()
    const html = await app.format_content('<p onclick="x()">好物<img src="https://a/b.png" onerror="steal()"><script>alert(1)</script></p>')
    expect(html).toBe('<p>好物<img src="https://a/b.png" alt=""></p>')
    expect(await app.format_content('')).toBe('')
  })

  it('previews pictures from the given one, leaving out empty addresses', () => {
    const { app, host } = testApp()
    // The index counts in the unfiltered list: 2 is `b.png` there, though it is second once the
    // empty address is dropped. The empty list below must not reach the device.
    app.yulan(['a.png', '', 'b.png'], 2)
    app.yulan([], 0)
    expect(host.deviceCalls).toEqual([{ op: 'previewImage', args: [{ urls: ['a.png', 'b.png'], current: 'b.png' }] }])
  })

  it('names points, and shows a points-history entry as it came', () => {
    const { app } = testApp()
    expect([app.points_name(), app.points_name('签到奖励')]).toEqual(['积分', '签到奖励'])
    expect(app.getVisitcode()).toBe(app.getVisitcode())
  })
})
