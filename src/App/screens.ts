import type { Component } from 'vue'

// Every screen file is its own chunk, named by its route: pages/cart/cart.vue is route pages/cart/cart.
// A screen's parts (its parts/ folder) are no route of their own.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pagesPlus/**/*.vue', '../components/upload/upload.vue', '!**/parts/**'])

export function screenLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${route}.vue`]
}
