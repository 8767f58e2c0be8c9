/**
 * A repeating read on an interval. `start` restarts it (there is never more than one timer);
 * each tick is told whether it still belongs to the running poll, since a reply can come back
 * after the poll was stopped or started anew, and such a reply belongs to nobody.
 */
export function createPoll(tick: (current: () => boolean, stop: () => void) => Promise<void> | void, intervalMs: number) {
  let timer: ReturnType<typeof setInterval> | undefined
  let generation = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    generation += 1
  }

  function start() {
    stop()
    const mine = generation
    const current = () => mine === generation
    timer = setInterval(() => void tick(current, stop), intervalMs)
  }

  return { start, stop, get running() { return timer !== undefined } }
}
