import type { AppContext } from '../../context.js'
import core from './core.js'
import timetable from './timetable.js'
import content from './content.js'
import places from './places.js'
import coupons from './coupons.js'

/**
 * Seed data is loaded once per database: each part runs when its marker is missing from
 * `site_settings`, inside one transaction.
 */
const parts: Array<[string, (ctx: AppContext) => void]> = [
  ['seed.core', core],
  ['seed.timetable', timetable],
  ['seed.content', content],
  ['seed.places', places],
  ['seed.coupons', coupons],
]

export function seed(ctx: AppContext): void {
  const has = ctx.db.prepare('SELECT 1 FROM site_settings WHERE key = ?').pluck()
  const mark = ctx.db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?)')
  for (const [marker, run] of parts) {
    if (has.get(marker)) continue
    ctx.db.transaction(() => {
      run(ctx)
      mark.run(marker, new Date(ctx.clock.now()).toISOString())
    })()
  }
}
