// axe-core in the journeys: its source goes into the page through the DevTools protocol (the
// page's own policy allows no inline script, and the journeys keep that policy as users get it),
// then it checks the document as it stands.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

/**
 * Whether the journeys check colour contrast: on, since the colours come from the design tokens.
 */
export const CHECK_COLOUR_CONTRAST = true

const require = createRequire(import.meta.url)
let source: string | undefined
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'))

/** One failed rule, with the elements it failed on. */
export interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: { target: string; html: string; summary: string }[]
}

/** The serious and critical violations axe finds in the page's document as it stands. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window)
  // evaluated as the DevTools protocol evaluates, which the page's policy does not govern
  if (!injected) await page.evaluate(axeSource())
  return page.evaluate(async (contrast) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      // the framed outside sites are not the app's
      iframes: false,
      resultTypes: ['violations'],
      rules: contrast ? {} : { 'color-contrast': { enabled: false } },
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 200),
          summary: (n.failureSummary ?? '').slice(0, 300),
        })),
      }))
  }, CHECK_COLOUR_CONTRAST)
}

/** The violations as lines a failing test prints. */
export const describeFindings = (where: string, found: AxeFinding[]): string[] =>
  found.flatMap((f) => f.nodes.map((n) => `${where}: ${f.id} (${f.impact}) ${n.target} ${n.html}`))
