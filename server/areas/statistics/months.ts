// The statistics' months: the last twelve in China time, the current one last, and the sums of
// amounts by the month they fall in, in units of 10,000 yuan.
const CHINA_OFFSET = 8 * 3600

export interface Months {
  /** "2026-01", oldest first. */
  labels: string[]
  /** Start of each month and the end of the last (seconds): labels.length + 1 boundaries. */
  bounds: number[]
}

const monthStart = (year: number, month: number) => Date.UTC(year, month, 1) / 1000 - CHINA_OFFSET

export function lastMonths(now: number, count = 12): Months {
  const d = new Date((now + CHINA_OFFSET) * 1000)
  const year = d.getUTCFullYear()
  const month = d.getUTCMonth()
  const labels: string[] = []
  const bounds: number[] = []
  for (let k = count - 1; k >= 0; k--) {
    const start = new Date(Date.UTC(year, month - k, 1))
    labels.push(`${start.getUTCFullYear()}-${String(start.getUTCMonth() + 1).padStart(2, '0')}`)
    bounds.push(monthStart(year, month - k))
  }
  bounds.push(monthStart(year, month + 1))
  return { labels, bounds }
}

/** Position of the month `at` falls in, or -1 outside the window. */
export function monthOf(months: Months, at: number): number {
  const { bounds } = months
  if (at < bounds[0] || at >= bounds[bounds.length - 1]) return -1
  let k = 0
  while (at >= bounds[k + 1]) k++
  return k
}

/** Fen in 万 yuan, two decimals (a hundred yuan). */
export const wan = (fen: number): number => Math.round(fen / 10_000) / 100

/** Sums `amount` of each row by month, in 万. */
export function byMonth<R extends { at: number }>(months: Months, rows: readonly R[], amount: (row: R) => number): number[] {
  const fen = months.labels.map(() => 0)
  for (const r of rows) {
    const k = monthOf(months, Number(r.at))
    if (k >= 0) fen[k] += amount(r)
  }
  return fen.map(wan)
}
