/*
 * Runs the wheel composable without a component: an effect scope owns its watcher and computed
 * options, a ref plays the sheet's open state, and each test stops the scope at its end. The
 * watcher runs asynchronously, so a change of show is followed by nextTick before the selection is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useRowWheel } from './useRowWheel'

const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]

function wheelOver(startAt: (shown: boolean) => number | undefined) {
  const show = ref(false)
  const scope = effectScope()
  const wheel = scope.run(() =>
    useRowWheel({ rows: () => rows, text: (r) => r.id.toUpperCase(), show: () => show.value, startAt }),
  )!
  return { show, wheel, stop: () => scope.stop() }
}

describe('useRowWheel', () => {
  it('shows every row by its text, valued by its index, and tells the row under a value', () => {
    const { wheel, stop } = wheelOver(() => undefined)
    expect(wheel.options.value).toEqual([
      { text: 'A', value: 0 },
      { text: 'B', value: 1 },
      { text: 'C', value: 2 },
    ])
    expect(wheel.rowAt([2])).toEqual({ row: rows[2], index: 2 })
    expect(wheel.rowAt(['1'])).toEqual({ row: rows[1], index: 1 })
    // A wheel with nothing under it (no rows, or a value past the end) names no row.
    expect(wheel.rowAt([])).toEqual({ row: rows[0], index: 0 })
    // The index is handed back as it came, even with no row there; only an empty value list falls
    // back to 0.
    expect(wheel.rowAt([5])).toEqual({ row: undefined, index: 5 })
    stop()
  })

  it('puts the wheel where startAt says on opening and closing, and leaves it where startAt says nothing', async () => {
    const { show, wheel, stop } = wheelOver((shown) => (shown ? 2 : undefined))
    expect(wheel.selected.value).toEqual([0])
    show.value = true
    await nextTick()
    expect(wheel.selected.value).toEqual([2])
    // Row 1 is a place startAt does not give here, so a wheel wrongly moved on closing would show.
    wheel.selected.value = [1]
    show.value = false
    await nextTick()
    expect(wheel.selected.value).toEqual([1])
    stop()
  })
})
