import type { RefundStep } from '@/api/orders'

/** The steps up to and including the last one reached (the first when none is). */
export function reachedSteps(flow: RefundStep[]): { steps: RefundStep[]; current: number; finished: boolean } {
  if (!flow.length) return { steps: [], current: 0, finished: false }
  let current = 0
  flow.forEach((s, i) => {
    if (s.active) current = i
  })
  const steps = flow.slice(0, current + 1)
  return { steps, current, finished: steps[current]?.code === 'finish' }
}
