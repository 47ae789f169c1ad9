// Dialogs and sheets (Vant's popups and the app's own box) hold the keyboard while open and give focus back to where it was
// when they close; toasts are messages, not layers.
const LAYER = '.van-popup:not(.van-toast), .popup-box'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

// Whether it is displayed, told from styles alone where the browser can: measuring boxes lays out the
// whole page, and this runs in the frame a screen first draws in.
const shown = (el: HTMLElement) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0)

/** The open layer on top: Vant raises each popup it opens above the ones before. */
function topLayer(doc: Document): HTMLElement | undefined {
  const open = Array.from(doc.querySelectorAll<HTMLElement>(LAYER)).filter(shown)
  return open.sort((a, b) => Number(getComputedStyle(a).zIndex || 0) - Number(getComputedStyle(b).zIndex || 0)).at(-1)
}

// Vant's popups, toasts and dialogs and the app's box: what `sync` looks at.
const LAYERS = '.van-popup, .van-toast, .van-dialog, .popup-box'
const isLayerish = (n: Node) => n instanceof Element && (n.matches(LAYERS) || n.querySelector(LAYERS) !== null)
const touchesLayers = (r: MutationRecord) => (r.type === 'attributes' ? isLayerish(r.target) : [...r.addedNodes, ...r.removedNodes].some(isLayerish))

const focusables = (layer: HTMLElement) => Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)

export function keepFocusInLayers(doc: Document): void {
  let layer: HTMLElement | undefined
  let opener: HTMLElement | undefined
  // The layer itself takes focus, not its first field: that would open the phone's keyboard.
  const enter = (el: HTMLElement) => {
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  }
  const sync = () => {
    // Vant draws a toast as a dialog; it is a message read out as it shows.
    for (const toast of doc.querySelectorAll('.van-toast[role="dialog"]')) {
      toast.setAttribute('role', 'status')
      toast.removeAttribute('tabindex')
    }
    // Vant names a dialog by its title's text where the title's id belongs.
    for (const dialog of doc.querySelectorAll('.van-dialog[aria-labelledby]')) {
      const named = dialog.getAttribute('aria-labelledby') ?? ''
      if (!doc.getElementById(named)) {
        dialog.setAttribute('aria-label', named)
        dialog.removeAttribute('aria-labelledby')
      }
    }
    const top = topLayer(doc)
    if (top === layer) return
    if (!layer && doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body) opener = doc.activeElement
    layer = top
    if (top && !top.contains(doc.activeElement)) enter(top)
    if (!top) {
      if (opener?.isConnected) opener.focus({ preventScroll: true })
      opener = undefined
    }
  }
  // Only for changes to layers, once a frame at most: measuring the layers forces a layout, which
  // while a screen renders would run after every change it makes.
  let queued = false
  const later = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      sync()
    })
  }
  new MutationObserver((records) => records.some(touchesLayers) && later()).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  doc.addEventListener('focusin', (e) => {
    if (layer && e.target instanceof Node && !layer.contains(e.target)) enter(layer)
  })
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || !layer) return
    const items = focusables(layer)
    const first = items[0]
    const last = items.at(-1)
    const at = doc.activeElement
    if (!first || !last) {
      e.preventDefault()
      return
    }
    if (e.shiftKey && (at === first || at === layer)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  })
}
