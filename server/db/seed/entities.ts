// The demo member's business entities: three companies, the first one chosen.
import type { SeedContext } from '../seed'

const DAY = 86400

/**
 * Just one entry carries is_default 1; keep it so when adding companies.
 */
const ENTITIES = [
  {
    company: '济南鲁晟沥青贸易有限公司',
    tonyicard: '91370102MA3C8K2X5B',
    duigong_card: '3701 6301 0120 0088 6621',
    kaihuhang: '中国建设银行济南历下支行',
    real_name: '王建国',
    phone: '13800000000',
    province: '山东省',
    city: '济南市',
    district: '历下区',
    detail: '经十路15982号鲁能大厦18层',
    is_default: 1,
  },
  {
    company: '东营华油石化物资有限公司',
    tonyicard: '91370502MA94T6QW1D',
    duigong_card: '1612 0401 0900 1234 567',
    kaihuhang: '中国工商银行东营胜利支行',
    real_name: '李红梅',
    phone: '0546-8326688',
    province: '山东省',
    city: '东营市',
    district: '东营区',
    detail: '西二路688号石化大厦5层',
    is_default: 0,
  },
  {
    company: '成都蜀道新材料有限公司',
    tonyicard: '91510115MA6CJ3R82T',
    duigong_card: '5105 0118 6100 0000 3321',
    kaihuhang: '招商银行成都温江支行',
    real_name: '陈志强',
    phone: '13980001234',
    province: '四川省',
    city: '成都市',
    district: '温江区',
    detail: '海峡两岸科技产业园南熏大道二段88号',
    is_default: 0,
  },
]

export async function seedEntities({ db, settings, clock }: SeedContext): Promise<void> {
  // The rows need an owner, so without a member under the demo phone nothing is written.
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // The check looks at this member alone: one entity of its own, even one entered by hand, stops
  // the seeding, while other members' entities do not count.
  if (await db.selectFrom('business_entities').select('id').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  const now = clock.now()
  // The times step back a week per place from the end of the list: the three companies date from
  // 21, 14 and 7 days ago.
  await db
    .insertInto('business_entities')
    .values(ENTITIES.map((e, i) => ({ member_id: demo.id, ...e, created_at: now - (ENTITIES.length - i) * 7 * DAY, updated_at: now - (ENTITIES.length - i) * 7 * DAY })))
    .execute()
}
