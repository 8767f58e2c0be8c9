#!/usr/bin/env node
// Runs every benchmark in this folder (files *.bench.ts, in name order) and collects the
// `RATIO name value` and `FIGURE name value unit` lines they print into one table at the end.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const here = path.dirname(new URL(import.meta.url).pathname)
const only = process.argv.slice(2)
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

const lines = []
let failures = 0
for (const file of files) {
  console.log(`\n=== ${file} ===`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file)], {
    cwd: path.join(here, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
  })
  process.stdout.write(run.stdout ?? '')
  if (run.status !== 0) failures += 1
  for (const line of (run.stdout ?? '').split('\n')) if (/^(RATIO|FIGURE) /.test(line)) lines.push(line)
}

console.log('\n=== figures ===')
for (const line of lines) console.log(line)
process.exit(failures ? 1 : 0)
