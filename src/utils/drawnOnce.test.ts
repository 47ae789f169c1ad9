/*
 * Drives `drawnOnce` through a ref standing in for a sheet's open flag. Each change is followed by
 * `nextTick`, because the watcher inside runs in Vue's flush and not at the assignment itself.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { drawnOnce } from './drawnOnce'

describe('a sheet drawn once opened', () => {
  it('is not drawn until it opens, then stays drawn when it closes', async () => {
    const open = ref(false)
    const drawn = drawnOnce(() => open.value)
    expect(drawn.value).toBe(false)
    open.value = true
    await nextTick()
    expect(drawn.value).toBe(true)
    open.value = false
    await nextTick()
    expect(drawn.value).toBe(true)
  })

  it('is drawn at once when it starts open', () => {
    expect(drawnOnce(() => true).value).toBe(true)
  })
})
