// Test harness of the list and centre screens of both areas: one row per screen with what its
// requests and cards are called, and a mount whose fake server answers them.
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { useScreenHooks } from '@/platform/fake/hooks'
import CangchuList from '@/pages/cangchu_list/index.vue'
import CangchuCenter from '@/pages/cangchu_center/index.vue'
import WuliuList from '@/pages/wuliu_list/index.vue'
import WuliuCenter from '@/pages/wuliu_center/index.vue'
import { cardIds as storageIds, cards as storageCards, CATES, centreEntry, storageEntry } from '@/testing/storage.fixtures'
import { cardIds as logisticsIds, cards as logisticsCards, CITIES, COUNTIES, logisticsEntry, NAVLIST, PROVINCES } from '@/testing/logistics.fixtures'

type Handler = (q: Record<string, unknown>) => unknown

interface Area {
  api: 'andrcangchu_api' | 'andrwuliu_api'
  /** What get_pid_cate answers. */
  cates: unknown
  listKey: 'cangchulist' | 'wuliulist'
  cards: (s: MountedScreen) => DOMWrapper<Element>[]
  cardIds: (s: MountedScreen) => number[]
  /** The card's class prefix. */
  card: 'storage-card' | 'logistics-card'
  /** Requests only this area's screens make. */
  extra: Record<string, Handler>
}

const storage: Area = {
  api: 'andrcangchu_api',
  cates: CATES,
  listKey: 'cangchulist',
  cards: storageCards,
  cardIds: storageIds,
  card: 'storage-card',
  extra: {
    'andrcangchu_api/get_daohang_byccid': () => ({ info: { latitude: '36.65', longitude: '117.12', dianm_name: '济南仓', dizhi: '经十路100号' } }),
  },
}
const logistics: Area = {
  api: 'andrwuliu_api',
  cates: { navlist: NAVLIST },
  listKey: 'wuliulist',
  cards: logisticsCards,
  cardIds: logisticsIds,
  card: 'logistics-card',
  extra: {},
}

export interface ListScreen extends Area {
  component: Component
  screen: 'cangchu_list' | 'wuliu_list'
  listAction: string
  entry: (id: number) => object
  share: { href: string; share_title: string; summary: string; share_pic: string }
}

export const STORAGE_LIST: ListScreen = {
  ...storage,
  component: CangchuList,
  screen: 'cangchu_list',
  listAction: 'get_cangchu_list',
  entry: storageEntry,
  share: { href: 'https://hv.example/s/3', share_title: '仓储信息', summary: '山东 300吨', share_pic: '/uploads/s.svg' },
}
export const LOGISTICS_LIST: ListScreen = {
  ...logistics,
  component: WuliuList,
  screen: 'wuliu_list',
  listAction: 'get_wuliu_list',
  entry: logisticsEntry,
  share: { href: 'https://hv.example/s/1', share_title: '[找车信息] 济南 → 成都', summary: '沥青', share_pic: '/uploads/s.svg' },
}

export type Manage = 'gxtime' | 'guanbi' | 'shanchu'

export interface CentreScreen extends Area {
  component: Component
  screen: 'cangchu_center' | 'wuliu_center'
  listAction: string
  entry: (id: number, over: { is_top: 0 | 1; closed: 0 | 1 }) => object
  /** The management actions by button, and the field that names the entry. */
  manage: Record<Manage, string>
  idField: 'ccid' | 'wlid'
}

export const STORAGE_CENTRE: CentreScreen = {
  ...storage,
  component: CangchuCenter,
  screen: 'cangchu_center',
  listAction: 'get_user_cangchu_list',
  entry: centreEntry,
  manage: { gxtime: 'ccgxtime', guanbi: 'ccguanbi', shanchu: 'ccshanchu' },
  idField: 'ccid',
}
export const LOGISTICS_CENTRE: CentreScreen = {
  ...logistics,
  component: WuliuCenter,
  screen: 'wuliu_center',
  listAction: 'get_user_wuliu_list',
  entry: logisticsEntry,
  manage: { gxtime: 'wlgxtime', guanbi: 'wlguanbi', shanchu: 'wlshanchu' },
  idField: 'wlid',
}

