/*
 * Pins down how chart records from the server become chart options and tooltip texts. The number
 * formatters are checked first, because the configurable tooltip applies them to its values; after
 * them come the tooltip's placement and its text, including the escaping of server strings. The
 * last part follows a record through buildChartOption, where the chart's definition supplies types
 * and colours and the record supplies names, months and numbers, and then through buildStatistics,
 * which does this for the whole set. Missing or malformed input has to end in an empty chart or a
 * "--", not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { buildChartOption, buildStatistics, formatFloat2, formatThousands, STATISTICS_CHARTS, tooltipFormatter, tooltipPosition, wanTooltip, type ChartOption } from './charts'
import type { ChartRecord } from '../../../protocol'

describe('two-decimal formatting', () => {
  // Text is read up to its first non-numeric character, so "12.3abc" counts as 12.3, and what has
  // no number counts as 0. The roundings fit scaling by 100 and taking halves upwards: -0.125
  // becomes -12.5, then -12, and so "-0.12".
  it.each<[unknown, string]>([
    [3, '3.00'],
    [2.5, '2.50'],
    [2.345, '2.35'],
    // 1.005 × 100 is 100.49999… in binary
    [1.005, '1.00'],
    ['abc', '0.00'],
    ['12.3abc', '12.30'],
    [-2.5, '-2.50'],
    // halves go up, towards positive infinity
    [-0.125, '-0.12'],
    [0, '0.00'],
    [null, '0.00'],
    [1234.5, '1234.50'],
  ])('%j gives %s', (value, text) => {
    expect(formatFloat2(value)).toBe(text)
  })
})

describe('thousands formatting', () => {
  // Commas go only into plain digits with an optional fraction. A sign, an exponent, a leading
  // space, a stray letter or a bare trailing point leaves the text as it came, and "1234.50" keeps
  // its final zero because the text is not turned into a number.
  it.each<[unknown, unknown]>([
    [1234567.5, '1,234,567.5'],
    ['1234.50', '1,234.50'],
    [999, '999'],
    [1000, '1,000'],
    ['-1234', '-1234'],
    ['1e21', '1e21'],
    [' 1234', ' 1234'],
    ['12a34', '12a34'],
    ['1234.', '1234.'],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(formatThousands(value)).toBe(text)
  })

  it('gives back a value that is neither text nor number', () => {
    const value = { n: 1 }
    // toBe checks identity: the very same object comes back, not a copy or its text.
    expect(formatThousands(value)).toBe(value)
    expect(formatThousands(null)).toBe(null)
  })
})

describe('tooltip position', () => {
  // Each row gives the pointer, the box size and the expected corner. The box goes up and to the
  // left, so 200 - 120 = 80 and 150 - 60 = 90. A negative result is replaced by 5 on that axis
  // alone: 100 - 120 = -20 gives 5. Exactly 0 still fits and stays 0.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['room above and to the left', [200, 150], [120, 60], [80, 90]],
    ['too near the left edge', [100, 150], [120, 60], [5, 90]],
    ['too near the top edge', [200, 40], [120, 60], [80, 5]],
    ['too near both', [10, 10], [120, 60], [5, 5]],
    ['exactly the box\'s width and height away', [120, 60], [120, 60], [0, 0]],
  ])('%s', (_c, point, box, at) => {
    expect(tooltipPosition(point, { contentSize: box })).toEqual(at)
  })
})

/**
 * The marker is real markup supplied with the entry, so the formatter must pass it through while
 * it escapes the texts around it.
 */
const entry = (seriesName: string, data: unknown, axisValueLabel = '2026-05') => ({ seriesName, data, axisValueLabel, marker: '<i class="m"></i>' })

describe('tooltip formatter', () => {
  // With both flags the decimals come first: 1234.5 becomes "1234.50" and then "1,234.50". A null
  // skips both formatters and reads "--", where the two-decimal one would have made it "0.00".
  // Without a unit the separating space remains.
  it.each<[string, [string | undefined, boolean, boolean], unknown, string]>([
    ['no flags', ['万', false, false], 1234.5, '1234.5 万'],
    ['both flags', ['万', true, true], 1234.5, '1,234.50 万'],
    ['only thousands', ['万', false, true], 1234.5, '1,234.5 万'],
    ['only two decimals', ['元', true, false], 3, '3.00 元'],
    ['no unit', [undefined, true, false], 2.345, '2.35 '],
    ['a null value', ['万', true, true], null, '-- 万'],
  ])('%s', (_c, [unit, float2, thousands], value, shown) => {
    expect(tooltipFormatter(unit, float2, thousands)([entry('订单金额', value)])).toBe(`2026-05<br/><i class="m"></i>订单金额：${shown}`)
  })

  it('puts the category once, then a line per entry', () => {
    // The second entry carries another category, "x", which must not appear: the heading is taken
    // from the first entry.
    const text = tooltipFormatter('万')([entry('订单金额', 1), entry('已付金额', 2, 'x')])
    expect(text).toBe('2026-05<br/><i class="m"></i>订单金额：1 万<br/><i class="m"></i>已付金额：2 万')
  })

  it.each([
    ['the category', entry('订单金额', 1, '<img src=x onerror=alert(1)>')],
    ['a series name', entry('<img src=x onerror=alert(1)>', 1)],
    ['a value', entry('订单金额', '<img src=x onerror=alert(1)>')],
  ])('writes %s from the server as text, not markup', (_c, e) => {
    // Both formatters return HTML, so each has to escape server text by itself. The check looks
    // for "<img" and not for any "<", because line breaks and the marker are legitimate markup.
    for (const text of [tooltipFormatter('万')([e]), wanTooltip([e])]) {
      expect(text).not.toContain('<img')
      expect(text).toContain('&#60;img')
    }
  })
})

