import { describe, expect, it } from 'vitest'
import { windowRange } from './useWindowedList'

describe('windowRange', () => {
  it.each([
    [100, 0, 600, [0, 7]],
    [100, 1300, 600, [8, 18]],
    [100, 99_999, 600, [100, 100]],
    [3, 0, 600, [0, 3]],
  ] as const)('%s rows at %s px in a %s px view → %j', (total, top, view, range) => {
    expect(windowRange(total, 120, top, view, 2)).toEqual(range)
  })
})
