/**
 * Small directives that give Vant widgets the names and states screen readers need where the
 * widget itself renders none. They only add or drop ARIA attributes; Vant leaves attributes it
 * does not manage alone on later renders.
 */
import type { Directive } from 'vue'
import { a11yText } from './texts'

function labelStepper(el: HTMLElement, label: string) {
  const input = el.querySelector<HTMLInputElement>('.van-stepper__input')
  const minus = el.querySelector<HTMLElement>('.van-stepper__minus')
  const plus = el.querySelector<HTMLElement>('.van-stepper__plus')
  if (input) {
    input.setAttribute('aria-label', label)
    // An unbounded stepper reports "Infinity", which is no number to assistive technology.
    if (input.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
  }
  minus?.setAttribute('aria-label', `${a11yText('decrease')} ${label}`)
  plus?.setAttribute('aria-label', `${a11yText('increase')} ${label}`)
  el.setAttribute('aria-label', label)
}

/** `<van-stepper v-stepper-label="t('adult')">`: names the field and its − / + buttons. */
export const vStepperLabel: Directive<HTMLElement, string> = {
  mounted: (el, binding) => labelStepper(el, binding.value),
  updated: (el, binding) => labelStepper(el, binding.value),
}

function dropDanglingControls(el: HTMLElement) {
  for (const tab of el.querySelectorAll<HTMLElement>('[role=tab][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/** `<van-tabs v-tabs-controls>` on tabs without panes: drops `aria-controls` that point at nothing. */
export const vTabsControls: Directive<HTMLElement> = {
  mounted: dropDanglingControls,
  updated: dropDanglingControls,
}
