import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens (creating when needed) the database file and brings its schema up to date.
 * Migrations are the files `NNN_name.sql` in ./migrations, applied once each in name order
 * and remembered in `schema_migrations`.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Every commit waits until the log is on disk: an order that was answered survives a power
  // cut, not only a crash of this process. The library's own default in WAL mode waits only at
  // checkpoints. What it costs is shared by orders placed together (db/commits.ts).
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  keepPreparedStatements(db)
  return db
}

/**
 * Handlers write their SQL where it is used (`db.prepare('…').get(…)`), which keeps each query
 * beside its reason but makes SQLite compile it again on every request: a page of the order list
 * compiled about a hundred statements. The connection keeps each statement by its text and hands
 * it out again, back in its plain row mode (a caller may have asked the previous time for `pluck`).
 */
const MAX_KEPT_STATEMENTS = 2_000

function keepPreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (statement === undefined) {
      statement = compile(sql)
      // Queries are parameterised, so their texts are a fixed set; the bound only guards a mistake.
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false)
    }
    return statement
  }) as Db['prepare']
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const file of files) {
    if (done.has(file)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, new Date().toISOString())
    })()
  }
}
