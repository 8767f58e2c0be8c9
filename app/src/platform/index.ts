/**
 * The host bridge in use. Pages import `platform` and never ask which host they run on;
 * main.ts installs the web host, tests install the in-memory one with `setPlatform`.
 *
 * `platform` is a stable object whose services forward to the installed host, so a module
 * that captured it at import time still reaches the host installed later.
 */
import type { Platform } from './definitions'

export * from './definitions'

let current: Platform | undefined

function host(): Platform {
  if (current === undefined) throw new Error('No host platform installed: call setPlatform() first')
  return current
}

function forward<K extends keyof Platform>(service: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      const target = host()[service] as unknown as Record<PropertyKey, unknown>
      const value = target[member]
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(_target, member, value) {
      ;(host()[service] as unknown as Record<PropertyKey, unknown>)[member] = value
      return true
    },
    has(_target, member) {
      return member in (host()[service] as object)
    },
    ownKeys() {
      return Reflect.ownKeys(host()[service] as object)
    },
    getOwnPropertyDescriptor(_target, member) {
      const d = Reflect.getOwnPropertyDescriptor(host()[service] as object, member)
      return d && { ...d, configurable: true }
    },
    defineProperty(_target, member, descriptor) {
      return Reflect.defineProperty(host()[service] as object, member, descriptor)
    },
  })
}

export const platform: Platform = {
  storage: forward('storage'),
  http: forward('http'),
  history: forward('history'),
  nav: forward('nav'),
  tabBar: forward('tabBar'),
  ui: forward('ui'),
  system: forward('system'),
  screen: forward('screen'),
  network: forward('network'),
  device: forward('device'),
  webView: forward('webView'),
  pinyin: forward('pinyin'),
  host: forward('host'),
}

/** Install the host; returns it for chaining in tests. */
export function setPlatform<P extends Platform>(p: P): P {
  current = p
  return p
}
