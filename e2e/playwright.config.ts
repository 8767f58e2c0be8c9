/*
 * Sets up the browser journeys: one phone-sized Chromium project and one web server, launched by
 * `start-server.mjs` and polled at `/healthz` before the tests run. The port is the root of the
 * setup: base URL, database file and data directory are derived from it, so runs on different
 * ports keep their files apart. One worker without parallelism makes the tests take turns on that
 * single server and database. The server gets its settings through `env`, where the delays can be
 * overridden by the caller but the limits are fixed.
 */
import { defineConfig, devices } from '@playwright/test'
import os from 'node:os'
import path from 'node:path'

/**
 * With the variable set to 9000, the base URL ends in `:9000` and the database file is
 * `tidora-e2e-9000.sqlite`.
 */
const port = Number(process.env.TIDORA_E2E_PORT || 8090)
/**
 * Made absolute here because the server runs in its own working directory, where a relative path
 * would point somewhere else.
 */
const appDist = path.resolve(process.env.TIDORA_APP_DIST || path.join(import.meta.dirname, '../app/dist'))
const dbFile = path.join(os.tmpdir(), `tidora-e2e-${port}.sqlite`)
export const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Pixel 7'], viewport: { width: 375, height: 812 }, browserName: 'chromium' },
    },
  ],
  webServer: {
    command: `node ${path.join(import.meta.dirname, 'start-server.mjs')}`,
    url: `${baseURL}/healthz`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      TIDORA_PORT: String(port),
      TIDORA_DB: dbFile,
      TIDORA_DATA_DIR: path.join(os.tmpdir(), `tidora-e2e-data-${port}`),
      TIDORA_APP_DIST: appDist,
      TIDORA_DEMO: '1',
      TIDORA_TICKET_DELAY_MS: process.env.TIDORA_TICKET_DELAY_MS ?? '1500',
      TIDORA_INVOICE_DELAY_MS: process.env.TIDORA_INVOICE_DELAY_MS ?? '1500',
      TIDORA_DRIVER_DELAY_MS: process.env.TIDORA_DRIVER_DELAY_MS ?? '1500',
      TIDORA_REFUND_STEP_MS: process.env.TIDORA_REFUND_STEP_MS ?? '1500',
      TIDORA_ACCOUNT_CLOSE_DELAY_MS: process.env.TIDORA_ACCOUNT_CLOSE_DELAY_MS ?? '4000',
      // The journeys log in and upload many times from 127.0.0.1; the limits are tested on the server.
      TIDORA_SMS_PER_CLIENT_HOUR: '100000',
      TIDORA_SMS_PER_HOUR: '100000',
      TIDORA_WRONG_CODES_PER_CLIENT_DAY: '100000',
      TIDORA_WRONG_CODES_PER_DAY: '100000',
      TIDORA_UPLOADS_PER_USER_MINUTE: '100000',
      TIDORA_UPLOADS_PER_USER_DAY: '100000',
      TIDORA_UPLOAD_BYTES_PER_USER_DAY: '100000000000',
      TIDORA_EXCEPTION_LOGS_PER_CLIENT_HOUR: '100000',
      TIDORA_ENQUIRIES_PER_CLIENT_HOUR: '100000',
    },
  },
})
