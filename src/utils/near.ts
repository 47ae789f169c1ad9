// "Near" is within a screen's height of what the shopper sees. A screen scrolls in its own container
// (.screen-scroll), which clips what lies below it, so that container is what is watched against;
// watched against the page, nothing below the fold would ever come near.
import type { Directive, DirectiveBinding } from 'vue'

const observers = new Map<Element | null, IntersectionObserver>()
const waiting = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          made.unobserve(e.target)
          const fn = waiting.get(e.target)
          waiting.delete(e.target)
          fn?.()
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    observer = made
    observers.set(root, observer)
  }
  return observer
}

/** Runs `fn` once `el` comes near (at once where the browser cannot tell); the returned function stops waiting. */
export function whenNear(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn()
    return () => undefined
  }
  const observer = observerFor(el.closest('.screen-scroll'))
  waiting.set(el, fn)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer.unobserve(el)
  }
}

interface Lazy {
  value: string | undefined
  near: boolean
  stop: () => void
}
const lazy = new WeakMap<Element, Lazy>()

/**
 * Drawn on the server there is no element to ask yet: the marks are on the components the element is
 * drawn in (a widget, a tile), so the nearest of those decides.
 */
function firstOnServer(instance: DirectiveBinding['instance']): boolean {
  for (let at = instance; at; at = at.$parent) {
    const marks = String(at.$attrs.class ?? '').split(/\s+/)
    if (marks.includes('diy-later')) return false
    if (marks.includes('diy-first')) return true
  }
  return false
}

/**
 * `v-near:src="url"` (or `:poster`): the attribute is set once the element comes near. The browser's own
 * lazy loading starts pictures some 2500 px ahead on a slow link, and each holds one of the few
 * connections the pictures above it wait for. Inside a first screen's widget (`.diy-first`) it is set
 * at once: waiting to be told what is near would only hold those pictures up; a part of such a widget
 * that lies further down (`.diy-later`) waits again.
 */
export const vNear: Directive<HTMLElement, string | undefined> = {
  mounted(el, { arg = 'src', value }) {
    const state: Lazy = { value, near: false, stop: () => undefined }
    lazy.set(el, state)
    if (el.closest('.diy-first, .diy-later')?.classList.contains('diy-first')) {
      state.near = true
      if (value) el.setAttribute(arg, value)
      return
    }
    state.stop = whenNear(el, () => {
      state.near = true
      if (state.value) el.setAttribute(arg, state.value)
    })
  },
  updated(el, { arg = 'src', value }) {
    const state = lazy.get(el)
    if (!state || state.value === value) return
    state.value = value
    if (!state.near) return
    if (value) el.setAttribute(arg, value)
    else el.removeAttribute(arg)
  },
  beforeUnmount(el) {
    lazy.get(el)?.stop()
    lazy.delete(el)
  },
  getSSRProps: ({ arg = 'src', value, instance }) => (value && firstOnServer(instance) ? { [arg]: value } : {}),
}

const stops = new WeakMap<Element, () => void>()

/** `v-when-near="fn"`: runs `fn` once the element comes near. */
export const vWhenNear: Directive<HTMLElement, () => void> = {
  mounted(el, { value }) {
    stops.set(el, whenNear(el, value))
  },
  beforeUnmount(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
