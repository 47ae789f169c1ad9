// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

// Mounts the real component and checks its text, its spinner and its inline colour.
describe('LoadMore', () => {
  // The third column means "no spinner", so the assertion negates it: only the row with 1 expects
  // a spinner. Rows 2 and 3 expect the same text.
  it.each([
    [0, '上拉显示更多', true],
    [1, '正在加载...', false],
    [2, '已经到底了', true],
    [3, '已经到底了', true],
  ])('loadingType %i reads "%s"', (loadingType, text, noSpinner) => {
    const w = mount(LoadMore, { props: { loadingType } })
    expect(w.find('.load-more-text').text()).toBe(text)
    expect(w.find('.load-more-spinner').exists()).toBe(!noSpinner)
  })

  it('takes the caller texts, colour and hides the spinner without showImage', () => {
    // loadingType 1 picks contentrefresh out of contentText, hence 'b' below. The same type
    // normally draws a spinner, so its absence here comes from showImage being false.
    const w = mount(LoadMore, {
      props: { loadingType: 1, showImage: false, color: '#123456', contentText: { contentdown: 'a', contentrefresh: 'b', contentnomore: 'c' } },
    })
    expect(w.find('.load-more-text').text()).toBe('b')
    expect(w.find('.load-more-spinner').exists()).toBe(false)
    expect(w.find('.load-more').attributes('style')).toContain('color: #123456')
  })

  it('draws twelve bars in the spinner', () => {
    expect(mount(LoadMore, { props: { loadingType: 1 } }).findAll('.load-more-spinner .van-loading__line')).toHaveLength(12)
  })
})
