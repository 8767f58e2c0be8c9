/*
 * Takes over the main Playwright config but waits for the site's root page at start-up.
 */
import base from './playwright.config'
export default { ...base, webServer: { ...(base.webServer as object), url: `${(base.use as { baseURL: string }).baseURL}/` } }
