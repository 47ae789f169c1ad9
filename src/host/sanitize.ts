// Backend rich text made safe to show: DOMPurify with the shop's own rules on top of its defaults.
import type { Config, DOMPurify } from 'dompurify'

/** Nothing in rich text takes input or styles the page: no forms or their controls, no style sheets, no dialogs. */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'style',
  'link',
  'meta',
  'base',
  'dialog',
]

/** Attributes that submit, focus or lift an element into the top layer. */
const FORBID_ATTR = ['action', 'formaction', 'form', 'autofocus', 'popover', 'popovertarget', 'popovertargetaction']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  // Ids and names are prefixed, so a text cannot stand in for the app's own elements.
  SANITIZE_NAMED_PROPS: true,
}

/** Attributes whose value is an address the browser loads or follows. */
const ADDRESS_ATTRS = new Set(['src', 'href', 'poster', 'xlink:href', 'background', 'cite', 'longdesc', 'action'])

/** Only the web's own addresses: http(s), or one without a scheme (on the app's origin). */
export function isWebAddress(value: string): boolean {
  // Browsers drop spaces and control characters inside a scheme, so "java\tscript:" is javascript:.
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)
  return scheme === null || /^https?$/i.test(scheme[1])
}

const srcsetAddresses = (value: string) => value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')

/** Declarations that lift, move or stack an element over the screen, pull it over its neighbours, or load from elsewhere. */
function unsafeDeclaration(name: string, value: string): boolean {
  if (/^(position|top|right|bottom|left|inset(-.*)?|z-index|transform(-.*)?|translate|rotate|scale|offset(-.*)?)$/.test(name)) return true
  if (name.startsWith('margin') && value.trim().startsWith('-')) return true
  return [...value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].some((m) => !isWebAddress(m[2]))
}

function cleanStyle(element: Element) {
  const style = (element as HTMLElement).style
  if (!style || !element.hasAttribute('style')) return
  for (const name of Array.from(style)) if (unsafeDeclaration(name, style.getPropertyValue(name))) style.removeProperty(name)
  // Written back as the browser read it: what it could not read is left out rather than passed on.
  if (style.length === 0) element.removeAttribute('style')
  else element.setAttribute('style', style.cssText)
}

/** The sanitiser over one DOMPurify instance (the page's own, or one over jsdom in tests). */
export function shopSanitizer(purify: DOMPurify): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName === 'srcset') event.keepAttr = srcsetAddresses(event.attrValue).every(isWebAddress)
    else if (ADDRESS_ATTRS.has(event.attrName)) event.keepAttr = isWebAddress(event.attrValue)
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    cleanStyle(node)
    // A picture the backend gave no text is not read out as its file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return (html) => purify.sanitize(html, CONFIG)
}
