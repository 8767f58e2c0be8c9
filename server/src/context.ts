import type { Db } from './db/index.js'
import type { Settings } from './settings.js'

export interface Clock {
  /** Milliseconds since the epoch; tests replace it to move time on. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** What every route module is given. */
export interface AppContext {
  db: Db
  settings: Settings
  clock: Clock
}
