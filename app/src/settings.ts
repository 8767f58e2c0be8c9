/**
 * Build settings, read once from the Vite environment (`VITE_TIDORA_*`, see app/README.md).
 * Every value has a default that works against the sandbox server serving the app itself.
 */
const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function id(name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/** Origins without a trailing slash, so `base + path` never doubles it. */
function origin(name: string, fallback: string): string {
  return text(name, fallback).replace(/\/+$/, '')
}

export const settings = Object.freeze({
  /** Backend base address; '' means the origin that served the app. */
  apiBase: origin('VITE_TIDORA_API_BASE', ''),
  /** Host of the static images (logos, menu icons); '' means the app's own origin. */
  staticHost: origin('VITE_TIDORA_STATIC_HOST', ''),
  /** Customer-service hotline for Hong Kong and Macau. */
  hotlineHk: text('VITE_TIDORA_HOTLINE_HK', '+852 2345 6789'),
  /** Customer-service hotline for the mainland. */
  hotlineMainland: text('VITE_TIDORA_HOTLINE_MAINLAND', '400 820 1234'),
  /** Online customer-service chat, everywhere but the order detail page. */
  csChatUrl: text('VITE_TIDORA_CS_CHAT_URL', '/sandbox/cs-chat'),
  /** Online customer-service chat of the order detail page. */
  csChatUrl2: text('VITE_TIDORA_CS_CHAT_URL_2', '/sandbox/cs-chat?from=order'),
  /** App id of the payment mini-program (mini-program hosts only). */
  payMiniProgramAppId: text('VITE_TIDORA_PAY_MINIPROGRAM_APPID', 'wx0000000000000000'),
  /** Travel-agent licence number shown in the footers. */
  licence: text('VITE_TIDORA_LICENCE', '352866'),
  /** Article ids of the terms of service and the privacy policy. */
  termsId: id('VITE_TIDORA_TERMS_ID', 31),
  privacyId: id('VITE_TIDORA_PRIVACY_ID', 32),
  /**
   * A further origin (besides the app's own) whose http: pages the in-app web view may show,
   * e.g. a sandbox payment page on another port during development. '' when none.
   */
  sandboxOrigin: origin('VITE_TIDORA_SANDBOX_ORIGIN', ''),
})

export type Settings = typeof settings
