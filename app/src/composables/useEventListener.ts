import { onScopeDispose } from 'vue'

/**
 * A DOM listener that goes with its owner: added now, removed when the component or effect scope
 * that asked for it goes away, so a closed page leaves no handler behind on `window` or `document`.
 */
export function useEventListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void
export function useEventListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void
export function useEventListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): () => void
export function useEventListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, handler, options)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    target.removeEventListener(type, handler, options)
  }
  onScopeDispose(remove)
  return remove
}
