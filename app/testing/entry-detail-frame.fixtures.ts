// Test harness of the two detail screens on the entry detail frame: one row per screen with its
// requests, class prefix and entry, and a mount whose fake server answers them.
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { Query } from '@/frame/screen/page'
import type { LogisticsDetail, LogisticsEntry, StorageDetailEntry } from '../../protocol'
import CangchuDetail from '@/pages/cangchu_detail/index.vue'
import WuliuDetail from '@/pages/wuliu_detail/index.vue'
import { cards as storageCards, detailEntry } from '@/testing/storage.fixtures'
import { cards as logisticsCards, logisticsEntry } from '@/testing/logistics.fixtures'

/**
 * Both screens' entries carry these four pictures through POSTER, so changing the count here
 * changes what each detail page shows unless a test overrides `pics`.
 */
export const PICS = ['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg', '/uploads/p4.svg']
/** The entry's own fields the reply rows show. */
const POSTER = { nickname: '鲁中储运', phone: '139****0001', add_time: '2026-05-01 10:00', pics: PICS }

/**
 * One override type serves both screens: it takes fields of either entry, and each row's `info`
 * casts it to its own entry type.
 */
type Over = Partial<StorageDetailEntry> & Partial<LogisticsEntry>

/**
 * Holds what differs between the two screens, so that `openDetail` runs the same steps for both
 * without asking which one it has.
 */
export interface DetailScreen {
  component: Component
  screen: 'cangchu_detail' | 'wuliu_detail'
  /** The screen's class prefix. */
  block: 'cangchu-detail' | 'wuliu-detail'
  /**
   * Joined with an action to make a route key, such as andrcangchu_api/get_cangchu_detail; the
   * like, reply and share routes use the same prefix.
   */
  api: 'andrcangchu_api' | 'andrwuliu_api'
  detailAction: 'get_cangchu_detail' | 'get_wuliu_detail'
  /**
   * Used when the setup gives no query. A query from the setup replaces it whole, so a test that
   * wants to keep `fxuid` has to repeat it.
   */
  query: Query
  cards: (s: MountedScreen) => DOMWrapper<Element>[]
  /** The first reply's text as the server sends it. */
  firstReply: string
  /** The detail answer for an entry with these fields. */
  info: (over: Over) => unknown
  /** Requests only this screen makes. */
  extra: Record<string, () => unknown>
}

/**
 * `info` reads `firstReply` back from this constant. That works because `info` runs only when a
 * request is answered, after the constant has been assigned.
 */
export const STORAGE_DETAIL: DetailScreen = {
  component: CangchuDetail,
  screen: 'cangchu_detail',
  block: 'cangchu-detail',
  api: 'andrcangchu_api',
  detailAction: 'get_cangchu_detail',
  query: { id: '5', fxuid: '9' },
  cards: storageCards,
  firstReply: '有罐<b>吗</b>',
  // `over` is spread last, so a test can replace any field of the entry, the replies in `gengtie`
  // included.
  info: (over) => ({
    shequlist: [
      detailEntry(5, {
        ...POSTER,
        gengtie: [
          { id: 1, avatar: '/uploads/replier.svg', comment: STORAGE_DETAIL.firstReply },
          { id: 2, avatar: '/uploads/other.svg', comment: '第二条' },
        ],
        ...(over as Partial<StorageDetailEntry>),
      }),
    ],
  }),
  extra: {
    'andrcangchu_api/get_daohang_byccid': () => ({ info: { latitude: '36.65', longitude: '117.12', dianm_name: '鲁中储运', dizhi: '经十路100号' } }),
  },
}

/**
 * The first reply arrives here with its tags already escaped as entities, while the storage row
 * sends them raw.
 */
export const LOGISTICS_DETAIL: DetailScreen = {
  component: WuliuDetail,
  screen: 'wuliu_detail',
  block: 'wuliu-detail',
  api: 'andrwuliu_api',
  detailAction: 'get_wuliu_detail',
  query: { id: '5' },
  cards: logisticsCards,
  firstReply: '有车&lt;b&gt;',
  // Unlike in the storage row, `gengtie` is written after the overrides, so the two replies stay
  // whatever `over` holds. The project and certificate lists sit beside the entry and are out of
  // its reach too.
  info: (over): LogisticsDetail => ({
    shequlist: [
      {
        ...logisticsEntry(5, { ...POSTER, ...(over as Partial<LogisticsEntry>) }),
        gengtie: [
          { id: 1, avatar: '/uploads/replier.svg', comment: LOGISTICS_DETAIL.firstReply, nickname: '苏通物流', add_time: '2026-05-02 09:00' },
          { id: 2, avatar: '/uploads/other.svg', comment: '第二条', nickname: '甬港', add_time: '2026-05-02 10:00' },
        ],
      },
    ],
    xiangmulist: [{ id: 1, title: '沿江沥青运输', workday: '2025-06', workdizhi: '江苏泰州', workneirong: '三个月运输两万吨', pics: ['/uploads/c.svg'] }],
    zhengshulist: [{ id: 1, title: '危险货物道路运输许可证', dengji: '甲级', pics: [] }],
  }),
  extra: {},
}

export interface DetailSetup {
  query?: Query
  over?: Over
  /**
   * An answer given here replaces the whole default reply. With `detail` set, `row.info` is not
   * called and `over` has no effect.
   */
  answers?: Partial<Record<'detail' | 'godianzan' | 'addgentie' | 'goshare', HttpResponse>>
}

/**
 * The token and the routes are put in place before the mount, because a screen can send requests
 * as soon as it is created.
 */
export async function openDetail(row: DetailScreen, setup: DetailSetup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // The sign-in route below answers uid 7 without looking at the token, so the screen counts as
  // signed in on this fake server.
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    // The setup is read each time the handler runs, so a test can change `setup.answers` between
    // two requests.
    [`${row.api}/${row.detailAction}`]: () => setup.answers?.detail ?? { info: row.info(setup.over ?? {}) },
    [`${row.api}/godianzan`]: () => setup.answers?.godianzan ?? reply(null, 200, '点赞成功'),
    [`${row.api}/addgentie`]: () => setup.answers?.addgentie ?? reply(null, 200, '回复成功'),
    [`${row.api}/goshare`]: () => setup.answers?.goshare ?? { info: { href: 'https://hv.example/s/5', share_title: 't', summary: 's', share_pic: '/uploads/s.svg' } },
    ...row.extra,
  })
  return mountScreen(row.component, { name: row.screen, shell, query: setup.query ?? row.query })
}
