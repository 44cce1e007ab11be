// What the accessibility checks accept: axe's default rules (WCAG 2.1 A and AA among them) over a
// screen, but for the contrast of the colours that the product's design itself gives. Every such
// colour is listed here, once, with the elements it is given for; any other low contrast fails.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** A colour pair the design gives, where axe finds it short of the contrast ratio. */
export interface GivenColour {
  /** The text colour, as axe reports it (#rrggbb). */
  fg: string
  /** The background, when the exception holds on that one only. */
  bg?: string
  /** The elements the design gives it for: the failing element lies within one of them. */
  within: string
  why: string
}

export const GIVEN_COLOURS: readonly GivenColour[] = [
  { fg: '#ffffff', bg: '#fc592b', within: '.van-button, .part-empty-list, .part-identify', why: 'primary buttons: the main colour with white text' },
  { fg: '#fc592b', within: '.show-creation__removal, .part-tx-all__amount', why: 'the removal line and incoming amounts in the main colour' },
  { fg: '#2979ff', within: '.part-load-more, .res-tabs', why: 'the link colour of the load-more footer; the active colour of the resource tabs' },
  { fg: '#ffffff', bg: '#2979ff', within: '.res-tabs, [data-test="chat-prompt"]', why: 'the active resource tab; prompt examples without a colour of their own' },
  { fg: '#a0cfff', within: '.part-header, .part-footer', why: 'a highlighted item of the desktop header' },
  { fg: '#909399', within: '[data-test="version-block"]', why: 'the grey version lines of the resource pages' },
  { fg: '#2b85e4', within: '.user-resource, .user-resource-detail', why: 'the dark blue links of the resource pages' },
  { fg: '#ffffff', bg: '#ff2972', within: '.menu-ring', why: 'the action ring: white on the entry colour' },
  { fg: '#ffffff', bg: '#fee800', within: '.menu-ring', why: 'the action ring: white on the entry colour' },
  { fg: '#ffffff', bg: '#fc592b', within: '.menu-ring', why: 'the action ring: white on the entry colour' },
]

/** One element axe found at fault, by rule. */
export interface Finding {
  rule: string
  target: string
  html: string
  /** For a contrast failure: the text and background colours. */
  fg?: string
  bg?: string
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>
type Violation = AxeResults['violations'][number]

function findingsOf(violations: Violation[]): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
      return { rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 200), fg: data.fgColor, bg: data.bgColor }
    }),
  )
}

/** Whether a contrast failure is one of the design's own colours, where the design gives it. */
async function isGiven(page: Page, f: Finding): Promise<boolean> {
  if (f.rule !== 'color-contrast') return false
  const candidates = GIVEN_COLOURS.filter((c) => c.fg === f.fg && (!c.bg || c.bg === f.bg))
  for (const c of candidates) {
    const inside = await page.evaluate(
      ([target, within]) => !!document.querySelector(target)?.closest(within),
      [f.target, c.within] as const,
    )
    if (inside) return true
  }
  return false
}

/** Every rule's failures on the page as it stands now, the design's own colours included. */
export async function scanPage(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return findingsOf(results.violations)
}

/** The failures that are not the design's own colours. */
export async function unexpectedFindings(page: Page, findings: Finding[]): Promise<Finding[]> {
  const left: Finding[] = []
  for (const f of findings) if (!(await isGiven(page, f))) left.push(f)
  return left
}

/** How many elements fail each rule. */
export function countByRule(findings: Finding[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const f of findings) counts[f.rule] = (counts[f.rule] ?? 0) + 1
  return counts
}
