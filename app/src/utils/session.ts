/**
 * The login as the request layer sees it. The request layer sits below the stores, so it cannot
 * open the user store itself: the user store hands it a way to reach the open store instead
 * (`provideSession`, when the store's module loads). Until then, or in a run without Pinia, the
 * request layer works from device storage alone.
 */

export interface Session {
  /** The login token, the platform key and the language as the app holds them ('' when unknown). */
  readonly userToken: string
  readonly platform: string
  readonly lang: string
  /** True after a call was refused for an expired login; every other completed call sets it false. */
  showLogin: boolean
  /** HTTP 401: forget the login fields and ask for a new login (sets `showLogin`). */
  expireLogin(): void
}

let current: () => Session | undefined = () => undefined

export function provideSession(get: () => Session | undefined): void {
  current = get
}

/** The open session, if any. */
export function session(): Session | undefined {
  return current()
}
