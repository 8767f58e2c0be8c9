import { onScopeDispose } from 'vue'

/**
 * A DOM listener that goes with its owner: added now, removed when the component or effect scope
 * that asked for it goes away, so a closed page leaves no handler behind on `window` or `document`.
 */
export function useEventListener<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): () => void {
  // The caller names the event type it listens for; the DOM hands the matching event.
  const listener = handler as EventListener
  target.addEventListener(type, listener, options)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    target.removeEventListener(type, listener, options)
  }
  onScopeDispose(remove)
  return remove
}
