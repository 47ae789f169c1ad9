// Vant's bars (nav bar, tab bar, action bar, submit bar) measure their height once mounted and three
// times more over the next 300 ms, for the placeholder they may draw under them, and again whenever the
// window changes size: each time the whole page is laid out, on every screen that opens, also where no
// placeholder is drawn. The build puts this in place of Vant's own (scripts/vantPlaceholder.ts): the
// same placeholder, measured only by a bar that draws one.
import { createVNode, nextTick, onMounted, ref, watch, type Ref, type VNode } from 'vue'
import { useRect, useWindowSize } from '@vant/use'
import { onPopupReopen } from 'vant/es/composables/on-popup-reopen'

export function usePlaceholder(contentRef: Ref<Element | undefined>, bem: (el: string) => unknown) {
  const height = ref<number>()
  let drawn = false
  const setHeight = () => {
    if (drawn) height.value = useRect(contentRef).height
  }
  onMounted(() => {
    // The safe area's inset may settle a little after the first frame.
    if (drawn) for (let i = 1; i <= 3; i++) setTimeout(setHeight, 100 * i)
  })
  onPopupReopen(() => nextTick(setHeight))
  const size = useWindowSize()
  watch([size.width, size.height], setHeight)
  return (renderContent: () => VNode) => {
    if (!drawn) {
      drawn = true
      nextTick(setHeight)
    }
    return createVNode('div', { class: bem('placeholder'), style: { height: height.value ? `${height.value}px` : undefined } }, [renderContent()])
  }
}
