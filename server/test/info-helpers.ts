import { makeApp, makeClock, post, userMaker } from './helpers.js'

// A sandbox on a fresh database with a movable clock, and users made straight in the database
// (these areas are not about logging in; the login flow has its own tests).

export async function contentApp(start = new Date(2026, 4, 10, 14, 35).getTime()) {
  const clock = makeClock(start)
  const app = await makeApp({ clock })
  return {
    app,
    dir: app.dataDir,
    setNow: (ms: number) => clock.set(ms),
    now: clock.now,
    /** A new user and a login token for them. */
    user: userMaker(app, clock.now),
    post: (url: string, fields: Record<string, string | number> = {}, token = '') => post(app, url, fields, token),
    /** Closing the app also removes its temporary folder. */
    close: () => app.close(),
  }
}
