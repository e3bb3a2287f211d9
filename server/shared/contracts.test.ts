/*
 * Drives seven signing actions through a test server and checks the contract they leave behind.
 * Every row of ROWS holds one action with the texts its contract must show; one test signs it with
 * an accepted agreement, another with a refused one. What was recorded is read back as the member
 * sees it, through the list and then the single contract. The later tests cover ownership, paging
 * and a repeated recording. The server in `t` is made anew for every test, and the checks for
 * exactly one contract or none depend on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../testing'
import { seedRegions } from '../db/seed/regions'
import { AGREEMENT as LOGISTICS_AGREEMENT } from '../areas/wuliu/route'
import { AGREEMENT as STORAGE_AGREEMENT } from '../areas/cangchu/publish'
import { SHOP_AGREEMENT } from '../areas/shop/ordering'
import { GOODS_AGREEMENT } from '../areas/shop/publish'
import { AGREEMENT as ADVERT_AGREEMENT } from '../areas/guanggao/actions'
import { AGREEMENT_USES } from '../areas/agreements/actions'
import { contractCode, recordContract } from './contracts'
import { CONTRACT_MSG, PLATFORM_PARTY } from '../areas/contracts/actions'

type Name = 'alice' | 'bob'
let t: TestServer<Name>

beforeEach(async () => {
  // Alice has both a name and a nickname, so the expected party shows which one wins: memberName
  // takes name first, hence 王建国 and not 鲁晟.
  t = await testServer<Name>({ members: { alice: { name: '王建国', nickname: '鲁晟', usfid: 1 }, bob: { nickname: '华油', usfid: 1 } } })
  await seedRegions({ db: t.db })
})
afterEach(() => t.close())

const LOGISTICS = {
  cid: 1,
  qddizhi: '经十路100号',
  zddizhi: '光华大道8号',
  miaoshu: '',
  huowupics: [],
  shengid: 15,
  shiid: 179,
  quxianid: 1150,
  sh_shengid: 23,
  sh_shiid: 336,
  sh_quxianid: 1921,
  xzshuliang: 30,
  baojia: 0,
}
const STORAGE = { cid: 1, shengid: 23, shiid: 336, quxianid: 1921, xzshuliang: 500, cuntypeid: 1, yuntypeid: 11, canchu_daynum: 60, leixid: 1, miaoshu: '', huowupics: [] }

/** A product and alice's entity for a mall order of 40 t. */
async function mallOrder(yxid: number | null): Promise<Answer> {
  // The order of 40 lies between min_qty 30 and stock_qty 100, so neither bound gets in the way of
  // testing the agreement id.
  const goods = (
    await t.db
      .insertInto('goods')
      .values({ name: '70#沥青', price_fen: 428000, market_price_fen: 445000, stock_qty: 100, min_qty: 30, deposit_percent: 30, service_fen_per_ton: 1500, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // company differs from real_name, so the contract's party tells which of them was taken: the
  // mall row expects the company.
  const entity = (
    await t.db
      .insertInto('business_entities')
      .values({ member_id: t.member('alice').id, company: '济南鲁晟沥青', real_name: '王建国', phone: '13800000000', detail: '经十路1号', is_default: 1, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const agreement = yxid ?? (await t.db.selectFrom('shop_agreements').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  return t.get('andrshop_api/shop_xiadan', { xzshuliang: 40, id: goods, pingtuan_id: 0, xianjia_id: 0, fpzhutiid: entity, couponidid: 0, useIntegral: 'false', payType: 'weixin', yxid: agreement, shoppriceid: 0 }, 'alice')
}

/** One of alice's stored uploads. */
async function ownPicture(name: string): Promise<string> {
  await t.db.insertInto('uploads').values({ path: `2026/01/${name}.png`, member_id: t.member('alice').id, kind: 'picture', bytes: 10, created_at: 0, state: 'stored' }).execute()
  return `${t.settings.publicUrl}/uploads/2026/01/${name}.png`
}

async function goodsAgreement(): Promise<number> {
  return (await t.db.selectFrom('goods_agreements').select('id').orderBy('id').executeTakeFirstOrThrow()).id
}

interface Row {
  /**
   * null signs with an agreement the area accepts; a number is sent as it is, which is how the
   * refusal test passes unknownAgreement.
   */
  sign(yxid: number | null): Promise<Answer>
  /** An agreement id the area does not offer. */
  unknownAgreement: number
  area_name: string
  agreement: { title: string; content: string }
  qianshu: string
  miaoshu: string
  /**
   * The member's side, which the list leaves out: only the opened contract has it.
   */
  jiafang: string
}

/**
 * The table is built before a server exists, so `sign` must stay a function that reads `t` when a
 * test calls it.
 */
const ROWS: Array<[string, Row]> = [
  [
    'publishing a logistics entry',
    {
      sign: (yxid) => t.post('andrwuliu_api/add_wuliu_bycid', { ...LOGISTICS, yxid: yxid ?? 11 }, 'alice'),
      unknownAgreement: 41,
      area_name: '物流',
      agreement: LOGISTICS_AGREEMENT,
      qianshu: '同意，在线签署',
      miaoshu: '发布运输需求：经十路100号 → 光华大道8号，30吨',
      jiafang: '王建国',
    },
  ],
  [
    'publishing a storage entry',
    {
      // The refused id of this row, 11, is the one the logistics row signs with, so an agreement
      // of one area must not be accepted in another.
      sign: (yxid) => t.post('andrcangchu_api/add_cangchu_bycid', { ...STORAGE, yxid: yxid ?? 42 }, 'alice'),
      unknownAgreement: 11,
      area_name: '仓储',
      agreement: STORAGE_AGREEMENT,
      qianshu: '同意，成交后线下签署纸质合同',
      miaoshu: '发布存货需求：500吨',
      jiafang: '王建国',
    },
  ],
  [
    'placing a mall order',
    {
      sign: (yxid) => mallOrder(yxid),
      unknownAgreement: 999,
      area_name: '商城',
      agreement: SHOP_AGREEMENT,
      qianshu: '电子签署',
      miaoshu: expect.stringMatching(/^70#沥青 40吨，订单号SP\d{18}$/) as unknown as string,
      jiafang: '济南鲁晟沥青',
    },
  ],
  [
    'publishing goods',
    {
      sign: async (yxid) =>
        t.post(
          'andrshop_api/add_shop',
          { id: 0, shop_name: '鲁中70#沥青', shop_price: '4210.5', shop_stock: '600', shengid: 15, shiid: 179, quxianid: 1150, detail: '经十路100号', shoppics: [await ownPicture('goods')], yxid: yxid ?? (await goodsAgreement()) },
          'alice',
        ),
      unknownAgreement: 999,
      area_name: '商城',
      agreement: GOODS_AGREEMENT,
      qianshu: '同意，在线签署',
      miaoshu: '发布商品：鲁中70#沥青 600吨',
      jiafang: '王建国',
    },
  ],
  [
    'publishing an advertisement',
    {
      sign: async (yxid) => t.post('andrguanggao_api/add_guanggao_bycid', { title: '沥青保温运输', vediourl: '', ggtypeid: 1, miaoshu: '', huowupics: [await ownPicture('advert')], yxid: yxid ?? 12 }, 'alice'),
      unknownAgreement: 41,
      area_name: '推广',
      agreement: ADVERT_AGREEMENT,
      qianshu: '视频广告发布协议',
      miaoshu: '发布广告：沥青保温运输',
      jiafang: '王建国',
    },
  ],
  [
    'placing a promotion order',
    {
      sign: (yxid) => t.post('andrguanggao_api/add_guanggao_dingdan', { ggid: 0, biaoti: '首页推广', miaoshu: '一周', huowupics: [], yxid: yxid ?? 102 }, 'alice'),
      unknownAgreement: 201,
      area_name: '推广',
      agreement: AGREEMENT_USES[1],
      qianshu: '线下签署',
      miaoshu: expect.stringMatching(/^推广订单：首页推广，订单号GG\d+$/) as unknown as string,
      jiafang: '王建国',
    },
  ],
  [
    'applying for credit',
    {
      // The party is the gongsi sent here and not alice's name, and the amount '1000000' reads
      // 1000000.00元 in the summary.
      sign: async (yxid) =>
        t.post(
          'andrjingrong_api/add_jingrong_fahuo',
          { cid: 1, gongsi: '山东鲁润石化贸易有限公司', mobile: '13853124565', sqmoney: '1000000', yyzzpics: [await ownPicture('credit')], yhlspics: [], kpjepics: [], biaoti: '', miaoshu: '', huowupics: [], yxid: yxid ?? 201 },
          'alice',
        ),
      unknownAgreement: 101,
      area_name: '金融',
      agreement: AGREEMENT_USES[100],
      qianshu: '电子签署',
      miaoshu: '白条申请：山东鲁润石化贸易有限公司，1000000.00元',
      jiafang: '山东鲁润石化贸易有限公司',
    },
  ],
]

const list = (as: Name = 'alice') => t.get('andruser_api/get_user_hetong_list', { page: 1, limit: 10 }, as)
const open = (id: unknown, as: Name = 'alice') => t.get('andruser_api/get_user_hetong', { id }, as)

describe('the contract of a signed record', () => {
  it.each(ROWS)('is recorded on %s, with the agreement as it read', async (_name, row) => {
    const res = await row.sign(null)
    expect(res.status).toBe(200)
    const items = (await list()).data
    // A single item in the expected array also proves that nothing was recorded twice. The code is
    // worked out again from the id, HT0000000001 for id 1, so a row still carrying the placeholder
    // that recordContract inserts first would fail.
    expect(items).toEqual([
      { id: expect.any(Number), htbianhao: contractCode(items[0].id), title: row.agreement.title, qianshu: row.qianshu, miaoshu: row.miaoshu, area_name: row.area_name, add_time: expect.any(String) },
    ])
    const info = (await open(items[0].id)).data.info
    expect(info).toEqual({ ...items[0], jiafang: row.jiafang, yifang: PLATFORM_PARTY, content: row.agreement.content })
  })

  it.each(ROWS)('is not recorded when %s is refused', async (_name, row) => {
    expect((await row.sign(row.unknownAgreement)).status).not.toBe(200)
    // Reads the table itself rather than alice's list, so a contract kept under another member
    // would show too.
    expect(await t.db.selectFrom('contracts').select('id').execute()).toEqual([])
  })
})

describe("the member's contracts", () => {
  it("opens the member's own only", async () => {
    await ROWS[0][1].sign(null)
    const [item] = (await list()).data
    expect(await open(item.id, 'bob')).toEqual({ status: 403, msg: CONTRACT_MSG.notYours, data: null })
    expect(await open(item.id + 100)).toEqual({ status: 404, msg: CONTRACT_MSG.missing, data: null })
    expect((await list('bob')).data).toEqual([])
  })

  it('lists them newest first, page by page', async () => {
    for (let i = 0; i < 3; i++) await ROWS[0][1].sign(null)
    const all = (await list()).data.map((c: { id: number }) => c.id)
    // Sorts a copy, because sort reorders in place and would make the comparison true whatever
    // order the list answered.
    expect(all).toEqual([...all].sort((a, b) => b - a))
    // Page 2 with a limit of 2 skips two of the three contracts and leaves the oldest, all[2].
    const second = await t.get('andruser_api/get_user_hetong_list', { page: 2, limit: 2 }, 'alice')
    expect(second.data.map((c: { id: number }) => c.id)).toEqual([all[2]])
  })

  it('records one contract per record, whoever records it again', async () => {
    // No order 7 is stored here: recordContract uses area, subject and subjectId as the key and
    // does not look the record up. With no party given, it falls back to alice's name.
    const terms = { memberId: t.member('alice').id, area: 'guanggao' as const, subject: 'order' as const, subjectId: 7, agreement: { title: '《推广协议》', content: '<p>一</p>' }, signing: '电子签署', summary: '推广订单', now: t.clock.now() }
    const first = await t.db.transaction().execute((tx) => recordContract(tx, terms))
    // A second, separate transaction with a changed summary: the existing row is found first, so
    // its id and code come back and 推广订单 stays.
    const again = await t.db.transaction().execute((tx) => recordContract(tx, { ...terms, summary: '改过' }))
    expect(again).toEqual(first)
    expect((await list()).data).toMatchObject([{ id: first.id, htbianhao: first.code, miaoshu: '推广订单', area_name: '推广' }])
  })
})
