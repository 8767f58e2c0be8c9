/*
 * Runs `reachedSteps` over small refund flows and checks the index of the last active step, the
 * number of steps kept and the finished flag.
 */
import { describe, expect, it } from 'vitest'
import { reachedSteps } from './steps'

const step = (code: string, active: boolean) => ({ code, active, name: { 'zh-CN': code }, time: '' })

describe('refund steps', () => {
  it.each([
    [
      'drops steps after the last active one',
      [step('apply', true), step('audit', true), step('refund', false), step('finish', false)],
      1,
      2,
      false,
    ],
    ['marks a finished flow', [step('apply', true), step('finish', true)], 1, 2, true],
    ['falls back to the first step when none is active', [step('apply', false), step('finish', false)], 0, 1, false],
    ['shows nothing for an empty flow', [], 0, 0, false],
  ])('%s', (_n, flow, current, count, finished) => {
    const r = reachedSteps(flow)
    // The count is the index plus one, as in 1 and 2 for the first row; only the empty flow has 0
    // for both.
    expect([r.current, r.steps.length, r.finished]).toEqual([current, count, finished])
  })
})
