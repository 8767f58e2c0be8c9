import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export const SERIOUS = new Set(['serious', 'critical'])

/** axe over the visible page (WCAG 2.1 A and AA rules); returns the serious and critical findings. */
export async function seriousViolations(page: Page) {
  // Frames of our own pages run sandboxed without scripts (payment page, e-ticket): axe cannot run
  // inside them and would wait for them until the test times out, so the scan stops at the frame.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('iframe[sandbox]')
    .analyze()
  return result.violations.filter((v) => SERIOUS.has(v.impact ?? ''))
}

/** One readable line per finding and node, for the failure message. */
export function describe(violations: Awaited<ReturnType<typeof seriousViolations>>): string {
  return violations
    .flatMap((v) =>
      v.nodes
        .slice(0, 6)
        .map(
          (n) =>
            `${v.id} [${v.impact}] ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''} :: ${n.html.slice(0, 140)}`,
        ),
    )
    .join('\n')
}

/** Waits until the busy indicator is gone and popups have finished their transition. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => undefined)
  await page.waitForTimeout(450)
}
