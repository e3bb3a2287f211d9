// Every limit on a write, at its bound: the allowance passes, the next write is refused with its
// text, and one passes again once the wait is over. The bounds and waits are written here, so
// raising a limit fails its row; each row names the rule it covers, and a rule defined in the
// server without a row fails the last test.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../testing'
import { readSettings, type Settings } from '../settings'
import type { LimitRule } from './limits'
import { seedRegions } from '../db/seed/regions'
import { seedPayments } from '../db/seed/payments'
import { PUBLISH_LIMIT } from '../areas/cangchu/publish'
import { STORAGE_ORDER_LIMITS } from '../areas/cangchu/orders'
import { STORAGE_LIMITS } from '../areas/cangchu/actions'
import { ROUTE_LIMITS } from '../areas/wuliu/route'
import { ORDER_LIMITS } from '../areas/wuliu/orders'
import { LOGISTICS_LIMITS } from '../areas/wuliu/entries'
import { CASES, CERTIFICATES } from '../areas/wuliu/cases'
import { ENTITY_LIMIT } from '../areas/entities/actions'
import { SHOP_ORDER_LIMIT } from '../areas/shop/ordering'
import { PAYMENT_OPENINGS } from '../areas/payments/actions'
import { refreshLimit } from './entry-management'
import { uploadsPerMember } from './uploads'
import { SEND_PER_PHONE, SEND_PER_PHONE_DAY, sendingRules } from '../areas/account/codes'
import { CODES_PER_ADDRESS, PASSWORD_PER_ADDRESS, PASSWORD_PER_PHONE } from '../areas/account/attempts'
import { insertLogisticsOrder } from '../db/order-rows'
import { SHOP_DOCUMENTS_LIMIT } from '../areas/shop/orders'
import { PICKUP_LIMIT } from '../areas/shop/pickup'
import { GOODS_PUBLISH_LIMIT } from '../areas/shop/publish'
import { REFUND_LIMIT } from '../areas/shop/refunds'
import { CERT_LIMIT, QUALIFICATION_LIMIT } from '../areas/certification/actions'
import { insertOrderRow } from './orders'
import { ADVERT_LIMITS, PUBLISH_LIMIT as ADVERT_PUBLISH_LIMIT } from '../areas/guanggao/actions'
import { MESSAGE_LIMIT } from '../areas/service/actions'
import { PROMOTION_ORDER_LIMIT } from '../areas/guanggao/orders'
import { CREDIT_LIMIT } from '../areas/jingrong/actions'
import { WALLET_LIMITS } from '../areas/wallet/actions'

/**
 * Three members suffice: one writes, another owns what is written about, and carol takes the rows
 * that need a member with a wxid of her own in the setup below.
 */
type Name = 'alice' | 'bob' | 'carol'
type Server = TestServer<Name>
/**
 * The number starts at 0 and goes up with each write of a row, refused ones included. Rows use it
 * to make texts, phones or addresses differ.
 */
type Write = (i: number) => Promise<Answer>

/**
 * One limit and how to reach it. The test makes bound writes that pass, one refused at once, one
 * refused a second before wait is over, and one that passes, so prepare must supply enough for
 * bound + 3 writes. Of rule only the name is used there; bound, refused and wait are compared with
 * what the server really does.
 */
interface Row {
  rule: LimitRule
  /** Writes allowed in a window. */
  bound: number
  /** The refusal of the write past the bound. */
  refused: string
  /** Seconds from that refusal until a write passes again. */
  wait: number
  /** What a write within the bound answers (a checked wrong password is such a write). */
  allowed?: { status: number; msg?: string }
  /** Seconds the clock moves before each write but the first, where another limit needs it. */
  every?: number
  settings?: Partial<Settings>
  /** Makes what the writes need; answers the write, given its number. */
  prepare(t: Server): Promise<Write>
}

const T0 = 1_790_000_000
/**
 * Padding to four digits keeps the number at eleven: phone(1) is 13700000001. Distinct numbers
 * keep rules counted per phone out of the way.
 */
