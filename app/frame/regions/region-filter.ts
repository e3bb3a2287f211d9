// The region wheel of the list screens' filter: provinces and cities (counties on the centres)
// whose choice goes straight into the list query. Unlike the forms' picker (./regions) it keeps
// no ids of its own: the query's `shengid`, `shiid` (and `quxianid`) are the choice.
import { nextTick, ref } from 'vue'
import type { RegionOption } from '../../../protocol'
import type { Api } from '../requests/api'
import { INDICATOR_STYLE } from './regions'

interface RegionQuery {
  shengid: number | string
  shiid: number | string
  quxianid?: number | string
}

export interface RegionFilterOptions {
  api: Api
  where: RegionQuery
  columns: 2 | 3
}

/** A kept position past the end of a new list takes the last element. */
const within = (position: number, length: number) => Math.max(0, Math.min(position, length - 1))

export function useRegionFilter({ api, where, columns }: RegionFilterOptions) {
  const shenglist = ref<RegionOption[]>([])
  const shilist = ref<RegionOption[]>([])
  const quxianlist = ref<RegionOption[]>([])
  const region = ref<number[]>(columns === 3 ? [0, 0, 0] : [0, 0])
  const shengtxt = ref('')
  const shitxt = ref('')
  const quxiantxt = ref('')
  const visible = ref(true)
  const indicatorStyle = ref(INDICATOR_STYLE)

  function standAt(column: number, position: number): void {
    if (region.value[column] === position) return
    const next = [...region.value]
    next[column] = position
    region.value = next
  }

  function get_shenglist(): void {
    api.getAsMember('andruser_api', 'get_sheng_list', {}, (res) => {
      shenglist.value = res.data?.info?.shenglist ?? []
    })
  }

  function get_quxianlist(shengid: number | string, shiid: number, d: number): void {
    api.getAsMember(
      'andruser_api',
      'get_quxian_list',
      { shengid, shiid },
      (res) => {
        const list = res.data?.info?.quxianlist ?? []
        quxianlist.value = list
        const at = within(d, list.length)
        if (list.length) standAt(2, at)
        where.quxianid = list[at]?.id ?? 0
        quxiantxt.value = list[at]?.name ?? ''
      },
      undefined,
      { latest: 'region-filter-counties' },
    )
  }

  /** The cities of a province; the one at position `c` becomes the query's city. */
  function get_shilist(shengid: number | string, c: number, d = 0): void {
    api.getAsMember(
      'andruser_api',
      'get_shi_list',
      { shengid },
      (res) => {
        const list = res.data?.info?.shilist ?? []
        shilist.value = list
        const at = within(c, list.length)
        if (list.length) standAt(1, at)
        const city = list[at]
        where.shiid = city?.id ?? 0
        shitxt.value = city?.name ?? ''
        if (columns !== 3) return
        if (city) void nextTick(() => get_quxianlist(shengid, city.id, d))
        else {
          quxianlist.value = []
          where.quxianid = 0
          quxiantxt.value = ''
        }
      },
      undefined,
      // only the cities of the province the wheel stands on now
      { latest: 'region-filter-cities' },
    )
  }

  /** The panel opens: the provinces, and the cities of the chosen province (the first while none is). */
  function open(): void {
    get_shenglist()
    get_shilist(Number(where.shengid) || 1, region.value[1] ?? 0, region.value[2] ?? 0)
  }

  function bindChange(positions: readonly number[]): void {
    const [p = 0, c = 0, d = 0] = positions
    region.value = columns === 3 ? [p, c, d] : [p, c]
    const province = shenglist.value[p]
    if (!province) return
    where.shengid = province.id
    shengtxt.value = province.name
    get_shilist(province.id, c, d)
  }

  return { shenglist, shilist, quxianlist, region, shengtxt, shitxt, quxiantxt, visible, indicatorStyle, open, bindChange, get_shenglist, get_shilist }
}

export type RegionFilter = ReturnType<typeof useRegionFilter>
