/**
 * The accessibility engine (axe-core) on the page that shows, for the route sweep:
 *
 *   const failures = await axeFailures(page, { route, kept })
 *   expect(failures).toEqual([])
 *
 * A failure is any critical or serious violation, and any violation of the rules we hold to whatever
 * axe's impact says (landmarks, empty headings, allowed roles, tap targets). Contrast is checked on
 * every page; a colour that cannot be changed is named with its route, a selector of the elements that
 * carry it and the colour itself, and only that colour on those elements passes.
 */
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Rules that fail whatever impact axe gives them. */
export const HELD_RULES = ['region', 'landmark-one-main', 'empty-heading', 'aria-allowed-role', 'target-size']

/** A colour we keep although it fails contrast where it stands. */
export interface KeptColour {
  /** The route path, as in the route table. */
  route: string
  /** Elements that carry the colour (matched with `Element.matches`). */
  selector: string
  /** The text colour as axe reports it, e.g. "#999999". */
  colour: string
  /** Why it stays. */
  reason: string
}

export interface AxeFailure {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Runs axe on the whole document (only the shown page is rendered) and returns what fails. */
export async function axeFailures(
  page: Page,
  options: { route: string; kept: readonly KeptColour[] },
): Promise<AxeFailure[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: axePath })
  const kept = options.kept.filter((entry) => entry.route === options.route)
  return page.evaluate(
    async ({ heldRules, keptColours }) => {
      interface Node {
        element?: Element
        target: unknown[]
        failureSummary?: string
        any: { id: string; data?: { fgColor?: string } }[]
      }
      interface Violation {
        id: string
        impact: string | null
        nodes: Node[]
      }
      const engine = (
        window as unknown as {
          axe: { run(context: Document, options: unknown): Promise<{ violations: Violation[] }> }
        }
      ).axe
      const result = await engine.run(document, {
        elementRef: true,
        resultTypes: ['violations'],
        rules: { 'target-size': { enabled: true } },
      })
      const failures: { rule: string; impact: string; target: string; summary: string }[] = []
      for (const violation of result.violations) {
        const impact = violation.impact ?? 'minor'
        const held = heldRules.includes(violation.id) || impact === 'critical' || impact === 'serious'
        if (!held) continue
        for (const node of violation.nodes) {
          if (violation.id === 'color-contrast' && node.element) {
            const colour = node.any.find((check) => check.id === 'color-contrast')?.data?.fgColor
            const element = node.element
            if (keptColours.some((entry) => entry.colour === colour && element.matches(entry.selector)))
              continue
          }
          failures.push({
            rule: violation.id,
            impact,
            target: node.target.map(String).join(' '),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
          })
        }
      }
      return failures
    },
    { heldRules: HELD_RULES, keptColours: kept.map(({ selector, colour }) => ({ selector, colour })) },
  )
}
