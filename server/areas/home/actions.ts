// andrpublic_api: the home front page and the Android version check.
import type { Db } from '../../db/schema'
import * as store from './store'
import { z } from 'zod'
import { defineAction } from '../../action'
import { ok, yuan } from '../../envelope'
import { sharedRead } from '../../db/shared-read'
import type { Clock } from '../../clock'
import { countdownParts } from '../../shared/times'

export { countdownParts }

/** Options of the front page, with the values used when a database has none. */
export const HOME_DEFAULTS = {
  logo_url: '',
  xcxtitle: 'Halvoren',
  showhangq_wap: '1',
  shoptxt: '热销产品',
  wxsxtxt: '行业资讯',
} as const

export type HomeOption = keyof typeof HOME_DEFAULTS

export async function homeOptions(db: Db): Promise<Record<HomeOption, string>> {
  const rows = await store.listHomeOptions(db)
  const out: Record<string, string> = { ...HOME_DEFAULTS }
  for (const r of rows) if (r.name in out) out[r.name] = r.value
  return out as Record<HomeOption, string>
}


/** Hundredths as a text with two decimals, signed when asked. */
function hundredths(cents: number, signed = false): string {
  const text = yuan(cents)
  return signed && cents > 0 ? `+${text}` : text
}

export function quoteRow(q: { hq_name: string; value_cents: number; change_cents: number }) {
  const before = q.value_cents - q.change_cents
  const percent = before === 0 ? 0 : Math.round((q.change_cents / before) * 10000)
  const rising = q.change_cents >= 0
  return {
    hq_name: q.hq_name,
    fuhao: q.change_cents > 0 ? '↑' : q.change_cents < 0 ? '↓' : '—',
    shuzhi: hundredths(q.value_cents),
    zengjian: hundredths(q.change_cents, true),
    baifenbi: `${hundredths(percent, true)}%`,
    zdtype: rising ? 1 : 2,
  }
}

/** Percent of the target reached, 0..100, and the width of the box that shows it. */
export function progress(reached: number, target: number): { bilv: number; sybilv: number } {
  const bilv = Math.max(0, Math.min(100, Math.floor((reached / target) * 100)))
  // the box sits on the bar's filled part and needs room for "100%"
  return { bilv, sybilv: Math.max(bilv, 24) }
}

const GROUP_BUY_LIMIT = 10
const HOT_LIMIT = 6

// The part of the home every visitor sees alike. Group-buys are read with room to spare, as some
// may end while the read is shared; each request keeps those still running at its own time.
const publicHome = sharedRead(async (db: Db, now: number) => {
  // Independent reads: on PostgreSQL they run side by side on the pool.
  const [banner, tongzhilist, vqn_tuiguang_wap, quotes, guangaolist, running, hot, wxzslist, options] = await Promise.all([
    store.listBanners(db),
    store.listAnnouncements(db),
    store.listPromotions(db),
    store.listQuotes(db),
    store.listAdverts(db),
    store.listRunningGroupBuys(db, now, 2 * GROUP_BUY_LIMIT),
    store.listHotGoods(db, HOT_LIMIT),
    store.listNewsPictures(db),
    homeOptions(db),
  ])
  return { banner, tongzhilist, vqn_tuiguang_wap, quotes, guangaolist, running, hot, wxzslist, options }
})

export async function homeRecord(db: Db, clock: Clock, memberId: number | null, shareMs = 0) {
  const now = clock.now()
  const [shared, tongzhinum] = await Promise.all([
    publicHome(db, { ms: shareMs, clock }, now),
    memberId === null ? 0 : store.countUnreadNotices(db, memberId),
  ])
  const { banner, tongzhilist, vqn_tuiguang_wap, quotes, guangaolist, hot, wxzslist, options } = shared
  const running = shared.running.filter((b) => b.stop_time > now).slice(0, GROUP_BUY_LIMIT)
  const hangqlist = quotes.map(quoteRow)
  const pingtuanlist = running.map((b) => ({
    id: b.id,
    shop_id: b.goods_id,
    image: b.image,
    store_name: b.name,
    jishutxt: '距结束',
    stop_time: b.stop_time,
    ...countdownParts(b.stop_time - now),
    price: yuan(b.price_fen),
    yuanprice: yuan(b.former_price_fen),
    min_num_txt: '成团进度',
    ...progress(b.reached_qty, b.target_qty),
    min_num: b.target_qty,
    danwei: b.unit,
    store_info: b.factory_area,
  }))
  const shoplist = hot.map((g) => ({
    id: g.id,
    image: g.image,
    _storename: g.name,
    ziying: g.own_business ? '自营' : '',
    shangchengjia: yuan(g.price_fen),
    danwei: g.unit,
    shichagjia: yuan(g.market_price_fen),
    store_info: g.factory_area,
  }))
  return {
    banner,
    tongzhilist,
    vqn_tuiguang_wap,
    hangqlist,
    guangaolist,
    pingtuanlist,
    shoptxt: options.shoptxt,
    shoplist,
    wxsxtxt: options.wxsxtxt,
    wxzslist,
    tongzhinum,
    now_time: now,
  }
}

const token = z.string().max(512, '参数不正确').optional()

export const publicActions = [
  defineAction('andrpublic_api/index', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    readsMember: true,
    doc: 'The home front page; tongzhinum counts the signed-in member\'s unread notices.',
    answer:
      'info: { banner[], tongzhilist[], vqn_tuiguang_wap[], hangqlist[], guangaolist[], pingtuanlist[], shoptxt, shoplist[], wxsxtxt, wxzslist[], tongzhinum, now_time }',
    handler: async ({ db, clock, member, settings }) => ok({ info: await homeRecord(db, clock, member?.id ?? null, settings.homeShareMs) }),
  }),
  defineAction('andrpublic_api/checkAndroidVersion', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'Newest Android version, the server time and the package address.',
    answer: 'info: { version, timestamp, andriodurl }',
    handler: ({ settings, clock }) =>
      ok({ info: { version: settings.androidVersion, timestamp: clock.now(), andriodurl: settings.androidUrl } }),
  }),
]
