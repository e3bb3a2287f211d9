// With demo data: the demo member certified as a trader (an earlier refinery application refused,
// with its reason), its qualification documents in three sections, and the contracts of the
// demo member's entries and orders signed with an agreement.
import type { SeedContext } from '../seed'
import { documentSvg, palettes } from './pictures'
import { recordContract } from '../../shared/contracts'
import { AGREEMENT as LOGISTICS_AGREEMENT } from '../../areas/wuliu/route'
import { AGREEMENT as STORAGE_AGREEMENT } from '../../areas/cangchu/publish'
import { SHOP_AGREEMENT } from '../../areas/shop/ordering'

const DAY = 86400

/**
 * Draws the files and reads what it needs first, then writes the rows in one transaction. The
 * member's entries and mall orders must already be seeded, or no contracts are recorded for them.
 */
export async function seedCertificationDemo({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select(['id', 'name', 'phone']).where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  const now = clock.now()
  // The order is fixed: the code below picks documents by position, and the position also selects
  // the palette.
  const DOCS = [
    ['yyzz', '营业执照'],
    ['sfz1', '身份证 正面'],
    ['sfz2', '身份证 反面'],
    ['xuke', '经营许可证'],
    ['chengnuo', '入市承诺书'],
    ['zhijian', '质检报告'],
  ] as const
  // Draws the same six documents under a prefix and returns their addresses in the order of
  // `DOCS`.
  const write = (prefix: string) => Promise.all(DOCS.map(([name, title], i) => writeUpload(`seed/${prefix}_${name}.svg`, documentSvg(title, palettes[i % palettes.length]))))
  // A separate set of files for the applications, so a member deleting an own document leaves the
  // certification's pictures in place.
  const [licence, idFront, idBack, permit] = await write('renzheng')
  // the qualification pictures are the demo member's own uploads, so the member may delete them
  const own = await write('zizhi')
  const q = { licence: own[0], idFront: own[1], idBack: own[2], pledge: own[4], report: own[5] }
  // Draws each document again to learn its size, so title and palette must match those in `write`.
  // Bytes are counted, not characters: 营业执照 is 4 characters but 12 bytes in UTF-8.
  const uploads = DOCS.map(([name, title], i) => ({ path: `seed/zizhi_${name}.svg`, bytes: Buffer.byteLength(documentSvg(title, palettes[i % palettes.length])) }))
  // The same positions as in `q`. The permit, position 3, is left out, so it neither gets an
  // upload row nor counts towards the member's total.
  const ownPaths = [0, 1, 2, 4, 5].map((i) => uploads[i])
  const company = { company: '济南鲁晟沥青贸易有限公司', credit_code: '91370100MA3C5XY71K', contact: '王建国', phone: demo.phone, address: '山东省济南市历下区经十路9999号' }

  // The three lowest ids at most; an entry without an agreement has nothing signed and gets no
  // contract.
  const entries = await db.selectFrom('logistics_entries').select(['id', 'cid', 'tons', 'created_at', 'agreement_id']).where('member_id', '=', demo.id).where('agreement_id', 'is not', null).orderBy('id').limit(3).execute()
  const stores = await db.selectFrom('storage_entries').select(['id', 'cid', 'tons', 'unit_kind', 'warehouse_name', 'created_at']).where('member_id', '=', demo.id).where('agreement_id', 'is not', null).orderBy('id').limit(3).execute()
  // The inner join drops orders without terms, as the seller's company in them becomes the other
  // party of the contract.
  const mall = await db
    .selectFrom('orders')
    .innerJoin('shop_order_terms', 'shop_order_terms.order_id', 'orders.id')
    .select(['orders.id', 'orders.code', 'orders.title', 'orders.tons', 'orders.created_at', 'shop_order_terms.entity_company'])
    .where('orders.member_id', '=', demo.id)
    .where('orders.area', '=', 'shop')
    .orderBy('orders.id')
    .limit(3)
    .execute()
  // An id missing from the agreement list gives an empty name instead of stopping the seeding.
  const optionName = async (table: 'logistics_options' | 'storage_types', id: number) =>
    (await db.selectFrom(table).select('name').where('id', '=', id).where('list', '=', 'agreement').executeTakeFirst())?.name ?? ''
  const logisticsSigning = await optionName('logistics_options', 11)
  const storageSigning = await optionName('storage_types', 41)

  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('certifications')
      .values({ member_id: demo.id, utype: 1, state: 'rejected', ...company, licence_pics: JSON.stringify([licence]), id_pics: JSON.stringify([idFront, idBack]), permit_pics: '[]', reason: '未上传安全生产许可证', created_at: now - 40 * DAY, decided_at: now - 39 * DAY })
      .execute()
    // The approved application is inserted after the refused one and returns its id, which the
    // member row needs next.
    const { id } = await tx
      .insertInto('certifications')
      .values({ member_id: demo.id, utype: 2, state: 'approved', ...company, licence_pics: JSON.stringify([licence]), id_pics: JSON.stringify([idFront, idBack]), permit_pics: JSON.stringify([permit]), created_at: now - 30 * DAY, decided_at: now - 29 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `usfid` points to the approved certification, not the refused one.
    await tx.updateTable('members').set({ usfid: id, member_type: '贸易商' }).where('id', '=', demo.id).execute()
    await tx
      .insertInto('uploads')
      .values(ownPaths.map((u) => ({ path: u.path, member_id: demo.id, kind: 'picture', bytes: u.bytes, created_at: now - 20 * DAY, state: 'stored' as const })))
      .execute()
    const bytes = ownPaths.reduce((sum, u) => sum + u.bytes, 0)
    // Added to the stored value inside the database, so bytes already counted for the member are
    // kept, and the total grows by exactly the sizes in the rows above.
    await tx.updateTable('members').set((eb) => ({ upload_bytes: eb('upload_bytes', '+', bytes) })).where('id', '=', demo.id).execute()
    // The picture columns hold JSON lists, even for a single picture.
    await tx
      .insertInto('qualifications')
      .values({ member_id: demo.id, yyzzpics: JSON.stringify([q.licence]), sfzpics: JSON.stringify([q.idFront, q.idBack]), chengnspics: JSON.stringify([q.pledge]), zhijianpics: JSON.stringify([q.report]), updated_at: now - 20 * DAY })
      .execute()
    for (const e of entries) {
      // Dated when the entry was published, not when the seeder runs, so contract and entry agree
      // in time.
      await recordContract(tx, { memberId: demo.id, area: 'wuliu', subject: 'entry', subjectId: e.id, agreement: LOGISTICS_AGREEMENT, signing: logisticsSigning, summary: `发布${e.cid === 1 ? '运输需求' : '运力信息'}：${e.tons}吨`, now: e.created_at })
    }
    for (const e of stores) {
      // `tons` holds the amount in either unit: 500 with `unit_kind` 2 reads as 500立方米, otherwise
      // as 500吨.
      const unit = e.unit_kind === 2 ? '立方米' : '吨'
      const summary = e.cid === 1 ? `发布存货需求：${e.tons}${unit}` : `发布库房出租：${e.warehouse_name} ${e.tons}${unit}`
      await recordContract(tx, { memberId: demo.id, area: 'cangchu', subject: 'entry', subjectId: e.id, agreement: STORAGE_AGREEMENT, signing: storageSigning, summary, now: e.created_at })
    }
    for (const o of mall) {
      // Mall orders have no signing option to look up, so the text is fixed; unlike the entries,
      // they name a second party.
      await recordContract(tx, { memberId: demo.id, area: 'shop', subject: 'order', subjectId: o.id, agreement: SHOP_AGREEMENT, signing: '电子签署', summary: `${o.title} ${o.tons}吨，订单号${o.code}`, party: o.entity_company, now: o.created_at })
    }
  })
}
