// Member centre: the statistics screen's chart records, computed by the server by month.

/** One chart: its title, the series names, the month labels and one value list per series (in 万 yuan). */
export interface ChartRecord {
  title: string
  legend: string[]
  xAxis: string[]
  series: number[][]
}

export interface StatisticsInfo {
  /** Mall orders: amount, paid, unpaid. */
  shopdd_echats: ChartRecord
  /** Logistics orders: amount, paid, unpaid. */
  wldd_echats: ChartRecord
  /** Storage orders: amount, paid, unpaid. */
  ccdd_echats: ChartRecord
  /** Account top-ups. */
  chongzhi_echats: ChartRecord
  /** What the member's orders still owe, all areas together. */
  fuzhai_echats: ChartRecord
  /** Fees of the member's orders not yet paid, all areas together. */
  weigufei_echats: ChartRecord
}

export interface StatisticsActions {
  'andruser_api/get_user_tongji': { method: 'GET'; params: { vqntoken: string }; data: { info: StatisticsInfo } }
}
