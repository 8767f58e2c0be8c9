/**
 * Keeps the browser's address bar and history in step with the page stack: the address shows the
 * top page's route and query, and the browser's back button is the app's back.
 *
 * Browser history moves asynchronously (history.go), so address operations run in a queue and a
 * history move started by the app waits for its own popstate before the next one.
 */
import type { AddressBar, PageStack } from './stack'

interface Marker {
  tidora: true
  depth: number
}

const isMarker = (s: unknown): s is Marker => typeof s === 'object' && s !== null && (s as Marker).tidora === true

export function createBrowserAddressBar(win: Window = window): AddressBar & { attach(stack: PageStack): () => void } {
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
      const timer = setTimeout(() => {
        expectPop = undefined
        resolve()
      }, 400)
      expectPop = () => {
        clearTimeout(timer)
        expectPop = undefined
        resolve()
      }
      win.history.go(-n)
    })

  const write = (kind: 'push' | 'replace', url: string, d: number) => {
    const marker: Marker = { tidora: true, depth: d }
    try {
      if (kind === 'push') win.history.pushState(marker, '', url)
      else win.history.replaceState(marker, '', url)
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
      const onPop = (event: PopStateEvent) => {
        if (expectPop) return expectPop()
        const target = isMarker(event.state) ? event.state.depth : 0
        if (target < depth) {
          const n = depth - target
          depth = target
          void stack.navigateBack(n, true)
        } else if (target > depth) {
          // Forward into pages that were closed: they cannot come back, stay where we are.
          const n = target - depth
          expectPop = () => (expectPop = undefined)
          win.history.go(-n)
        }
      }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}
