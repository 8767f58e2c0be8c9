// A sold-out refusal: the refused legs with the sailings that can take the tickets instead, in a
// panel; the sailings picked there replace the refused ones and the form stays as it was.
import { shallowRef } from 'vue'
import * as z from 'zod/mini'
import { platform } from '@/platform'
import { useTimeouts } from '@/composables/useTimeouts'
import type { ChosenSailing, Sailing } from '@/domain/sailing'
import { soldOutChoices, type SoldOutChoice, type SoldOutLeg } from './seats'
import type { BookingForm } from './useBookingForm'
import type { useCoupons } from './useCoupons'
import type { Panels } from './usePanels'

// The recommendations are sailings with seats and fares; only their class list is relied on
// here, the rest is checked where each is drawn and booked.
const refusal = z.looseObject({
  refresh: z.optional(z.boolean()),
  closeOrderData: z.optional(
    z.array(
      z.looseObject({
        useDate: z.string(),
        useTime: z.string(),
        soldOut: z.optional(z.boolean()),
        recommend: z.optional(z.array(z.looseObject({ seatRank: z.array(z.looseObject({})) }))),
      }),
    ),
  ),
})

/** The sold-out legs of a refused order's data, or undefined when it asks for no new choice. */
export function refusedLegs(data: unknown): SoldOutLeg[] | undefined {
  const read = refusal.safeParse(data)
  if (!read.success || !read.data.refresh) return undefined
  // The recommendations passed the class-list check; they are sailing records as the list gets them.
  return (read.data.closeOrderData ?? []).map((d) => ({ ...d, recommend: d.recommend as Sailing[] | undefined }))
}

export function useSoldOut(form: BookingForm, panels: Panels, coupons: ReturnType<typeof useCoupons>) {
  const { later } = useTimeouts()
  const choices = shallowRef<SoldOutChoice[]>([])

  function offer(legs: SoldOutLeg[]) {
    choices.value = soldOutChoices(legs, form.chosenLegs(), form.need.value, new Date())
    panels.close()
    later(() => panels.open('soldOut'), 50)
  }

  /** The sailing picked per refused leg, in the panel's order; a leg without one keeps its sailing. */
  function replace(picked: readonly (ChosenSailing | undefined)[]) {
    const replacements = new Map<number, ChosenSailing>()
    choices.value.forEach((c, k) => {
      const s = picked[k]
      if (s) replacements.set(c.leg, s)
    })
    panels.close()
    form.replaceLegs(replacements)
    // Another sailing (perhaps of the other operator) has its own offers.
    void coupons.load()
    later(() => (form.showTrips.value = true), 1000)
  }

  /** "Other sailings": back to the list to choose again. */
  function backToList() {
    panels.close()
    void platform.nav.navigateBack(1)
  }

  return { choices, offer, replace, backToList }
}
