// The home screen's category strip: one tab per name; a tap reports its index. A render function
// rather than a .vue file, so it travels in the home screen's own chunk (its styles are index.vue's).
import { defineComponent, h, type PropType } from 'vue'

export default defineComponent({
  name: 'CategoryTabs',
  props: {
    navList: { type: Array as PropType<readonly { name: string }[]>, required: true },
    currentI: { type: Number, required: true },
    color: { type: String, required: true },
  },
  emits: { currentIndex: (index: number) => Number.isInteger(index) },
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        { class: 'category-tabs', style: { color: props.color } },
        props.navList.map((tab, i) =>
          h(
            'button',
            { key: i, type: 'button', class: ['category-tab', { 'category-tab--on': i === props.currentI }], onClick: () => emit('currentIndex', i) },
            tab.name,
          ),
        ),
      )
  },
})