const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`
/**
 * The common refusal text, written out here and not taken from the server, so that a changed
 * wording or wait fails the row.
 */
const tooOften = (what: string, wait: string) => `${what}太频繁，请${wait}后再试`

// ---- what the writes need, written straight into the database

async function storageEntry(t: Server, by: Name = 'bob', over: { cid?: number; days?: number } = {}): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 1000, price_fen: 150, created_at: now, updated_at: now, ...over })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Also bypasses the publishing action. The 1000 tons leave plenty of room for rows that order one
 * ton at a time.
 */
async function logisticsEntry(t: Server, by: Name = 'bob'): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member(by).id, cid: 1, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 1000, agreement_id: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** An approved advertisement of the member's. */
async function advert(t: Server, by: Name = 'alice'): Promise<number> {
  const now = t.clock.now()
  // The row is written as approved already, since it does not pass through the publishing action
  // or a decision on it.
  const { id } = await t.db.insertInto('advert_entries').values({ member_id: t.member(by).id, type_id: 2, title: '广告', video_url: 'https://v.example.com/a.mp4', review_state: 'approved', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return id
}

/** A stored upload of the member, and its address (the same upload again when it is there). */
async function ownUpload(t: Server, by: Name, relPath: string): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ path: relPath, member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' })
    .onConflict((oc) => oc.doNothing())
    .execute()
  return `${t.settings.publicUrl}/uploads/${relPath}`
}

/** A need of bob's the member orders a tonne of at a quote; answers the order's id. */
/** A paid mall order of alice's: 1,000 t of a product at a factory. */
async function mallOrder(t: Server, code = 'SP-LIMIT'): Promise<number> {
  const f = await t.db.insertInto('factories').values({ name: '华油石化', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  const g = await t.db.insertInto('goods').values({ name: '70#沥青', price_fen: 100, market_price_fen: 100, factory_id: f.id, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  const o = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'shop', { code, member_id: t.member('alice').id, poster_id: null, title: '70#沥青', tons: 1000, total_fen: 100000, paid_fen: 100000, pay_status: 3, created_at: 0, updated_at: 0 }))
  // The terms are linked through the row's id, while the function returns its number, which is
  // what the requests send as shopddid. The two are not interchangeable.
  await t.db.insertInto('shop_order_terms').values({ order_id: o.id, goods_id: g.id, qty_milli: 1_000_000 }).execute()
  return o.number
}

/**
 * Goes through the real ordering action, with alice ordering on bob's entry for the same 30 days
 * the entry states. This counts under the order rule, not under the documents rule the caller is
 * about to test.
 */
async function storageOrder(t: Server): Promise<number> {
  const ccid = await storageEntry(t, 'bob', { cid: 1, days: 30 })
  const res = await t.post('andrcangchu_api/add_cangchu_dingdan', { ccid, xzshuliang: 1, canchu_daynum: 30, canchu_baojia: 10, date: '', ddbeizhu: '' }, 'alice')
  // Failing here shows that the preparation went wrong, before an undefined id could make the row
  // fail with a misleading answer.
  expect(res.status).toBe(200)
  return res.data.id
}

/**
 * Seeds the regions itself, so a row using it needs no seeding of its own. The one order placed
 * counts under another rule than documents or waybills.
 */
async function logisticsOrder(t: Server): Promise<number> {
  await seedRegions(t)
  const wlid = await logisticsEntry(t)
  const res = await t.post('andrwuliu_api/add_wuliu_dingdan', { wlid, xzshuliang: 1, ddbeizhu: '' }, 'alice')
  expect(res.status).toBe(200)
  return res.data.id
}

/**
 * The same three ids as in storageEntry and at the destination of logisticsEntry, shared by the
 * storage and goods forms.
 */
const PLACE = { shengid: 23, shiid: 336, quxianid: 1921 }
/**
 * A complete form, because each write within the bound has to answer 200; a form refused for its
 * content would fail the row at write 0.
 */
const STORAGE_NEED = { cid: 1, cangku_name: '', ...PLACE, cunchudizhi: '', xzshuliang: 500, cuntypeid: 1, yuntypeid: '11', canchu_price: 0, canchu_daynum: '60', peitaotypeid: '', peitao_price: 0, leixid: 1, peitailist: [], miaoshu: '', huowupics: [], yxid: '41' }
const LOGISTICS_OFFER = { cid: 2, qddizhi: '经十路100号', zddizhi: '光华大道8号', miaoshu: '', huowupics: [], yxid: '11', shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, xzshuliang: 30, baojia: '650.5' }
/**
 * addressId is missing on purpose: the row adds it to each write.
 */
const ENTITY = { company: '济南鲁晟沥青贸易有限公司', tonyicard: '', duigong_card: '', kaihuhang: '', real_name: '', phone: '', detail: '', is_default: 0 }

/**
 * The PNG signature, the start of its first chunk and 40 filler bytes, 56 in all. It is kept small
 * because a member's stored bytes are limited too: the 200 uploads within the bound add up to
 * 11,200.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])

/** One PNG in the field `file`, as the app sends it. */
function uploadForm(): { payload: Buffer; headers: Record<string, string> } {
  // The body puts two dashes before the boundary given in the header, and two more after it on the
  // closing line; the parser finds the end of the file by that.
  const boundary = '----halvorenLimitBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

// ---- the table

/** The likes, replies and shares of one area, bob on entries of alice's. */
function discussionRows(area: string, c: string, limits: typeof STORAGE_LIMITS, entry: (t: Server) => Promise<number>): Array<[string, Row]> {
  return [
    [
      `${area} replies`,
      {
        rule: limits.reply.rule,
        bound: 30,
        refused: tooOften('回复', '60分钟'),
        wait: 3600,
        // A single entry is enough, since replies may repeat on it; the number makes each text
        // different.
        async prepare(t) {
          const sid = await entry(t)
          return (i) => t.get(`${c}/addgentie`, { sid, comment: `第${i}条` }, 'bob')
        },
      },
    ],
    [
      `${area} likes`,
      {
        rule: limits.like.rule,
        bound: 120,
        refused: tooOften('点赞', '60分钟'),
        wait: 3600,
        async prepare(t) {
          // a like is once per entry: each write likes another one
          const ids: number[] = []
          // Writes are numbered 0 to 122 here: 120 within the bound, two refused and the last one
          // after the wait. With fewer entries the final like would be sent without an id.
          for (let i = 0; i < 123; i++) ids.push(await entry(t))
          return (i) => t.get(`${c}/godianzan`, { gtid: ids[i] }, 'bob')
        },
      },
    ],
    [
      `${area} shares`,
      {
        rule: limits.share.rule,
        bound: 120,
        refused: tooOften('分享', '60分钟'),
        wait: 3600,
        // Unlike likes, shares of the same entry may repeat, so one entry serves the whole row.
        async prepare(t) {
          const gtid = await entry(t)
          return () => t.get(`${c}/goshare`, { gtid }, 'bob')
        },
      },
    ],
  ]
}

/**
 * Works for storage and logistics, which differ in path, parameter name and prefix: 'cc' gives the
 * action ccgxtime and 'wl' gives wlgxtime. The refusal names no waiting time, though the window is
 * a whole day.
 */
function refreshRow(prefix: 'cc' | 'wl', c: string, param: string, entry: (t: Server, by: Name) => Promise<number>): Row {
  return {
    rule: refreshLimit(prefix),
    bound: 10,
    refused: '操作太频繁，请稍后再试',
    wait: 86400,
    async prepare(t) {
      // The entry belongs to alice, who also refreshes it, unlike the discussion rows where bob
      // acts on it.
      const id = await entry(t, 'alice')
      return () => t.post(`${c}/${prefix}gxtime`, { [param]: id }, 'alice')
    },
  }
}

/**
 * Cases and certificates are saved by similar actions that differ in name and text fields. One
 * body with id 0 is sent for each write, and no id from an answer is passed on.
 */
function recordRow(kind: typeof CASES | typeof CERTIFICATES, edit: string, texts: Record<string, string>): Row {
  return {
    rule: kind.limit.rule,
    bound: 60,
    refused: tooOften('保存', '60分钟'),
    wait: 3600,
    prepare: async (t) => () => t.post(`andrwuliu_api/${edit}`, { id: 0, ...texts, huowupics: [] }, 'alice'),
  }
}

/**
 * Built from default settings, which gives the rows their rule names and lets the test at the end
 * check the default daily total.
 */
const SMS = sendingRules(readSettings({}))
/**
 * The address is set per request because the sending rules count by phone, by address and over the
 * whole platform. A row picks phone and address so that the rule it is about is reached first.
 */
const sendCode = (t: Server, sjtel: string, ip: string) => t.post('andruser_api/fasongyanzm', { sjtel, yzmtype: 'zhuce' }, { ip })

/**
 * Each pair is a test title and its row. The titles are for the report; the last test matches
 * limits by rule name.
 */
const ROWS: Array<[string, Row]> = [
  [
    'goods publishing',
    {
      rule: GOODS_PUBLISH_LIMIT,
      bound: 30,
      refused: tooOften('发布', '60分钟'),
      wait: 3600,
      async prepare(t) {
        await seedRegions(t)
        const rel = 'goods/limit.jpg'
        // The picture is entered as a stored upload of alice's, so the form can name it without
        // using up the upload allowance.
        await t.db.insertInto('uploads').values({ path: rel, member_id: t.member('alice').id, kind: 'picture', bytes: 10, created_at: 0, state: 'stored' }).execute()
        // The agreement's id is read from the database and not written here; with no agreement
        // there, the row stops at this point.
        const yxid = (await t.db.selectFrom('goods_agreements').select('id').executeTakeFirstOrThrow()).id
        const goods = { id: 0, shop_name: '70#沥青', shop_price: '4200', shop_stock: 100, ...PLACE, detail: '经十路100号', shoppics: [`${t.settings.publicUrl}/uploads/${rel}`], yxid }
        return () => t.post('andrshop_api/add_shop', goods, 'alice')
      },
    },
  ],
  [
    'storage publishing',
    {
      rule: PUBLISH_LIMIT.rule,
      bound: 30,
      refused: tooOften('发布', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // Seeding comes before the first write, as the form refers to a place by its ids.
        await seedRegions(t)
        return () => t.post('andrcangchu_api/add_cangchu_bycid', STORAGE_NEED, 'alice')
      },
    },
  ],
  [
    'storage orders',
    {
      rule: STORAGE_ORDER_LIMITS.order.rule,
      bound: 60,
      refused: tooOften('下单', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // The entry offers 1000 tons and each order takes one, so even all 63 writes of the row
        // could not exhaust it.
        const ccid = await storageEntry(t, 'bob', { cid: 1, days: 30 })
        return () => t.post('andrcangchu_api/add_cangchu_dingdan', { ccid, xzshuliang: 1, canchu_daynum: 30, canchu_baojia: 10, date: '', ddbeizhu: '' }, 'alice')
      },
    },
  ],
  [
    'mall orders',
    {
      rule: SHOP_ORDER_LIMIT.rule,
      bound: 60,
      refused: tooOften('下单', '60分钟'),
      wait: 3600,
      async prepare(t) {
        const alice = t.member('alice').id
        // Set directly on the member, since the row is about ordering and not about how a member
        // comes to have this value.
        await t.db.updateTable('members').set({ usfid: 1 }).where('id', '=', alice).execute()
        // Stock of 1000 and a minimum of 1 let one-unit orders go on well past the bound of 60, so
        // stock is not what stops them.
        const goods = (await t.db.insertInto('goods').values({ name: '70#沥青', price_fen: 428000, market_price_fen: 445000, stock_qty: 1000, min_qty: 1, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
        const entity = (await t.db.insertInto('business_entities').values({ member_id: alice, company: '甲公司', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
        const yxid = (await t.db.selectFrom('shop_agreements').select('id').executeTakeFirstOrThrow()).id
        const q = { xzshuliang: 1, id: goods, pingtuan_id: 0, xianjia_id: 0, fpzhutiid: entity, couponidid: 0, useIntegral: 'false', payType: 'weixin', yxid, shoppriceid: 0 }
        return () => t.get('andrshop_api/shop_xiadan', q, 'alice')
      },
    },
  ],
  [
    'storage documents',
    {
      rule: STORAGE_ORDER_LIMITS.documents.rule,
      bound: 60,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // One order takes all the writes, as documents can be sent for it again and again; the
        // numbered note makes each version different.
        const ccddid = await storageOrder(t)
        return (i) => t.post('andrcangchu_api/edit_cangchu_zlinfo', { ccddid, cczilpics: [], zilbeihu: `第${i}次` }, 'alice')
      },
    },
  ],
  [
    'mall documents',
    {
      rule: SHOP_DOCUMENTS_LIMIT.rule,
      bound: 60,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // A paid order written directly, so neither ordering nor payment has to be gone through.
        const shopddid = await mallOrder(t)
        return (i) => t.post('andrshop_api/edit_shop_zlinfo', { shopddid, shopzilpics: [], zilbeihu: `第${i}次` }, 'alice')
      },
    },
  ],
  [
    'pickup requests',
    {
      rule: PICKUP_LIMIT.rule,
      bound: 60,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // The order covers 1000 tons and each request takes one, so the 61 accepted requests stay
        // far below what was bought.
        const shopddid = await mallOrder(t)
        return () => t.post('andrwuliu_api/add_wuliu', { shopddid, curzdf: 1, tihu_num: 1, tihu_chepai: '鲁E12345', tihu_siji: '王师傅', tihu_phone: '13900001234', tihu_factory_dizhi: '', tihu_mudidi: '' }, 'alice')
      },
    },
  ],
  [
    'refund requests',
    {
      rule: REFUND_LIMIT.rule,
      bound: 20,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // Counts the orders made so far, giving the codes SP-REFUND-1, SP-REFUND-2 and so on. An
        // order is created before each write, also before one that is then refused.
        let n = 0
        // each on an order of its own: one open request per order
        return async () => t.post('andrshop_api/shenqing_tuikuan', { shopddid: await mallOrder(t, `SP-REFUND-${++n}`), refund_reason: '价格变动' }, 'alice')
      },
    },
  ],
  [
    'promotion orders',
    {
      rule: PROMOTION_ORDER_LIMIT.rule,
      bound: 60,
      refused: tooOften('下单', '60分钟'),
      wait: 3600,
      // Nothing has to be prepared: the same body is simply sent again, with ggid 0.
      prepare: async (t) => () => t.post('andrguanggao_api/add_guanggao_dingdan', { ggid: 0, biaoti: '首页推广', miaoshu: '', huowupics: [], yxid: 101 }, 'alice'),
    },
  ],
  [
    'credit applications',
    {
      rule: CREDIT_LIMIT.rule,
      bound: 5,
      refused: tooOften('申请', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // The form needs a picture of the applicant's own, so an upload row for alice is written
        // first and its address sent along.
        await t.db.insertInto('uploads').values({ path: '2026/05/yyzz.jpg', member_id: t.member('alice').id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
        const yyzzpics = [`${t.settings.publicUrl}/uploads/2026/05/yyzz.jpg`]
        return () => t.post('andrjingrong_api/add_jingrong_fahuo', { cid: 1, gongsi: '甲公司', mobile: '13800001111', sqmoney: '100', yyzzpics, yhlspics: [], kpjepics: [], yxid: 201 }, 'alice')
      },
    },
  ],
  ...discussionRows('storage', 'andrcangchu_api', STORAGE_LIMITS, (t) => storageEntry(t, 'alice')),
  ['storage refreshes', refreshRow('cc', 'andrcangchu_api', 'ccid', (t, by) => storageEntry(t, by))],
  [
    'logistics publishing',
    {
      rule: ROUTE_LIMITS.publish.rule,
      bound: 30,
      refused: tooOften('发布', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // Needed before the first offer, which names the ids of both its start and its
        // destination.
        await seedRegions(t)
        return () => t.post('andrwuliu_api/add_wuliu_bycid', LOGISTICS_OFFER, 'alice')
      },
    },
  ],
  [
    'logistics orders',
    {
      rule: ROUTE_LIMITS.order.rule,
      bound: 60,
      refused: tooOften('下单', '60分钟'),
      wait: 3600,
      async prepare(t) {
        await seedRegions(t)
        // Bob's entry holds 1000 tons, and alice orders one ton each time.
        const wlid = await logisticsEntry(t)
        return () => t.post('andrwuliu_api/add_wuliu_dingdan', { wlid, xzshuliang: 1, ddbeizhu: '' }, 'alice')
      },
    },
  ],
  [
    'logistics documents',
    {
      rule: ORDER_LIMITS.documents.rule,
      bound: 60,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // The order is made once, outside the returned function, so that the writes count
        // documents alone.
        const wlddid = await logisticsOrder(t)
        return (i) => t.post('andrwuliu_api/edit_wuliu_zlinfo', { wlddid, wlzilpics: [], zilbeihu: `第${i}次` }, 'alice')
      },
    },
  ],
  [
    'waybills',
    {
      rule: ORDER_LIMITS.waybill.rule,
      bound: 60,
      refused: tooOften('添加运单', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // Waybills may be added repeatedly to one order, so a single order carries the whole row.
        const wlddid = await logisticsOrder(t)
        return () => t.post('andrwuliu_api/add_wuliuyundan', { wlddid, real_name: '张师傅', phone: '13812345678', detail: '' }, 'alice')
      },
    },
  ],
  ...discussionRows('logistics', 'andrwuliu_api', LOGISTICS_LIMITS, (t) => logisticsEntry(t, 'alice')),
  ['logistics refreshes', refreshRow('wl', 'andrwuliu_api', 'wlid', (t, by) => logisticsEntry(t, by))],
  ['logistics case saves', recordRow(CASES, 'edit_wuliu_xiangmu', { title: '东营至沧州沥青运输', workday: '2025年11月', workdizhi: '山东东营', workneirong: '保温罐车12台' })],
  ['logistics certificate saves', recordRow(CERTIFICATES, 'edit_wuliu_zhengshu', { title: '道路运输经营许可证', dengji: '危险货物运输' })],
  [
    'certifications',
    {
      rule: CERT_LIMIT.rule,
      bound: 10,
      refused: tooOften('提交', '60分钟'),
      wait: 3600,
      async prepare(t) {
        const pic = await ownUpload(t, 'alice', '2026/01/id.png')
        // approved at once: the types take turns, as a member certified as one may apply for another
        let approved = 0
        // The turn follows the accepted applications and not the write number: 3 first, then 6,
        // then 3. A refused write changes nothing, so the one after it asks for the same type
        // again and is still valid once the wait is over.
        return async () => {
          const res = await t.post('andruser_api/tijiao_renzheng', { utype: approved % 2 ? 6 : 3, lxren: '王强', sfzhao: '370102198001011234', lxphone: '13900001234', chepai: '鲁A12345', sfzpics: [pic], xukepics: [pic] }, 'alice')
          if (res.status === 200) approved++
          return res
        }
      },
    },
  ],
  [
    'qualification saves',
    {
      rule: QUALIFICATION_LIMIT.rule,
      bound: 60,
      refused: tooOften('保存', '60分钟'),
      wait: 3600,
      // ownUpload runs before each save, but only the first call adds a row; the later ones just
      // return the address.
      prepare: async (t) => async () => t.post('andruser_api/tijiao_zizhi', { yyzzpics: [await ownUpload(t, 'alice', '2026/01/yyzz.png')] }, 'alice'),
    },
  ],
  [
    'business entity saves',
    {
      rule: ENTITY_LIMIT.rule,
      bound: 60,
      refused: tooOften('保存', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // Starts at 0 for the first save and then takes the id from each accepted answer, so the
        // later writes save the same entity again instead of adding dozens.
        let id = 0
        return async () => {
          // The id is added after the shared fields, which stay unchanged between writes.
          const res = await t.post('andruser_api/edit_user_address', { ...ENTITY, addressId: id }, 'alice')
          if (res.status === 200) id = res.data.id
          return res
        }
      },
    },
  ],
  [
    'messages to customer service',
    {
      rule: MESSAGE_LIMIT,
      bound: 30,
      refused: tooOften('发送', '10分钟'),
      wait: 600,
      async prepare(t) {
        // A message belongs to a topic, so one is created and its id sent with each message.
        const { id } = await t.db.insertInto('service_topics').values({ title: '综合咨询' }).returning('id').executeTakeFirstOrThrow()
        return (i) => t.post('andruser_api/add_goutong', { id, zxneirong: `第${i}条留言` }, 'alice')
      },
    },
  ],
  [
    'payment openings of one fee',
    {
      rule: PAYMENT_OPENINGS,
      bound: 10,
      refused: '操作太频繁，请稍后再试',
      wait: 3600,
      settings: { paymentSandboxSecret: 'test-sandbox-key' },
      async prepare(t) {
        // The payment data is seeded with the server's own settings, clock and upload writer, so
        // it fits the database and data folder of this row.
        await seedPayments({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
        const now = t.clock.now()
        const entry = await logisticsEntry(t)
        // The amounts agree: 10 tons at 1000 fen are 10,000 fen, of which the fee below asks for
        // 3,000.
        const { id } = await insertLogisticsOrder(t.db, { code: 'WL000001', entry_id: entry, member_id: t.member('carol').id, poster_id: t.member('bob').id, cid: 1, title: '济南至成都', tons: 10, price_fen: 1000, total_fen: 10_000, created_at: now, updated_at: now })
        const fee = await t.db
          .insertInto('order_fees')
          .values({ area: 'wuliu', order_id: id, member_id: t.member('carol').id, title: '定金', tons: 10, due_fen: 3_000, position: 0, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // One fee is opened over and over, as the limit is counted for a single fee. The amount is
        // in yuan and must match the fee: '30' is 3,000 fen.
        return () => t.post('andrwuliu_api/pay_wuliu_dingdan_jiaofei', { jfid: fee.id, paymoney: '30', payType: 'weixin' }, 'carol')
      },
    },
  ],
  [
    'top-ups',
    {
      rule: WALLET_LIMITS.topup.rule,
      bound: 30,
      refused: tooOften('充值', '60分钟'),
      wait: 3600,
      settings: { paymentSandboxSecret: 'test-sandbox-key' },
      // Each write asks for one yuan for alice; the sandbox secret in the settings lets a payment
      // be opened in the test.
      prepare: async (t) => () => t.post('andruser_api/lijichongzhi', { paymoney: '1', payType: 'alipay' }, 'alice'),
    },
  ],
  [
    'withdrawals',
    {
      rule: WALLET_LIMITS.withdrawal.rule,
      bound: 10,
      refused: tooOften('提现', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // 100,000 fen cover 100 withdrawals of 10 yuan (1,000 fen). The row has 11 that pass, so
        // the balance does not run out before the limit is reached.
        await t.db.updateTable('members').set({ balance_fen: 100_000 }).where('id', '=', t.member('carol').id).execute()
        return () => t.post('andruser_api/lijitixian', { tixianjine: '10' }, 'carol')
      },
    },
  ],
  [
    'invoice applications',
    {
      rule: WALLET_LIMITS.invoice.rule,
      bound: 30,
      refused: tooOften('申请', '60分钟'),
      wait: 3600,
      async prepare(t) {
        const alice = t.member('alice').id
        // Order and fee are written as fully paid with 10,000 fen. The id from this answer is used
        // because the fee refers to the order's row id.
        const { id } = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'wuliu', { code: 'WL000009', member_id: alice, poster_id: null, title: '济南至成都', tons: 10, total_fen: 10_000, paid_fen: 10_000, pay_status: 3, created_at: 0, updated_at: 0 }))
        const fee = await t.db.insertInto('order_fees').values({ area: 'wuliu', order_id: id, member_id: alice, title: '定金', due_fen: 10_000, paid_fen: 10_000, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
        const entity = (await t.db.insertInto('business_entities').values({ member_id: alice, company: '甲公司', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
        // Each application asks for one yuan of a fee of 100, so the 31 accepted ones take 3,100
        // of the 10,000 fen paid.
        const q = { type: 2, jfid: fee.id, zhutiid: entity, company: '甲公司', shuihao: '91370100MA3C8WQ47Q', xingming: '张三', phone: '13812345678', detail: '济南市历下区', money: '1' }
        return () => t.post('andruser_api/tijiao_fapiao', q, 'alice')
      },
    },
  ],
  [
    'uploads',
    {
      rule: uploadsPerMember(readSettings({})),
      bound: 200,
      refused: tooOften('上传', '60分钟'),
      wait: 3600,
      async prepare(t) {
        // The token goes into the address because the form made by uploadForm has no token field.
        const url = `/andrapi/andrai_api/arrayupload?vqntoken=${t.member('alice').token}`
        return async () => (await t.app.inject({ method: 'POST', url, ...uploadForm() })).json() as Answer
      },
    },
  ],
  [
    'codes sent to one phone',
    {
      rule: SEND_PER_PHONE,
      bound: 1,
      refused: '发送过于频繁，请1分钟后再试',
      wait: 60,
      // Phone and address stay the same; the second code within a minute is already refused.
      prepare: async (t) => () => sendCode(t, phone(1), '10.0.0.1'),
    },
  ],
  [
    'codes sent to one phone in a day',
    {
      rule: SEND_PER_PHONE_DAY,
      bound: 5,
      every: 60,
      // the sixth waits two minutes after the fifth
      refused: '发送过于频繁，请1分钟后再试',
      wait: 60,
      // Sends fall at 0, 60, 120, 180 and 240 seconds, a minute apart so that the limit of one per
      // minute lets them through. The sixth at 300 is refused, again at 359, and passes at 360,
      // two minutes after the fifth.
      prepare: async (t) => () => sendCode(t, phone(1), '10.0.0.1'),
    },
  ],
  [
    'codes sent from one address',
    {
      rule: SMS.perAddress,
      bound: 10,
      refused: '发送过于频繁，请60分钟后再试',
      wait: 3600,
      // A new phone for each send keeps the rules per phone from being reached, so the shared
      // address is what gets refused.
      prepare: async (t) => (i) => sendCode(t, phone(i), '10.0.0.1'),
    },
  ],
  [
    'codes sent on the whole platform',
    {
      rule: SMS.platform,
      // the default of 10000 is checked below; a row of that many sends would take too long
      bound: 3,
      settings: { smsPerDay: 3 },
      refused: '今日短信发送量已达上限，请明天再试',
      wait: 86400,
      // Both phone and address change with each send, which leaves the platform's total as the one
      // count they share.
      prepare: async (t) => (i) => sendCode(t, phone(i), `10.0.${i}.1`),
    },
  ],
  [
    'wrong passwords of one phone',
    {
      rule: PASSWORD_PER_PHONE,
      bound: 5,
      allowed: { status: 400, msg: '手机号或密码错误' },
      refused: '尝试次数过多，请1分钟后再试',
      wait: 60,
      // The address changes with each try so that the count per address stays at one, while the
      // tries for this phone add up.
      prepare: async (t) => (i) => t.post('andruser_api/denglu', { sjtel: phone(1), dlpass: `wrong-${i}` }, { ip: `10.0.${i}.1` }),
    },
  ],
  [
    'wrong passwords from one address',
    {
      rule: PASSWORD_PER_ADDRESS,
      bound: 20,
      allowed: { status: 400, msg: '手机号或密码错误' },
      refused: '尝试次数过多，请15分钟后再试',
      wait: 900,
      // The reverse of the row above: one address tries a different phone each time, so each phone
      // has a single wrong try.
      prepare: async (t) => (i) => t.post('andruser_api/denglu', { sjtel: phone(i), dlpass: 'wrong-one' }, { ip: '10.0.0.1' }),
    },
  ],
  [
    'wrong codes from one address',
    {
      rule: CODES_PER_ADDRESS,
      bound: 20,
      allowed: { status: 400, msg: '请先获取验证码' },
      refused: '尝试次数过多，请15分钟后再试',
      wait: 900,
      // No code was ever sent to these phones, which is why a try within the bound answers that
      // one must be requested first. Such tries count all the same.
      prepare: async (t) => (i) => t.post('andruser_api/yzmdenglu', { sjtel: phone(i), yanzma: '000000' }, { ip: '10.0.0.1' }),
    },
  ],
  [
    'advertisement publishing',
    {
      rule: ADVERT_PUBLISH_LIMIT.rule,
      bound: 20,
      refused: tooOften('发布', '60分钟'),
      wait: 3600,
      // The body can be repeated unchanged, as it names an outside video and includes no pictures.
      prepare: async (t) => () => t.post('andrguanggao_api/add_guanggao_bycid', { title: '广告', vediourl: 'https://v.example.com/a.mp4', ggtypeid: 2, miaoshu: '', huowupics: [], yxid: 11 }, 'alice'),
    },
  ],
  ...discussionRows('advertisement', 'andrguanggao_api', ADVERT_LIMITS, (t) => advert(t, 'alice')),
]

/**
 * Kept outside the test so that afterEach can close the server even when an expectation fails
 * halfway.
 */
let t: Server | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('every write limit at its bound', () => {
  it.each(ROWS)('%s', async (_name, row) => {
    // Each row gets a server of its own, so counters left by one row cannot reach another. The
    // clock starts at T0 and moves only when told to, which makes the waits exact to the second.
    t = await testServer<Name>({ start: T0, settings: row.settings, members: { alice: { nickname: '甲' }, bob: { nickname: '乙' }, carol: { nickname: '丙', wxid: 9 } } })
    const server = t
    const write = await row.prepare(server)
    const allowed = row.allowed ?? { status: 200 }
    // Reduces an answer to what the row states. Without a text in allowed just the status is
    // compared, since successful answers carry texts and data that differ by action.
    const seen = (a: Answer) => (allowed.msg === undefined ? { status: a.status } : { status: a.status, msg: a.msg })
    let i = 0
    // Numbers run on through the refused writes, so i is not the count of accepted ones.
    const next = () => write(i++)
    for (let n = 0; n < row.bound; n++) {
      if (n > 0 && row.every) server.clock.advance(row.every)
      // n is part of both sides so that a failure shows which write was refused: [7, 429] means
      // the limit is lower than the bound given here.
      expect([n, seen(await next())]).toEqual([n, allowed])
    }
    // The write past the bound keeps the same spacing, otherwise the limit that every is there to
    // avoid would refuse it.
    if (row.every) server.clock.advance(row.every)
    expect(await next()).toEqual({ status: 429, msg: row.refused, data: null })
    // the writes were counted under this row's rule
    const keys = (await server.db.selectFrom('limit_counters').select('key').execute()).map((r) => r.key)
    // Counter keys begin with the rule's name and a colon. This ties the row to its rule, as
    // several rules refuse with the same text.
    expect(keys.filter((k) => k.startsWith(`${row.rule.name}:`))).not.toEqual([])
    // One second short of the wait must still be refused and the next second must pass, so a wait
    // that is off by one in either direction fails. It also shows that the refused writes did not
    // push the end of the wait further away.
    server.clock.advance(row.wait - 1)
    expect((await next()).status).toBe(429)
    server.clock.advance(1)
    expect(seen(await next())).toEqual(allowed)
  })

  it('sends at most 10000 codes a day on the whole platform unless set otherwise', () => {
    // Checks the number in the rule itself, since the platform row above runs with a setting of 3.
    expect(SMS.platform.free).toBe(10_000)
  })

  it('has a row for every limit the server defines', () => {
    // Walks the folder and its subfolders and returns the .ts files, leaving out tests.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(dir, e.name)
        return e.isDirectory() ? sources(p) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
      })
    // The scan starts one folder above this file. It finds a rule by its text: a quoted name
    // directly followed by free, with line breaks allowed between them. A rule written with other
    // fields in between would not be found, so new ones must keep that order.
    const defined = sources(path.join(path.dirname(new URL(import.meta.url).pathname), '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/name:\s*(['`])([^'`]+)\1,\s*free:/g)].map((m) => m[2]),
    )
    // views are counted, never refused
    const writes = defined.filter((name) => name !== 'view')
    // the scan reads the definitions at all
    expect(writes).toEqual(expect.arrayContaining(['storage_order', 'upload-member', '${area}_reply', '${prefix}-refresh']))
    // Names as they are at run time, with the area or prefix filled in, whereas the scanned ones
    // still hold the template text.
    const covered = ROWS.map(([, row]) => row.rule.name)
    const uncovered = writes.filter((name) => {
      // Turns a scanned name into a pattern. Dollar signs and braces are left unescaped in the
      // first step so that the second can find each template part and replace it: '${area}_reply'
      // becomes ^.+_reply$, while 'upload-member' matches itself. One row is therefore enough for
      // a template, whichever area it is for.
      const pattern = new RegExp(`^${name.replace(/[.*+?^()|[\]\\]/g, '\\$&').replace(/\$\{[^}]+\}/g, '.+')}$`)
      return !covered.some((c) => pattern.test(c))
    })
    // Compared with an empty list and not by length, so that a failure prints the names that have
    // no row.
    expect(uncovered).toEqual([])
  })
})
