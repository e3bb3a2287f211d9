// The region picker of the forms: a cascade of provinces, cities and counties from the server,
// and the chosen ids and names the forms send and show.
import { computed, nextTick, ref, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { useApi } from '../requests/api'

export interface RegionRecord {
  id: number
  name: string
}

export interface RegionChoice {
  region: number[]
  shengid: number
  shengtxt: string
  shiid: number
  shitxt: string
  quxianid: number
  quxiantxt: string
}

/** What each form shows, and sends, before its picker is ever opened. */
export const REGION_INITIAL = {
  wuliu_add: { region: [14, 0, 0], shengid: 15, shengtxt: '山东', shiid: 179, shitxt: '济南市', quxianid: 1150, quxiantxt: '历下区' },
  wuliu_add_sh: { region: [22, 0, 0], shengid: 23, shengtxt: '四川', shiid: 336, shitxt: '成都', quxianid: 1921, quxiantxt: '温江区' },
  cangchu_add: { region: [22, 0, 0], shengid: 23, shengtxt: '四川', shiid: 336, shitxt: '成都', quxianid: 1921, quxiantxt: '温江区' },
  cangchu_list: { region: [0, 0], shengid: 0, shengtxt: '', shiid: 0, shitxt: '', quxianid: 0, quxiantxt: '' },
  shop_add: { region: [14, 0, 0], shengid: 15, shengtxt: '山东', shiid: 179, shitxt: '济南市', quxianid: 1150, quxiantxt: '历下区' },
} satisfies Record<string, RegionChoice>

export const INDICATOR_STYLE = 'height: 30px;'

/** The place as the forms show it: province "-" city "-" county. */
export function placeText(shengtxt: string, shitxt: string, quxiantxt: string): string {
  return `${shengtxt}-${shitxt}-${quxiantxt}`
}

/** A kept position past the end of a new list takes the last element. */
function within(position: number, length: number): number {
  return Math.max(0, Math.min(position, length - 1))
}

export interface RegionPickerOptions<P extends '' | 'sh_'> {
  prefix?: P
  columns: 2 | 3
  initial: RegionChoice
  vqntoken: MaybeRefOrGetter<string | number>
  /** The form's map flag: hidden while the picker is open, shown after it closes. */
  openditu?: Ref<number>
  /** Runs each time the picker closes (the route price, the map markers). */
  followUp?: () => void
}

interface RegionState {
  shenglist: Ref<RegionRecord[]>
  shilist: Ref<RegionRecord[]>
  quxianlist: Ref<RegionRecord[]>
  region: Ref<number[]>
  shengid: Ref<number>
  shengtxt: Ref<string>
  shiid: Ref<number>
  shitxt: Ref<string>
  quxianid: Ref<number>
  quxiantxt: Ref<string>
  showtpdiqu: Ref<number>
  /** The place text, province "-" city "-" county. */
  diqutxt: ComputedRef<string>
  xuanzediqutp(): void
  bindChange(positions: readonly number[]): void
  closetpdiqu(): void
  get_shenglist(): void
  get_shilist(shengid: number, c: number, d: number): void
  get_quxianlist(shengid: number, shiid: number, d: number): void
}

type Prefixed<P extends string, T> = { [K in keyof T as `${P}${K & string}`]: T[K] }

export type RegionPicker<P extends '' | 'sh_' = ''> = Prefixed<P, RegionState> & {
  /** Shared by both pickers of a form. */
  visible: Ref<boolean>
  indicatorStyle: Ref<string>
}

export function useRegionPicker<P extends '' | 'sh_' = ''>(options: RegionPickerOptions<P>): RegionPicker<P> {
  const { columns, initial, vqntoken, openditu, followUp } = options
  const prefix = (options.prefix ?? '') as P
  const shenglist = ref<RegionRecord[]>([])
  const shilist = ref<RegionRecord[]>([])
  const quxianlist = ref<RegionRecord[]>([])
  const region = ref<number[]>([...initial.region].slice(0, columns))
  const shengid = ref(initial.shengid)
  const shengtxt = ref(initial.shengtxt)
  const shiid = ref(initial.shiid)
  const shitxt = ref(initial.shitxt)
  const quxianid = ref(initial.quxianid)
  const quxiantxt = ref(initial.quxiantxt)
  const showtpdiqu = ref(0)
  const diqutxt = computed(() => placeText(shengtxt.value, shitxt.value, quxiantxt.value))

  // Only the newest request of each list is applied ("latest"): a slow answer for a province the
  // wheel has already left must not overwrite the cities of the one it is on.
  const api = useApi(vqntoken)

  function setPosition(column: number, position: number) {
    if (region.value[column] === position) return
    const next = [...region.value]
    next[column] = position
    region.value = next
  }

  /**
   * A freshly loaded column: the wheel stands on the kept position (or the list's last row) and
   * its record becomes the choice; an empty list clears the choice.
   */
  function standOn(list: RegionRecord[], column: number, position: number, id: Ref<number>, txt: Ref<string>): RegionRecord | undefined {
    if (!list.length) {
      id.value = 0
      txt.value = ''
      return undefined
    }
    const at = within(position, list.length)
    setPosition(column, at)
    id.value = list[at].id
    txt.value = list[at].name
    return list[at]
  }

  /** The position of the chosen record in a loaded list, or the wheel's kept position if it is not there. */
  function positionOf(list: RegionRecord[], id: number, fallback: number): number {
    const at = id ? list.findIndex((r) => r.id === id) : -1
    return at >= 0 ? at : fallback
  }

  // On opening, the wheel stands on the chosen province, city and county wherever they sit in the
  // loaded lists; the kept positions alone may name another place (an initial or edited choice).
  function loadProvinces(onOpen: boolean) {
    api.getAsMember('andruser_api', 'get_sheng_list', {}, (res) => {
      const list = res.data?.info?.shenglist ?? []
      shenglist.value = list
      if (onOpen && list.length) setPosition(0, within(positionOf(list, shengid.value, region.value[0] ?? 0), list.length))
    })
  }

  function clearCounty() {
    quxianlist.value = []
    quxianid.value = 0
    quxiantxt.value = ''
  }

  function loadCities(pid: number, c: number, d: number, onOpen: boolean) {
    // No province chosen yet (the list filter starts with 0): the wheel stands on the first one.
    const province = pid || 1
    const chosenCounty = quxianid.value
    const chosenCity = shiid.value
    api.getAsMember('andruser_api', 'get_shi_list', { shengid: province }, (res) => {
      const list = res.data?.info?.shilist ?? []
      shilist.value = list
      const city = standOn(list, 1, onOpen ? positionOf(list, chosenCity, c) : c, shiid, shitxt)
      if (columns !== 3) return
      if (city) void nextTick(() => loadCounties(province, city.id, d, onOpen ? chosenCounty : 0))
      else clearCounty()
    }, undefined, { latest: 'cities' })
  }

  function loadCounties(pid: number, cid: number, d: number, chosen: number) {
    api.getAsMember('andruser_api', 'get_quxian_list', { shengid: pid, shiid: cid }, (res) => {
      const list = res.data?.info?.quxianlist ?? []
      quxianlist.value = list
      standOn(list, 2, positionOf(list, chosen, d), quxianid, quxiantxt)
    }, undefined, { latest: 'counties' })
  }

  const get_shenglist = () => loadProvinces(false)
  const get_shilist = (pid: number, c: number, d: number) => loadCities(pid, c, d, false)
  const get_quxianlist = (pid: number, cid: number, d: number) => loadCounties(pid, cid, d, 0)

  function xuanzediqutp() {
    showtpdiqu.value = 1
    if (openditu) openditu.value = 0
    loadProvinces(true)
    loadCities(shengid.value, region.value[1] ?? 0, region.value[2] ?? 0, true)
  }

  function bindChange(positions: readonly number[]) {
    const [p = 0, c = 0, d = 0] = positions
    region.value = [p, c, d].slice(0, columns)
    const province = shenglist.value[p]
    if (!province) return
    shengid.value = province.id
    shengtxt.value = province.name
    get_shilist(province.id, c, d)
  }

  function closetpdiqu() {
    showtpdiqu.value = 0
    if (openditu) openditu.value = 1
    followUp?.()
  }

  const state: RegionState = {
    shenglist,
    shilist,
    quxianlist,
    region,
    shengid,
    shengtxt,
    shiid,
    shitxt,
    quxianid,
    quxiantxt,
    showtpdiqu,
    diqutxt,
    xuanzediqutp,
    bindChange,
    closetpdiqu,
    get_shenglist,
    get_shilist,
    get_quxianlist,
  }
  const named = Object.fromEntries(Object.entries(state).map(([k, v]) => [`${prefix}${k}`, v])) as Prefixed<P, RegionState>
  return { ...named, visible: ref(true), indicatorStyle: ref(INDICATOR_STYLE) }
}
