/**
 * Keeps the browser's address bar and history in step with the page stack: the address shows the
 * top page's route and query, and the browser's back button is the app's back.
 *
 * Browser history moves asynchronously (history.go), so address operations run in a queue and a
 * history move started by the app waits for its own popstate before the next one.
 */
import { platform, type HistoryService } from '@/platform'
import { createTimeouts } from '@/composables/useTimeouts'
import type { AddressBar, PageStack } from './stack'

interface Marker {
  tidora: true
  depth: number
}

const isMarker = (s: unknown): s is Marker => typeof s === 'object' && s !== null && (s as Marker).tidora === true

/** How long a history move started by the app waits for its popstate before going on. */
const POP_WAIT_MS = 400

export function createBrowserAddressBar(
  history: HistoryService = platform.history,
): AddressBar & { attach(stack: PageStack): () => void } {
  const timeouts = createTimeouts()
  let depth = 0
  let chain: Promise<void> = Promise.resolve()
  let expectPop: (() => void) | undefined

  const enqueue = (task: () => void | Promise<void>) => {
    chain = chain.then(task, task).catch(() => undefined)
  }

  /** history.go(-n) and wait for its popstate (or give up after a moment). */
  const goBack = (n: number) =>
    new Promise<void>((resolve) => {
      if (n <= 0) return resolve()
      const done = () => {
        timeouts.clear()
        expectPop = undefined
        resolve()
      }
      timeouts.later(done, POP_WAIT_MS)
      expectPop = done
      history.go(-n)
    })

  const write = (kind: 'push' | 'replace', url: string, d: number) => {
    const marker: Marker = { tidora: true, depth: d }
    try {
      if (kind === 'push') history.push(marker, url)
      else history.replace(marker, url)
      depth = d
    } catch {
      // Some embedded browsers refuse history writes; navigation still works without them.
    }
  }

  return {
    push: (url, d) => enqueue(() => write('push', url, d)),
    replace: (url, d) => enqueue(() => write('replace', url, d)),
    back: (n) =>
      enqueue(async () => {
        const steps = Math.min(n, depth)
        await goBack(steps)
        depth -= steps
      }),
    reset: (url) =>
      enqueue(async () => {
        await goBack(depth)
        write('replace', url, 0)
      }),

    attach(stack) {
      const onPop = (state: unknown) => {
        if (expectPop) return expectPop()
        const target = isMarker(state) ? state.depth : 0
        if (target < depth) {
          const n = depth - target
          depth = target
          void stack.navigateBack(n, true)
        } else if (target > depth) {
          // Forward into pages that were closed: they cannot come back, stay where we are.
          const n = target - depth
          expectPop = () => (expectPop = undefined)
          history.go(-n)
        }
      }
      const stop = history.onPop(onPop)
      return () => {
        stop()
        timeouts.clear()
      }
    },
  }
}
