// Prints the summary of the reliability and security walk once the whole run ends: how many pages,
// states, fault kinds and hostile strings it tried on each project, and what it found. Each walk
// test leaves its record as an annotation of type "walk".
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export interface WalkRecord {
  /** The fault walk, the hostile-content run or the secrets check. */
  run: 'walk' | 'hostile' | 'secrets'
  page: string
  state: string
  kinds: string[]
  hostile: number
  findings: string[]
}

interface Tally {
  pages: Set<string>
  states: Set<string>
  kinds: Set<string>
  runs: number
  hostile: number
  hostilePages: number
  secretChecks: number
  findings: string[]
}

export default class WalkReporter implements Reporter {
  private byProject = new Map<string, Tally>()

  onTestEnd(test: TestCase, result: TestResult) {
    const project = test.parent.project()?.name ?? ''
    const notes = new Set([...test.annotations, ...(result.annotations ?? [])].filter((n) => n.type === 'walk').map((n) => n.description))
    for (const note of notes) {
      if (!note) continue
      const record = JSON.parse(note) as WalkRecord
      const tally = this.byProject.get(project) ?? { pages: new Set(), states: new Set(), kinds: new Set(), runs: 0, hostile: 0, hostilePages: 0, secretChecks: 0, findings: [] }
      if (record.run === 'walk') {
        tally.pages.add(record.page)
        tally.states.add(record.state)
        record.kinds.forEach((k) => tally.kinds.add(k))
        tally.runs += record.kinds.length
      } else if (record.run === 'hostile') tally.hostilePages += 1
      else tally.secretChecks += 1
      tally.hostile = Math.max(tally.hostile, record.hostile)
      tally.findings.push(...record.findings)
      if (result.status !== 'passed' && record.findings.length === 0) tally.findings.push(`${record.page} (${record.state}): ${result.status}`)
      this.byProject.set(project, tally)
    }
  }

  onEnd(_result: FullResult) {
    for (const [project, t] of this.byProject) {
      console.log(
        `\nWalk on ${project}: ${t.pages.size} pages x ${t.states.size} states x ${t.kinds.size} fault kinds (${t.runs} runs); ` +
          `${t.hostile} hostile strings and addresses over ${t.hostilePages} pages; ${t.secretChecks} secrets check(s) of a sign-in; ${t.findings.length ? `found ${t.findings.length}:` : 'found nothing.'}`,
      )
      for (const f of t.findings) console.log(`  ${f}`)
    }
  }

  printsToStdio() {
    return false
  }
}
