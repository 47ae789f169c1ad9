/*
 * Checks where texts end up: in the device store when it accepts a trial write, otherwise in
 * memory for as long as the page lives.
 */
import { describe, expect, it } from 'vitest'
import { deviceTexts, jsonStore, memoryTexts } from './keyValue'

const refusing = (error: Error) => () => {
  throw error
}

describe('the device store', () => {
  it('uses the device store when it takes a write, leaving nothing of the try behind', () => {
    const data = new Map<string, string>()
    const device = deviceTexts(() => memoryTexts(data))
    expect(device.refused).toBe(false)
    device.texts.setItem('token', '"t"')
    expect([...data.keys()]).toEqual(['token'])
  })

  // The first store fails while being opened, the second at the trial write; both must end in the
  // same fallback without an error reaching the caller.
  it.each([
    ['refuses access to it', () => refusing(new DOMException('denied', 'SecurityError'))()],
    ['refuses every write', () => ({ ...memoryTexts(), setItem: refusing(new DOMException('full', 'QuotaExceededError')) })],
  ])('keeps texts in memory for the visit when the browser %s', (_case, open) => {
    const device = deviceTexts(open)
    expect(device.refused).toBe(true)
    const store = jsonStore(device.texts)
    store.set('theme', 2)
    expect(store.get('theme')).toBe(2)
  })
})
