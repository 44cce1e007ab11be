// The bench's figures: median and range of each, ratios app / floor, and the bounds.

export interface Figure {
  name: string
  app: number[]
  floor?: number[]
  /** Shown instead of the median and range (a pair of readings, before and after). */
  text?: string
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

/** Prints the figures and the bounds; 1 when a bound is crossed, else 0. */
export function printReport(figures: Figure[], bounds: Bound[], setting: { rounds: number; cpu: number; network: { latency: number; downloadThroughput: number } }): number {
  const mbps = ((setting.network.downloadThroughput * 8) / 1e6).toFixed(1)
  console.log(
    `\nChromium, phone viewport, fresh context per load, gzip, ${setting.cpu}x CPU slow-down; phone network: ${setting.network.latency} ms, ${mbps} Mbps; ${setting.rounds} rounds, app and floor alternating`,
  )
  console.log('figure: median [min-max]\n')
  const width = Math.max(...figures.map((f) => f.name.length))
  console.log(`${'figure'.padEnd(width)}  ${'app'.padEnd(22)}${'floor'.padEnd(22)}app / floor`)
  for (const f of figures) {
    const r = f.floor && f.floor.length ? fmt(ratio(f.app, f.floor)) : ''
    console.log(`${f.name.padEnd(width)}  ${(f.text ?? spread(f.app)).padEnd(22)}${(f.floor ? spread(f.floor) : '').padEnd(22)}${r}`)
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
