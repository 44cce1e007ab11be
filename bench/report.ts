// The bench's figures: median and range of each, ratios against its yardstick, and the bounds.

export interface Figure {
  name: string
  app: number[]
  /** The yardstick's readings, in the same rounds. */
  floor?: number[]
  /** Shown instead of the median and range (a pair of readings, before and after). */
  text?: string
}

/** Figures held against one kind of yardstick, under their own heading. */
export interface Section {
  title: string
  /** The names of the two columns (the app's figure, its yardstick) and of their ratio. */
  columns: readonly [string, string, string]
  figures: Figure[]
}

export interface Bound {
  name: string
  value: number
  max: number
  /** Why the figure could not be measured. */
  missing?: string
}

export const median = (xs: number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const figure = (name: string, app: number[], floor?: number[]): Figure => ({ name, app, floor })
/** Readings one after the other, shown as "first -> second -> ...". */
export const change = (name: string, first: number, second: number, digits = 0, ...more: number[]): Figure => ({
  name,
  app: [],
  text: [first, second, ...more].map((x) => x.toFixed(digits)).join(' -> '),
})
export const ratio = (app: number[], floor: number[]): number => median(app) / median(floor)
export const bound = (name: string, value: number, max: number, missing?: string): Bound => ({ name, value, max, missing })

const fmt = (x: number) => (!Number.isFinite(x) ? '-' : Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1))
const spread = (xs: number[]) => {
  const s = xs.filter(Number.isFinite)
  return s.length ? `${fmt(median(s))} [${fmt(Math.min(...s))}-${fmt(Math.max(...s))}]` : '-'
}

/** Prints the sections and the bounds; 1 when a bound is crossed, else 0. */
export function printReport(
  sections: Section[],
  bounds: Bound[],
  setting: { rounds: number; cpu: number; network: { latency: number; downloadThroughput: number } },
): number {
  const mbps = ((setting.network.downloadThroughput * 8) / 1e6).toFixed(1)
  console.log(
    `\nChromium, phone viewport (2x pixels), ${setting.cpu}x CPU slow-down, gzip; phone network: ${setting.network.latency} ms, ${mbps} Mbps; up to ${setting.rounds} rounds, app and yardstick alternating`,
  )
  console.log('figure: median [min-max]')
  const width = Math.max(...sections.flatMap((s) => s.figures.map((f) => f.name.length)), 6)
  for (const section of sections) {
    if (!section.figures.length) continue
    const [a, b, r] = section.columns
    console.log(`\n${section.title}`)
    console.log(`${'figure'.padEnd(width)}  ${a.padEnd(22)}${b.padEnd(22)}${r}`)
    for (const f of section.figures) {
      const ratioText = f.floor && f.floor.length ? fmt(ratio(f.app, f.floor)) : ''
      console.log(`${f.name.padEnd(width)}  ${(f.text ?? spread(f.app)).padEnd(22)}${(f.floor ? spread(f.floor) : '').padEnd(22)}${ratioText}`)
    }
  }
  console.log('\nbounds')
  let failed = 0
  for (const b of bounds) {
    const ok = b.missing === undefined && b.value <= b.max
    if (!ok && b.missing === undefined) failed++
    const mark = b.missing !== undefined ? 'NOT MEASURED' : ok ? 'ok' : 'CROSSED'
    const value = !Number.isFinite(b.value) ? '-' : b.max < 5 ? b.value.toFixed(2) : fmt(b.value)
    console.log(`  ${mark.padEnd(13)}${b.name}: ${value} (at most ${b.max})${b.missing ? ` - ${b.missing}` : ''}`)
  }
  console.log(failed ? `\n${failed} bound(s) crossed` : '\nall measured bounds met')
  return failed ? 1 : 0
}
