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
  /** Delay between an application for closing an account and its closing, in milliseconds. */
  accountCloseDelayMs: number
  /** A car to the pier must set off at least this many minutes before the sailing leaves. */
  carCheckInMinutes: number
  /** A car fits its sailing within this many hours before departure (to the pier) or after arrival (from it). */
  carWindowHours: number
  /** Origin the app and the payment page are reached at, for addresses the sandbox hands out. */
  publicOrigin: string
  /** Demo mode may run on an address other than loopback only when this is set as well. */
  demoPublic: boolean
  /** A session ends this many seconds after its login, however often its token is renewed. */
  sessionMaxSeconds: number
  /** SMS-code requests one client address may make in an hour. */
  smsCodesPerClientHour: number
  /** SMS-code requests the whole sandbox answers in an hour. */
  smsCodesPerHour: number
  /** Wrong SMS codes one client address may try in a day. */
  wrongCodesPerClientDay: number
  /** Wrong SMS codes the whole sandbox takes in a day before it refuses every try. */
  wrongCodesPerDay: number
  /** Feedback pictures one user may upload in a day. */
  uploadsPerUserDay: number
  /** Bytes of feedback pictures one user may upload in a day. */
  uploadBytesPerUserDay: number
  /** Picture uploads (feedback and avatar) one user may make in a minute. */
  uploadsPerUserMinute: number
  /** Feedback pictures not attached to a feedback are deleted after this many hours. */
  unattachedUploadHours: number
  /** Exception-log records one client address may write in an hour. */
  exceptionLogsPerClientHour: number
  /** Group-ticket enquiries one client address may send in an hour. */
  enquiriesPerClientHour: number
  /** On SIGTERM or SIGINT, requests in flight get this many seconds to finish. */
  shutdownSeconds: number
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
    accountCloseDelayMs: num(env.TIDORA_ACCOUNT_CLOSE_DELAY_MS, 24 * 3600 * 1000),
    carCheckInMinutes: num(env.TIDORA_CAR_CHECKIN_MINUTES, 45),
    carWindowHours: num(env.TIDORA_CAR_WINDOW_HOURS, 6),
    publicOrigin: env.TIDORA_PUBLIC_ORIGIN || `http://${host}:${port}`,
    demoPublic: env.TIDORA_DEMO_PUBLIC === '1',
    sessionMaxSeconds: num(env.TIDORA_SESSION_MAX_SECONDS, 90 * 24 * 3600),
    smsCodesPerClientHour: num(env.TIDORA_SMS_PER_CLIENT_HOUR, 5),
    smsCodesPerHour: num(env.TIDORA_SMS_PER_HOUR, 300),
    wrongCodesPerClientDay: num(env.TIDORA_WRONG_CODES_PER_CLIENT_DAY, 20),
    wrongCodesPerDay: num(env.TIDORA_WRONG_CODES_PER_DAY, 1000),
    uploadsPerUserDay: num(env.TIDORA_UPLOADS_PER_USER_DAY, 20),
    uploadBytesPerUserDay: num(env.TIDORA_UPLOAD_BYTES_PER_USER_DAY, 20 * 1024 * 1024),
    uploadsPerUserMinute: num(env.TIDORA_UPLOADS_PER_USER_MINUTE, 10),
    unattachedUploadHours: num(env.TIDORA_UNATTACHED_UPLOAD_HOURS, 24),
    exceptionLogsPerClientHour: num(env.TIDORA_EXCEPTION_LOGS_PER_CLIENT_HOUR, 120),
    enquiriesPerClientHour: num(env.TIDORA_ENQUIRIES_PER_CLIENT_HOUR, 10),
    shutdownSeconds: num(env.TIDORA_SHUTDOWN_SECONDS, 10),
  }
}

const loopback = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)

/**
 * Why the sandbox must not start with these settings, or undefined. Demo mode hands anyone the
 * SMS code of any number, so it stays on the machine itself unless a second setting says otherwise.
 */
export function startRefusal(settings: Pick<Settings, 'demo' | 'demoPublic' | 'host'>): string | undefined {
  if (settings.demo && !settings.demoPublic && !loopback(settings.host)) {
    return `Refusing to start: demo mode (TIDORA_DEMO=1) shows every SMS code, and ${settings.host} is not a loopback address. Set TIDORA_DEMO_PUBLIC=1 as well to allow it.`
  }
  return undefined
}
