import { computed, ref, watch } from 'vue'

/**
 * One wheel over a list of rows, as the one-wheel pickers hold it: the options (a row's text,
 * valued by its index), the value under the wheel, and the row a reported value stands for.
 * Whenever the sheet opens or closes the wheel is put on `startAt(shown)`; `undefined` leaves it
 * where it stands.
 */
export function useRowWheel<Row>(wheel: {
  rows: () => readonly Row[]
  text: (row: Row) => string
  show: () => boolean
  startAt: (shown: boolean) => number | undefined
}) {
  const options = computed(() => wheel.rows().map((row, index) => ({ text: wheel.text(row), value: index })))
  const selected = ref<(string | number)[]>([0])

  watch(
    wheel.show,
    (shown) => {
      const at = wheel.startAt(shown)
      if (at !== undefined) selected.value = [at]
    },
    { immediate: true },
  )

  /** The row under a reported value, and its index (no row when the list has none there). */
  function rowAt(values: (string | number)[]): { row: Row | undefined; index: number } {
    const index = Number(values[0] ?? 0)
    return { row: wheel.rows()[index], index }
  }

  return { options, selected, rowAt }
}