/**
 * Three names by default but any number of series, which lets the tests below make the lists
 * differ in length.
 */
const record = (series: number[][], legend = ['订单金额', '已付金额', '未付金额']): ChartRecord => ({ title: '物流订单统计', legend, xAxis: ['2026-04', '2026-05'], series })
const seriesOf = (o: ChartOption) => o.series as Array<{ name: string; type: string; data: number[] }>

describe('the statistics charts', () => {
  it.each([
    ['shopdd_echats', 300, ['line', 'bar', 'bar'], ['#5153bf', '#e37820', '#6285d2', '#f4c500', '#5153bf']],
    ['wldd_echats', 290, ['bar', 'bar', 'bar'], ['#5569b7', '#b44541', '#88bd49', '#7b4b99', '#509ec0']],
    ['ccdd_echats', 295, ['bar', 'bar', 'bar'], ['#7b4b99', '#509ec0', '#5569b7', '#b44541', '#88bd49']],
    ['chongzhi_echats', 290, ['bar'], ['#5569b7', '#b44541', '#88bd49', '#7b4b99', '#509ec0']],
  ])('%s: %i px, its series types and colours', (key, height, types, colors) => {
    // Found by key, so these rows do not depend on the order of the list, which has its own test.
    const chart = STATISTICS_CHARTS.find((c) => c.key === key)!
    expect(chart.height).toBe(height)
    // Three series go into every chart; the recharge chart defines a single type and therefore
    // keeps only the first.
    const option = buildChartOption(chart, record([[1, 2], [3, 4], [5, 6]]))
    expect(seriesOf(option).map((s) => s.type)).toEqual(types)
    expect(option.color).toEqual(colors)
  })

  it('come in the screen\'s order', () => {
    expect(STATISTICS_CHARTS.map((c) => c.key)).toEqual(['shopdd_echats', 'wldd_echats', 'ccdd_echats', 'chongzhi_echats'])
    // Four distinct ids, so no two charts can end up sharing one.
    expect(new Set(STATISTICS_CHARTS.map((c) => c.id)).size).toBe(4)
  })

  it('build the settings every chart shares from the record', () => {
    const option = buildChartOption(STATISTICS_CHARTS[1], record([[1.5, 2], [1, 0], [0.5, 2]]))
    expect(option).toMatchObject({
      title: { text: '物流订单统计', textStyle: { fontSize: 12 } },
      legend: { data: ['订单金额', '已付金额', '未付金额'], textStyle: { fontSize: 12 } },
      xAxis: { type: 'category', data: ['2026-04', '2026-05'], axisLabel: { interval: 0, rotate: 70 } },
      yAxis: { type: 'value', name: '万', splitNumber: 3, axisLine: { show: true }, axisTick: { show: true }, splitLine: { show: false }, axisLabel: { interval: 0, rotate: 60 } },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    })
    // Names and numbers are paired by position: the legend at index 1 names the series at index 1.
    expect(seriesOf(option)).toEqual([
      { name: '订单金额', type: 'bar', data: [1.5, 2] },
      { name: '已付金额', type: 'bar', data: [1, 0] },
      { name: '未付金额', type: 'bar', data: [0.5, 2] },
    ])
  })

  it('show the series a record has when it has fewer than the chart', () => {
    // The number drawn is the smaller of the two counts: here one series in the record against
    // three in the chart.
    const option = buildChartOption(STATISTICS_CHARTS[0], record([[1, 2]], ['订单金额']))
    expect(seriesOf(option)).toEqual([{ name: '订单金额', type: 'line', data: [1, 2] }])
  })

  it('draw no more series than the chart has', () => {
    const option = buildChartOption(STATISTICS_CHARTS[3], record([[1], [2], [3]]))
    expect(seriesOf(option)).toHaveLength(1)
  })

  it.each([
    ['no record', undefined],
    ['a record with lists that are no lists', { title: '充值统计', legend: 'x', xAxis: null, series: 5 } as unknown as ChartRecord],
  ])('with %s, an empty chart', (_c, r) => {
    // The cast lets a malformed record past the type checker, as server data could be. Values that
    // are not arrays count as empty lists.
    const option = buildChartOption(STATISTICS_CHARTS[3], r)
    expect(seriesOf(option)).toEqual([])
    expect(option.xAxis).toMatchObject({ data: [] })
  })

  it('read each chart from its own key', () => {
    // The result keeps the order of STATISTICS_CHARTS, not that of the keys passed in. Charts
    // without a record still take their place as empty options, so positions stay matched to the
    // definitions.
    const options = buildStatistics({ wldd_echats: record([[7, 8]]), chongzhi_echats: { title: '充值统计', legend: ['充值金额'], xAxis: ['a'], series: [[9]] } })
    expect(options.map((o) => seriesOf(o).map((s) => s.data))).toEqual([[], [[7, 8]], [], [[9]]])
  })

  it('tooltip: the month, then "name：value万" for each series; a missing value reads "--"', () => {
    // Zero is a real value and reads "0万"; only the missing one turns into "--". A plain falsy
    // test would confuse the two.
    const text = wanTooltip([entry('订单金额', 1.22), entry('已付金额', 0), entry('未付金额', undefined)])
    expect(text).toBe('2026-05<br/>订单金额：1.22万<br/>已付金额：0万<br/>未付金额：--万')
  })
})
