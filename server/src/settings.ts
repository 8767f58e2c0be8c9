import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Everything the sandbox can be told from outside; each value has an environment variable. */
export interface Settings {
  host: string
  port: number
  dbFile: string
  dataDir: string
  appDist: string
  demo: boolean
  /** How long a login token lives, in seconds. */
  tokenTtlSeconds: number
  /** How long an unpaid order holds its seats, in seconds. */
  paymentSeconds: number
  /** Delay between payment and issued tickets, in milliseconds. */
  ticketIssueDelayMs: number
  /** Delay between an invoice application and its files, in milliseconds. */
  invoiceIssueDelayMs: number
  /** Delay between a paid car order and its driver, in milliseconds. */
  driverAssignDelayMs: number
  /** Interval between the steps of a refund flow, in milliseconds. */
  refundStepMs: number
  /** A car to the pier must set off at least this many minutes before the sailing leaves. */
  carCheckInMinutes: number
  /** A car fits its sailing within this many hours before departure (to the pier) or after arrival (from it). */
  carWindowHours: number
  /** Origin the app and the payment page are reached at, for addresses the sandbox hands out. */
  publicOrigin: string
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.TIDORA_PORT, 8080)
  const host = env.TIDORA_HOST || '127.0.0.1'
  const dataDir = path.resolve(env.TIDORA_DATA_DIR || path.join(root, 'data'))
  return {
    host,
    port,
    dataDir,
    dbFile: path.resolve(env.TIDORA_DB || path.join(dataDir, 'tidora.sqlite')),
    appDist: path.resolve(env.TIDORA_APP_DIST || path.join(root, 'app/dist')),
    demo: env.TIDORA_DEMO === '1',
    tokenTtlSeconds: num(env.TIDORA_TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    paymentSeconds: num(env.TIDORA_PAYMENT_SECONDS, 15 * 60),
    ticketIssueDelayMs: num(env.TIDORA_TICKET_DELAY_MS, 3000),
    invoiceIssueDelayMs: num(env.TIDORA_INVOICE_DELAY_MS, 4000),
    driverAssignDelayMs: num(env.TIDORA_DRIVER_DELAY_MS, 5000),
    refundStepMs: num(env.TIDORA_REFUND_STEP_MS, 5000),
    carCheckInMinutes: num(env.TIDORA_CAR_CHECKIN_MINUTES, 45),
    carWindowHours: num(env.TIDORA_CAR_WINDOW_HOURS, 6),
    publicOrigin: env.TIDORA_PUBLIC_ORIGIN || `http://${host}:${port}`,
  }
}