export interface ListSetup {
  token?: string | null
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  /** The list answer for a query, instead of `pages`. */
  list?: (q: Record<string, unknown>) => object[] | Promise<HttpResponse>
  /** Answers to the discussion actions, by action. */
  discussion?: Partial<Record<'godianzan' | 'addgentie' | 'goshare', HttpResponse>>
  shareOk?: boolean
}

export interface CentreSetup {
  token?: string | null
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  answers?: Partial<Record<Manage, HttpResponse>>
  confirm?: boolean
  /** More fields of the signed-in state. */
  flags?: Record<string, unknown>
}

/** The hooks every file of these screens needs: labels, fake timers, spies restored and the screen closed after each test. */
export const useListHooks = (): void => useScreenHooks({ restoreMocks: true })

function shared(area: Area, flags: Record<string, unknown> = {}): Record<string, Handler> {
  return {
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0, ...flags } }),
    [`${area.api}/get_pid_cate`]: () => ({ info: area.cates }),
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
    ...area.extra,
  }
}

/** A shell with the token stored ('good' unless the test says otherwise). */
function shellWith(token: string | null | undefined) {
  const shell = createFakeShell()
  if (token !== null) shell.store.set('vqntoken', token ?? 'good')
  return shell
}

/** The entries of each list answer in turn, numbered on from 1; the last count repeats. */
function pager(pages: number[], make: (id: number) => object): () => object[] {
  let nextId = 1
  let asked = 0
  return () => Array.from({ length: pages[Math.min(asked++, pages.length - 1)] }, () => make(nextId++))
}

export async function openList(row: ListScreen, setup: ListSetup = {}): Promise<MountedScreen> {
  const shell = shellWith(setup.token)
  const page = pager(setup.pages ?? [10], row.entry)
  shell.script.http = routes({
    ...shared(row),
    [`${row.api}/${row.listAction}`]: (q) => {
      if (setup.list) {
        const out = setup.list(q)
        return Array.isArray(out) ? { info: { [row.listKey]: out } } : out
      }
      return { info: { [row.listKey]: page() } }
    },
    [`${row.api}/godianzan`]: () => setup.discussion?.godianzan ?? reply(null, 200, '点赞成功'),
    [`${row.api}/addgentie`]: () => setup.discussion?.addgentie ?? reply(null, 200, '回复成功'),
    [`${row.api}/goshare`]: () => setup.discussion?.goshare ?? { info: row.share },
  })
  if (setup.shareOk === false) shell.share = async (o) => (shell.shares.push(o), { ok: false })
  return mountScreen(row.component, { name: row.screen, shell })
}

export async function openCentre(row: CentreScreen, setup: CentreSetup = {}): Promise<MountedScreen> {
  const shell = shellWith(setup.token)
  // the second entry is closed
  const page = pager(setup.pages ?? [3], (id) => row.entry(id, { is_top: 1, closed: id === 2 ? 1 : 0 }))
  const done = { gxtime: '更新成功', guanbi: '已关闭', shanchu: '删除成功' }
  const manage = Object.fromEntries(
    (Object.keys(row.manage) as Manage[]).map((m) => [`${row.api}/${row.manage[m]}`, () => setup.answers?.[m] ?? reply(null, 200, done[m])]),
  )
  shell.script.http = routes({
    ...shared(row, setup.flags),
    [`${row.api}/${row.listAction}`]: () => ({ info: { [row.listKey]: page() } }),
    ...manage,
  })
  shell.script.modal = () => setup.confirm ?? true
  return mountScreen(row.component, { name: row.screen, shell })
}
