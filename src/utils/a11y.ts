// Names for the parts of Vant's controls that draw no text of their own.
import type { Directive } from 'vue'

function nameStepper(el: HTMLElement, field: string | undefined) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', field ?? '数量')
  // Without a maximum Vant writes "Infinity", which is no number.
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

/** On a van-stepper: its minus and plus buttons and its field get names (the field's is the value, default "数量"). */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
}

function dropMissingPanels(el: HTMLElement) {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  }
}

/** On a van-tabs used as a filter over the list below: its tabs have no panels of their own to point at. */
export const vFilterTabs: Directive<HTMLElement> = {
  mounted: dropMissingPanels,
  updated: dropMissingPanels,
}
