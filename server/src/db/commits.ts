import type { Db } from './index.js'

interface Queued {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * Writes that must be on disk before they are answered, run together: every one asked for in the
 * same turn of the event loop runs in one transaction, each inside a savepoint of its own (a
 * refusal or failure undoes only its own writes), and one commit, one wait for the disk, answers
 * them all. At 50 orders in flight each order otherwise waited in turn for a commit of its own.
 * A failed commit fails every write of the batch; none of them was answered yet.
 */
export function groupCommit(db: Db): <T>(work: () => T) => Promise<T> {
  let kept = batches.get(db)
  if (!kept) {
    kept = batchOf(db)
    batches.set(db, kept)
  }
  return kept as <T>(work: () => T) => Promise<T>
}

const batches = new WeakMap<Db, (work: () => unknown) => Promise<unknown>>()

function batchOf(db: Db): (work: () => unknown) => Promise<unknown> {
  let queue: Queued[] = []
  // Called inside the batch's transaction, so a savepoint: a throw rolls back this item alone.
  const alone = db.transaction((work: () => unknown) => work())
  const runBatch = () => {
    const batch = queue
    queue = []
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = []
    try {
      db.transaction(() => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: true, value: alone(item.work) })
          } catch (error) {
            outcomes.push({ ok: false, error })
          }
        }
      }).immediate()
    } catch (error) {
      for (const item of batch) item.reject(error)
      return
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!
      if (outcome.ok) item.resolve(outcome.value)
      else item.reject(outcome.error)
    })
  }
  return (work) =>
    new Promise((resolve, reject) => {
      if (queue.length === 0) setImmediate(runBatch)
      queue.push({ work, resolve, reject })
    })
}
