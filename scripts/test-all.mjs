#!/usr/bin/env node
// Runs every suite in turn (typecheck, lint, app unit tests, server tests, browser journeys), keeps
// going after a failure so one run shows everything, and ends with one plain summary line
// summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const reports = path.join(root, 'reports')
// Old reports go first: a runner that dies before writing its file would otherwise be counted with
// the numbers of the previous run.
fs.rmSync(reports, { recursive: true, force: true })
fs.mkdirSync(reports, { recursive: true })

/**
 * Step names given as arguments narrow the run: `lint e2e` runs those two, in the order of the
 * list below; no arguments runs the whole list.
 */
const only = process.argv.slice(2)
const steps = [
  { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'] },
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'] },
  {
    name: 'app',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--root',
      'app',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/app.json`,
    ],
    report: { kind: 'vitest', file: 'app.json' },
  },
  {
    name: 'server',
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--root',
      'server',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/server.json`,
    ],
    report: { kind: 'vitest', file: 'server.json' },
  },
  { name: 'build', cmd: 'npm', args: ['run', 'build', '-w', 'app'] },
  {
    name: 'e2e',
    cmd: 'npx',
    args: ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    report: { kind: 'playwright', file: 'e2e.json' },
  },
].filter((s) => only.length === 0 || only.includes(s.name))

let passed = 0
let failed = 0
let skipped = 0
/**
 * Typecheck, lint and build give no counts, so their exit status, noted here by step name, is the
 * only sign that they failed.
 */
const broken = []

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  // A command that cannot start or is killed by a signal has status null, which also counts as
  // broken below.
  const run = spawnSync(step.cmd, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...step.env } })
  const counts = step.report ? readCounts(step.report) : undefined
  if (counts) {
    passed += counts.passed
    failed += counts.failed
    skipped += counts.skipped
  }
  if (run.status !== 0) broken.push(step.name)
  // A crashed runner can be listed twice, as `app, app (no report)`; one that exits with 0 but
  // leaves no report still fails the run.
  if (step.report && !counts) broken.push(`${step.name} (no report)`)
}

function readCounts({ kind, file }) {
  const full = path.join(reports, file)
  if (!fs.existsSync(full)) return undefined
  const data = JSON.parse(fs.readFileSync(full, 'utf8'))
  if (kind === 'vitest') {
    return {
      passed: data.numPassedTests ?? 0,
      failed: (data.numFailedTests ?? 0) + ((data.numFailedTestSuites ?? 0) ? 0 : 0),
      skipped: (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0),
    }
  }
  // Playwright counts a test that passed on a retry as flaky, and it is a pass here: 40 expected,
  // 2 flaky and 1 unexpected give 42 passed, 1 failed.
  const s = data.stats ?? {}
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 }
}

if (broken.length) console.log(`\nSteps that failed: ${broken.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(broken.length || failed ? 1 : 0)
