// The charts of the statistics screen and the chart view's tooltip rules: value formatting (two
// decimals, thousands), where a tooltip box sits, the tooltip text, and the option record of each
// chart built from the server's chart record. The drawing is the charting library's.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ChartRecord, StatisticsInfo } from '../../../protocol'

/** Flags the chart view reads in an option record's tooltip settings when the record changes. */
export interface TooltipFlags {
  positionStatus?: boolean
  formatterStatus?: boolean
  formatterUnit?: string
  formatFloat2?: boolean
  formatThousands?: boolean
}

export type ChartOption = ComposeOption<BarSeriesOption | LineSeriesOption | TitleComponentOption | LegendComponentOption | TooltipComponentOption | GridComponentOption> & {
  tooltip?: TooltipComponentOption & TooltipFlags
}

/** What a page hands to the chart view: an element id unique on the screen and the option record. */
export interface ChartDescription {
  id: string
  option: ChartOption
}

/**
 * Two decimals: the leading number of the value, ×100, rounded half up, ÷100, written with two
 * decimals. The rounding works on the binary product, so 1.005 gives 1.00 (100.4999…).
 */
export function formatFloat2(value: unknown): string {
  const n = parseFloat(String(value))
  if (Number.isNaN(n)) return '0.00'
  const text = String(Math.round(n * 100) / 100)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  return text.length - point === 2 ? `${text}0` : text
}

const PLAIN_NUMBER = /^(\d+)(\.\d+)?$/

/**
 * Thousands separators on a plain decimal ("1234567.5" → "1,234,567.5"). Anything with a sign, an
 * exponent, letters or spaces comes back as it was, as does a value that is no text or number.
 */
export function formatThousands(value: unknown): unknown {
  if (value === undefined) return ''
  if (typeof value !== 'string' && typeof value !== 'number') return value
  const text = String(value)
  const m = PLAIN_NUMBER.exec(text)
  if (!m) return text
  return m[1].replace(/\B(?=(\d{3})+$)/g, ',') + (m[2] ?? '')
}

export const TOOLTIP_EDGE = 5

/** Above and to the left of the pointer; pushed 5 px from the chart's left or top edge when it would not fit there. */
export function tooltipPosition(point: readonly number[], size: { contentSize: readonly number[] }): [number, number] {
  const [x, y] = point
  const [w, h] = size.contentSize
  return [x < w ? TOOLTIP_EDGE : x - w, y < h ? TOOLTIP_EDGE : y - h]
}

/** One series entry under the pointer, as the charting library hands it to a formatter. */
export interface TooltipEntry {
  axisValueLabel?: string
  name?: string
  seriesName?: string
  marker?: unknown
  data?: unknown
}

// The library puts tooltip text in as markup; names and labels come from the server.
const escapeHtml = (text: unknown) => String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const categoryOf = (entry: TooltipEntry | undefined) => escapeHtml(entry?.axisValueLabel ?? entry?.name ?? '')
const entries = (params: TooltipEntry | TooltipEntry[]) => (Array.isArray(params) ? params : [params])

/** The chart view's tooltip text: the category, then per entry its marker, name, "：", value, a space and the unit. */
export function tooltipFormatter(unit?: string, float2?: boolean, thousands?: boolean) {
  const u = unit ?? ''
  return (params: TooltipEntry | TooltipEntry[]): string => {
    let text = ''
    entries(params).forEach((entry, i) => {
      if (i === 0) text += categoryOf(entry)
      let value: unknown = entry.data
      if (value === null || value === undefined) value = '--'
      else {
        if (float2) value = formatFloat2(value)
        if (thousands) value = formatThousands(value)
      }
      const marker = typeof entry.marker === 'string' ? entry.marker : ''
      text += `<br/>${marker}${escapeHtml(entry.seriesName)}：${escapeHtml(value)} ${escapeHtml(u)}`
    })
    return text
  }
}

/** The statistics charts' own tooltip: the category, then one line per series, "name：value万". */
export function wanTooltip(params: TooltipEntry | TooltipEntry[]): string {
  const list = entries(params)
  const lines = list.map((entry) => `${escapeHtml(entry.seriesName)}：${entry.data === null || entry.data === undefined ? '--' : escapeHtml(entry.data)}万`)
  return [categoryOf(list[0]), ...lines].join('<br/>')
}

export type StatisticsChartKey = 'shopdd_echats' | 'wldd_echats' | 'ccdd_echats' | 'chongzhi_echats'

export interface StatisticsChart {
  key: StatisticsChartKey
  /** Element id on the screen. */
  id: string
  height: number
  /** The chart's series, in order; a record with fewer shows the ones it has. */
  types: ReadonlyArray<'line' | 'bar'>
  colors: readonly string[]
}

/** The four charts, in the order the screen shows them. */
export const STATISTICS_CHARTS: readonly StatisticsChart[] = [
  { key: 'shopdd_echats', id: 'shopdd-chart', height: 300, types: ['line', 'bar', 'bar'], colors: ['#5153bf', '#e37820', '#6285d2', '#f4c500', '#5153bf'] },
  { key: 'wldd_echats', id: 'wldd-chart', height: 290, types: ['bar', 'bar', 'bar'], colors: ['#5569b7', '#b44541', '#88bd49', '#7b4b99', '#509ec0'] },
  { key: 'ccdd_echats', id: 'ccdd-chart', height: 295, types: ['bar', 'bar', 'bar'], colors: ['#7b4b99', '#509ec0', '#5569b7', '#b44541', '#88bd49'] },
  { key: 'chongzhi_echats', id: 'chongzhi-chart', height: 290, types: ['bar'], colors: ['#5569b7', '#b44541', '#88bd49', '#7b4b99', '#509ec0'] },
]

export const EMPTY_CHART: ChartRecord = { title: '', legend: [], xAxis: [], series: [] }

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The option record of one statistics chart from its chart record. */
export function buildChartOption(chart: StatisticsChart, record: Partial<ChartRecord> | null | undefined): ChartOption {
  const legend = list<string>(record?.legend)
  const values = list<unknown>(record?.series)
  const count = Math.min(chart.types.length, values.length)
  return {
    color: [...chart.colors],
    // the title on its own line, the legend under it, so neither covers the other on a narrow screen
    title: { text: String(record?.title ?? ''), textStyle: { fontSize: 12 }, left: 'center', top: 4 },
    legend: { data: legend.slice(0, count), textStyle: { fontSize: 12 }, top: 26, itemWidth: 18, itemHeight: 10 },
    // the library keeps the axis labels inside the chart by itself (outer bounds)
    grid: { left: 8, right: 16, top: 72, bottom: 8 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: wanTooltip as TooltipComponentOption['formatter'] },
    xAxis: { type: 'category', data: list<string>(record?.xAxis), axisLabel: { interval: 0, rotate: 70 } },
    yAxis: {
      type: 'value',
      name: '万',
      splitNumber: 3,
      axisLine: { show: true },
      axisTick: { show: true },
      splitLine: { show: false },
      axisLabel: { interval: 0, rotate: 60 },
    },
    series: Array.from({ length: count }, (_, i) => ({ name: legend[i] ?? '', type: chart.types[i], data: list<number>(values[i]) })) as ChartOption['series'],
  }
}

/** The four charts' option records from the answer, in the screen's order. */
export function buildStatistics(info: Partial<StatisticsInfo> | null | undefined): ChartOption[] {
  return STATISTICS_CHARTS.map((chart) => buildChartOption(chart, info?.[chart.key]))
}
