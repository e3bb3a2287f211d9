// andrpublic_api: the home front page and the Android version check.
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { defineAction, type Action } from '../action'
import { ok, yuan } from '../envelope'

/** Options of the front page, with the values used when a database has none. */
export const HOME_DEFAULTS = {
  logo_url: '',
  xcxtitle: 'Halvoren',
  showhangq_wap: '1',
  shoptxt: '热销产品',
  wxsxtxt: '行业资讯',
} as const

/**
 * The option names come from the defaults, so adding an entry there extends this type and the
 * record below.
 */
export type HomeOption = keyof typeof HOME_DEFAULTS

/**
 * Starts from a copy of the defaults and lays the stored rows over it, so an option without a row
 * still has a value and the shared defaults stay unchanged.
 */
export function homeOptions(db: Database): Record<HomeOption, string> {
  const rows = db.prepare('SELECT name, value FROM home_options').all() as Array<{ name: string; value: string }>
  const out: Record<string, string> = { ...HOME_DEFAULTS }
  // A stored value replaces the default even when it is empty; a row with an unlisted name such as
  // "foo" is dropped.
  for (const r of rows) if (r.name in out) out[r.name] = r.value
  return out as Record<HomeOption, string>
}

/**
 * Pads a whole number from 0 up to two digits: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Days, hours, minutes and seconds left, as the group-buy cards show them. */
export function countdownParts(left: number) {
  // Worked example: 93784 seconds give 1 day, 2 hours and a rest of 184, which splits into 3
  // minutes and 4 seconds: 1, "02", "03", "04".
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const rest = left - 86400 * days - 3600 * hours
  // Days stay a number while the other parts are padded text; the screen is given both kinds.
  return { jishuday: days, jishuhour: two(hours), jishumintes: two(Math.floor(rest / 60)), jishusecond: two(Math.floor(rest % 60)) }
}

/** Hundredths as a text with two decimals, signed when asked. */
function hundredths(cents: number, signed = false): string {
  // A negative amount brings its minus sign from yuan, so just the plus is added here; zero stays
  // unsigned.
  const text = yuan(cents)
  return signed && cents > 0 ? `+${text}` : text
}

export function quoteRow(q: { hq_name: string; value_cents: number; change_cents: number }) {
  // The change is measured against the value before it: 435000 with a change of 2500 was 432500.
  const before = q.value_cents - q.change_cents
  // Percent is held in hundredths so that the same formatter can print it: 2500 / 432500 * 10000
  // rounds to 58, shown as "+0.58%". A former value of 0 would divide by zero, so it counts as no
  // change.
  const percent = before === 0 ? 0 : Math.round((q.change_cents / before) * 10000)
  // An unchanged quote counts as rising here: zdtype is 1 although its arrow is a dash.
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
  // Rounds down so that 999 of 1000 shows 99 and not a full bar; 1200 of 1000 is capped at 100.
  const bilv = Math.max(0, Math.min(100, Math.floor((reached / target) * 100)))
  // the box sits on the bar's filled part and needs room for "100%"
  return { bilv, sybilv: Math.max(bilv, 24) }
}

/**
 * Shape of a joined group-buy row. The query result is cast to it unchecked, so a column changed
 * in the SELECT must be changed here too.
 */
interface GroupBuyRow {
  id: number
  goods_id: number
  price_fen: number
  former_price_fen: number
  target_qty: number
  reached_qty: number
  stop_time: number
  name: string
  image: string
  unit: string
  factory_area: string
}

/**
 * Shape of a hot goods row, also cast unchecked. own_business is a numeric flag: 0 leaves the
 * label empty.
 */
interface GoodsRow {
  id: number
  name: string
  image: string
  price_fen: number
  market_price_fen: number
  unit: string
  factory_area: string
  own_business: number
}

const GROUP_BUY_LIMIT = 10
const HOT_LIMIT = 6

/**
 * Reads run one after another on the synchronous driver. The caller passes the time in, so the
 * running filter, the countdowns and now_time agree.
 */
export function homeRecord(db: Database, now: number, memberId: number | null) {
  const banner = db.prepare('SELECT pic, url, tztype FROM home_banners ORDER BY sort, id').all()
  const tongzhilist = db.prepare('SELECT id, title, url, show FROM announcements ORDER BY sort, id').all()
  const vqn_tuiguang_wap = db.prepare('SELECT pic, name, url, tiaoztype FROM home_promotions ORDER BY sort, id').all()
  const hangqlist = (db.prepare('SELECT hq_name, value_cents, change_cents FROM market_quotes ORDER BY sort, id').all() as Array<Parameters<typeof quoteRow>[0]>).map(quoteRow)
  const guangaolist = db.prepare('SELECT advert_id AS id, pic FROM home_adverts ORDER BY sort, id').all()
  // A group-buy ending exactly at now is already left out, so the countdown below gets a positive
  // remainder. The id settles equal end times, which keeps the order and the cut at the limit
  // stable.
  const running = db
    .prepare(
      `SELECT b.id, b.goods_id, b.price_fen, b.former_price_fen, b.target_qty, b.reached_qty, b.stop_time,
              g.name, g.image, g.unit, g.factory_area
         FROM group_buys b JOIN goods g ON g.id = b.goods_id
        WHERE b.stop_time > ?
        ORDER BY b.stop_time, b.id
        LIMIT ?`,
    )
    .all(now, GROUP_BUY_LIMIT) as GroupBuyRow[]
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
  const hot = db
    .prepare(
      `SELECT id, name, image, price_fen, market_price_fen, unit, factory_area, own_business
         FROM goods WHERE hot = 1 ORDER BY sort, id LIMIT ?`,
    )
    .all(HOT_LIMIT) as GoodsRow[]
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
  const wxzslist = db.prepare('SELECT image_input, url FROM home_news ORDER BY sort, id').all()
  // A guest has no notices to count, so the query is skipped and the answer is 0.
  const tongzhinum =
    memberId === null
      ? 0
      : (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND read_at IS NULL').get(memberId) as { n: number }).n
  const options = homeOptions(db)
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

/**
 * Optional, because guests open the front page too; more than 512 characters are refused with the
 * message given.
 */
const token = z.string().max(512, '参数不正确').optional()

export const publicActions: Action[] = [
  defineAction({
    c: 'andrpublic_api',
    a: 'index',
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The home front page; tongzhinum counts the signed-in member\'s unread notices.',
    answer:
      'info: { banner[], tongzhilist[], vqn_tuiguang_wap[], hangqlist[], guangaolist[], pingtuanlist[], shoptxt, shoplist[], wxsxtxt, wxzslist[], tongzhinum, now_time }',
    // Without a signed-in member the id becomes null, which homeRecord answers with a count of 0.
    handler: ({ db, clock, member }) => ok({ info: homeRecord(db, clock.now(), member?.id ?? null) }),
  }),
  defineAction({
    c: 'andrpublic_api',
    a: 'checkAndroidVersion',
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'Newest Android version, the server time and the package address.',
    answer: 'info: { version, timestamp, andriodurl }',
    handler: ({ settings, clock }) =>
      ok({ info: { version: settings.androidVersion, timestamp: clock.now(), andriodurl: settings.androidUrl } }),
  }),
] as Action[]
