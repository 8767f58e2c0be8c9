// Starts the sandbox for the browser journeys on a fresh database file.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

// SQLite keeps its `-wal` and `-shm` files beside the database, and leftovers must not meet a
// fresh main file. `force` accepts files that do not exist.
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${process.env.TIDORA_DB}${suffix}`, { force: true })
if (process.env.TIDORA_DATA_DIR) fs.rmSync(process.env.TIDORA_DATA_DIR, { recursive: true, force: true })

const server = path.join(import.meta.dirname, '../server')
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: server,
  stdio: 'inherit',
  env: process.env,
})
// Passed on to the child so that stopping this wrapper stops the server too.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
// `code` is null when a signal ended the server; that counts as a normal end, status 0.
child.on('exit', (code) => process.exit(code ?? 0))
