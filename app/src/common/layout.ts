import { platform } from '@/platform'

/** The window height the system reports, in pixels; screens subtract their own fixed parts. */
export function usableWindowHeight(): number {
  return platform.system.getInfo().windowHeight
}
