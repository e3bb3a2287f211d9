/*
 * Exercises certification and qualification documents through the HTTP actions, against a test
 * server that each test starts for itself and that is closed afterwards. Helpers post forms, read
 * the answers, and look straight into the database for what the API does not show. Where a test
 * needs the platform's decision, it calls reviewApplication itself with autoApprove off, or turns
 * autoApprove on and lets the submission decide. The helpers share the server variable, so start
 * has to run before any of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import type { Settings } from '../../settings'
import { reviewApplication } from './store'
import { CERT_MSG } from './actions'
import { referencedUploadPaths } from '../images/sweep'

type Name = 'alice' | 'bob'
/**
 * Reassigned by start in each test. Code that runs while the tests are being declared, such as an
 * it.each table, must not touch it yet.
 */
let t: TestServer<Name>

/**
 * Called inside each test and not in a beforeEach, because the tests differ in their settings.
 * Alice begins as 个人会员, the type several tests expect to find unchanged.
 */
async function start(settings: Partial<Settings> = {}) {
  t = await testServer<Name>({ members: { alice: { nickname: '鲁晟贸易', member_type: '个人会员' }, bob: { nickname: '华油物资' } }, settings })
}
afterEach(() => t.close())

/** A stored upload of the member (or of nobody), and its address. */
async function uploaded(path: string, owner: Name | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
  // Writes the upload's row and no file. A null owner leaves member_id null, which is how the test
  // of an upload with no owner gets its case.
  await t.db
    .insertInto('uploads')
    .values({ path, member_id: owner ? t.member(owner).id : null, kind: 'picture', bytes: 10, created_at: t.clock.now(), state })
    .execute()
  return `${t.settings.publicUrl}/uploads/${path}`
}

/**
 * Passes the format checks: an 18-character credit code without the letters I, O, S, V and Z, and
 * a phone of 11 digits starting with 1. There is no ID number, as the trader's form goes through
 * without one.
 */
const TRADER = { gsname: '济南鲁晟沥青贸易有限公司', xinyongdaima: '91370100MA3C5XY71K', lxren: '王建国', lxphone: '13800001111', dizhi: '济南市历下区经十路1号' }

/** A complete trader's application of alice's with her own pictures. */
async function traderForm(over: Record<string, unknown> = {}) {
  // The random part gives each call its own upload paths, so a test can build two forms. over is
  // spread last, so a test replaces just the field it is about and leaves the rest valid.
  return {
    utype: 2,
    ...TRADER,
    yyzzpics: [await uploaded(`2026/01/yyzz-${Math.random()}.png`, 'alice')],
    sfzpics: [await uploaded(`2026/01/sfz-${Math.random()}.png`, 'alice')],
    xukepics: [await uploaded(`2026/01/xk-${Math.random()}.png`, 'alice')],
    ...over,
  }
}

const submit = (body: Record<string, unknown>, as: Name = 'alice') => t.post('andruser_api/tijiao_renzheng', body, as)
/**
 * The type travels in the query as text, so this also goes through the schema's coercion.
 */
const formOf = (utype: number, as: Name = 'alice') => t.get('andruser_api/get_user_renzheng', { utype }, as)
const tab = async (as: Name = 'alice') => (await t.get('andruser_api/get_user_center', {}, as)).data.userInfo
/**
 * Reads the member's row directly, so a test sees what was stored and not what an answer made of
 * it.
 */
const who = (as: Name = 'alice') => t.db.selectFrom('members').select(['usfid', 'member_type']).where('id', '=', t.member(as).id).executeTakeFirstOrThrow()
/**
 * In order of id, so lists of titles can be compared in the order the notices were written.
 */
const notices = (as: Name = 'alice') => t.db.selectFrom('notices').select(['title', 'body']).where('member_id', '=', t.member(as).id).orderBy('id').execute()

describe('the review of a certification', () => {
  it('leaves the member as it was while the platform reviews, and changes it only on approval', async () => {
    await start({ autoApprove: false })
    const res = await submit(await traderForm())
    expect(res).toEqual({ status: 200, msg: CERT_MSG.submitted, data: { id: expect.any(Number), state: 1 } })
    // usfid 0 means not certified: sending the form must not touch the member's row.
    expect(await who()).toEqual({ usfid: 0, member_type: '个人会员' })
    expect(await tab()).toMatchObject({ state_name: '审核中', utyid: 6, vip: 0 })
    expect((await formOf(2)).data.info).toMatchObject({ state: 1, state_name: '审核中', current_type: '' })
    // Sending alone writes no notice; the decision does.
    expect(await notices()).toEqual([])

    // Stands in for the platform's reviewer, straight on the store. true says that this call made
    // the decision.
    expect(await reviewApplication(t.db, res.data.id, { approve: true, now: t.clock.now() })).toBe(true)
    // usfid takes the id of the approved application, which is why the test compares it with the
    // id the submission returned.
    expect(await who()).toEqual({ usfid: res.data.id, member_type: '贸易商' })
    expect(await tab()).toMatchObject({ state_name: '已认证', utyid: 2, utyid_name: '贸易商', vip: 1 })
    expect((await formOf(2)).data.info).toMatchObject({ state: 2, state_name: '已认证', current_type: '贸易商' })
    // An exact list, so a second notice for the same approval would fail here.
    expect(await notices()).toEqual([{ title: '认证审核通过', body: expect.stringContaining('<b>贸易商</b>') }])
    // the signed-in state the gates read
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'alice')).data.info.usfid).toBe(res.data.id)
  })

  it('tells a refusal with its reason, changes nothing of the member, and takes a corrected application', async () => {
    await start({ autoApprove: false })
    const first = await submit(await traderForm())
    // The angle brackets are there on purpose: the reason goes out both as plain data and inside a
    // notice's markup, and the two must treat it differently.
    expect(await reviewApplication(t.db, first.data.id, { approve: false, reason: '营业执照<模糊>', now: t.clock.now() })).toBe(true)
    expect(await who()).toEqual({ usfid: 0, member_type: '个人会员' })
    expect(await tab()).toMatchObject({ state_name: '未通过' })
    const info = (await formOf(2)).data.info
    // The form's answer carries the reason as it was typed, together with the refused values, so
    // the member can correct them.
    expect(info).toMatchObject({ state: 3, state_name: '未通过', reason: '营业执照<模糊>', form: { gsname: TRADER.gsname } })
    const [notice] = await notices()
    expect(notice.title).toBe('认证审核未通过')
    // The notice body is markup, so here the same reason has to arrive escaped.
    expect(notice.body).toContain('营业执照&lt;模糊&gt;')
    // sent again with the pictures of the refused application
    const again = await submit({ utype: 2, ...TRADER, yyzzpics: info.form.yyzzpics, sfzpics: info.form.sfzpics, xukepics: info.form.xukepics })
    expect(again.status).toBe(200)
    // The new application outranks the refused one, so the tab goes from 未通过 back to 审核中.
    expect(await tab()).toMatchObject({ state_name: '审核中' })
  })

  it('decides an application once', async () => {
    await start({ autoApprove: false })
    const { data } = await submit(await traderForm())
    expect(await reviewApplication(t.db, data.id, { approve: false, reason: '资料不全', now: t.clock.now() })).toBe(true)
    // The second call comes with the opposite decision and must return false. The lines below
    // check that it left no trace: no certification, and no second notice.
    expect(await reviewApplication(t.db, data.id, { approve: true, now: t.clock.now() })).toBe(false)
    expect(await who()).toEqual({ usfid: 0, member_type: '个人会员' })
    expect((await notices()).map((n) => n.title)).toEqual(['认证审核未通过'])
  })

  it('approves at once in the demo mode, with its notice', async () => {
    await start({ autoApprove: true })
    const res = await submit(await traderForm())
    // State 2 already in the answer: with autoApprove the approval belongs to the submission.
    expect(res).toEqual({ status: 200, msg: CERT_MSG.approved, data: { id: expect.any(Number), state: 2 } })
    expect(await who()).toEqual({ usfid: res.data.id, member_type: '贸易商' })
    expect((await notices()).map((n) => n.title)).toEqual(['认证审核通过'])
    // certified as a trader: that type is not sent again, another type is
    expect(await submit(await traderForm())).toEqual({ status: 409, msg: '您已认证为贸易商', data: null })
    // The ID number ends in a small x and the plate has a small a, to show that both are accepted
    // and normalized. A driver needs no company fields.
    const driver = await submit({ utype: 3, lxren: '李师傅', sfzhao: '37010219800101123x', lxphone: '13800002222', chepai: '鲁a12345', sfzpics: [await uploaded('2026/01/d1.png', 'alice')], xukepics: [await uploaded('2026/01/d2.png', 'alice')] })
    expect(driver.status).toBe(200)
    expect(await who()).toEqual({ usfid: driver.data.id, member_type: '货车司机' })
    const stored = await t.db.selectFrom('certifications').select(['id_number', 'plate']).where('id', '=', driver.data.id).executeTakeFirstOrThrow()
    // The stored text is in capitals: 鲁a12345 became 鲁A12345, and the final x became X.
    expect(stored).toEqual({ id_number: '37010219800101123X', plate: '鲁A12345' })
  })
})

describe('a second certification while one is under review', () => {
  it.each([
    ['of the same type', 2],
    ['of another type', 6],
  ])('is refused %s, and the form names the type under review', async (_name, utype) => {
    await start({ autoApprove: false })
    expect((await submit(await traderForm())).status).toBe(200)
    // The ID number is added because the individual's form asks for it. Fields are checked before
    // the pending application, so an incomplete form would answer 400 and never reach the 409.
    const second = await submit({ ...(await traderForm()), utype, sfzhao: '370102198001011234' })
    expect(second).toEqual({ status: 409, msg: CERT_MSG.underReview, data: null })
    expect((await t.db.selectFrom('certifications').select('id').execute()).length).toBe(1)
    // The individual's form has no application of its own, so its state is 0 and the trader
    // application appears as pending_type. On the trader's form that field would be empty, hence
    // the condition.
    if (utype !== 2) expect((await formOf(utype)).data.info).toMatchObject({ state: 0, pending_type: '贸易商' })
  })

  it('lets one of two sent at once through', async () => {
    await start({ autoApprove: false })
    const [a, b] = await Promise.all([submit(await traderForm()), submit(await traderForm())])
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 409])
    expect((await t.db.selectFrom('certifications').select('id').where('state', '=', 'pending').execute()).length).toBe(1)
  })

  it('does not hold back another member', async () => {
    await start({ autoApprove: false })
    expect((await submit(await traderForm())).status).toBe(200)
    // An individual sends fewer fields and just the one picture group.
    const bobs = { utype: 6, lxren: '赵六', sfzhao: '370102198001011234', lxphone: '13800003333', sfzpics: [await uploaded('2026/01/bob.png', 'bob')] }
    expect((await submit(bobs, 'bob')).status).toBe(200)
  })
})

describe('the pictures of a certification', () => {
  // Each case is a function because the table is built before any server exists; it is called
  // after start, when uploads can be inserted.
  it.each([
    ["another member's upload", () => uploaded('2026/01/theirs.png', 'bob')],
    ['an upload with no owner', () => uploaded('2026/01/nobody.png', null)],
    ['an upload whose file is not in place yet', () => uploaded('2026/01/half.png', 'alice', 'pending')],
    ['an address elsewhere', async () => 'https://example.com/licence.png'],
    ['a path out of the uploads folder', async () => `${t.settings.publicUrl}/uploads/../data.db`],
  ])('refuses %s and keeps no application', async (_name, make) => {
    await start({ autoApprove: false })
    // The other two picture groups keep alice's own uploads, so the refusal can come from this one
    // alone.
    const res = await submit(await traderForm({ sfzpics: [await make()] }))
    expect(res).toEqual({ status: 400, msg: CERT_MSG.badPicture, data: null })
    expect(await t.db.selectFrom('certifications').select('id').execute()).toEqual([])
  })

  it("does not take another member's refused application's pictures", async () => {
    await start({ autoApprove: false })
    const bobs = { utype: 6, lxren: '赵六', sfzhao: '370102198001011234', lxphone: '13800003333', sfzpics: [await uploaded('2026/01/bob.png', 'bob')] }
    const { data } = await submit(bobs, 'bob')
    await reviewApplication(t.db, data.id, { approve: false, reason: '照片模糊', now: t.clock.now() })
    // Bob's picture counts as kept for bob. Alice's kept set is built from her own applications,
    // so for her it is just another member's upload.
    expect(await submit({ ...bobs }, 'alice')).toEqual({ status: 400, msg: CERT_MSG.badPicture, data: null })
  })

  it('keeps them and the qualification pictures from the uploads sweep', async () => {
    await start({ autoApprove: false })
    await submit(await traderForm({ yyzzpics: [await uploaded('2026/01/kept.png', 'alice')] }))
    await t.post('andruser_api/tijiao_zizhi', { zhijianpics: [await uploaded('2026/01/report.png', 'alice')] }, 'alice')
    // arrayContaining, because the trader's form brings other pictures that are referenced as
    // well. One path comes from an application and the other from the qualification documents.
    expect([...(await referencedUploadPaths(t.db))]).toEqual(expect.arrayContaining(['2026/01/kept.png', '2026/01/report.png']))
  })
})

describe("a certification form's fields", () => {
  // Each case spoils one thing in an otherwise complete trader's form, so the message shows which
  // check refused it. The seven short texts are no addresses at all: the count is refused by the
  // schema before any picture is looked up.
  it.each([
    ['no company name', { gsname: ' ' }, '请输入企业名称'],
    ['no picture of the licence', { yyzzpics: [] }, '请上传营业执照'],
    ['no picture of the permit', { xukepics: [] }, '请上传危险化学品经营许可证'],
    ['a phone that is no mobile number', { lxphone: '0531-888' }, '联系电话格式不正确'],
    ['a credit code of 17 characters', { xinyongdaima: '91370100MA3C5XY71' }, '统一社会信用代码格式不正确'],
    ['a credit code with a letter codes never use', { xinyongdaima: '91370100MA3C5XY71I' }, '统一社会信用代码格式不正确'],
    ['seven pictures of one kind', { sfzpics: Array.from({ length: 7 }, (_, i) => `x${i}`) }, CERT_MSG.tooManyPictures],
    ['an unknown type', { utype: 7 }, CERT_MSG.badType],
  ])('refuses %s', async (_name, over, msg) => {
    await start({ autoApprove: false })
    expect(await submit(await traderForm(over))).toEqual({ status: 400, msg, data: null })
  })

  // The fields before the spoiled one are valid, so the loop gets as far as the field under test.
  // AA12345 fails because a plate has to start with a Chinese character.
  it.each([
    ['a driver without a plate', { utype: 3, lxren: '李师傅', sfzhao: '370102198001011234', lxphone: '13800002222', chepai: '' }, '请输入车牌号码'],
    ['a driver with a plate of no province', { utype: 3, lxren: '李师傅', sfzhao: '370102198001011234', lxphone: '13800002222', chepai: 'AA12345' }, '车牌号码格式不正确'],
    ['an individual with an ID number of 17 digits', { utype: 6, lxren: '赵六', sfzhao: '37010219800101123', lxphone: '13800003333' }, '身份证号格式不正确'],
  ])('checks the fields of the type: %s', async (_name, body, msg) => {
    await start({ autoApprove: false })
    const pic = await uploaded('2026/01/p.png', 'alice')
    expect(await submit({ sfzpics: [pic], xukepics: [pic], ...body })).toEqual({ status: 400, msg, data: null })
  })

  it('keeps only the fields of its type', async () => {
    await start({ autoApprove: false })
    const pic = await uploaded('2026/01/p.png', 'alice')
    // gsname and yyzzpics do not belong to the individual's form. They are accepted in the request
    // without an error and must come back blank.
    const res = await submit({ utype: 6, lxren: '赵六', sfzhao: '370102198001011234', lxphone: '13800003333', gsname: '不该留下', yyzzpics: [pic], sfzpics: [pic] })
    expect(res.status).toBe(200)
    const form = (await formOf(6)).data.info.form
    expect(form).toMatchObject({ gsname: '', yyzzpics: [], sfzpics: [pic], lxren: '赵六' })
  })

  it("starts a new form with the member's phone", async () => {
    await start()
    // Read from the database, so the test does not depend on which phone the test server gives its
    // members.
    const phone = (await t.db.selectFrom('members').select('phone').where('id', '=', t.member('alice').id).executeTakeFirstOrThrow()).phone
    const info = (await formOf(1)).data.info
    expect(info).toMatchObject({ utype: 1, type_name: '炼油厂', state: 0, state_name: '未认证', form: { gsname: '', lxphone: phone, yyzzpics: [] } })
    expect(info.shuoming).toContain('<b>炼油厂</b>')
  })
})

describe('qualification documents', () => {
  const read = async (as: Name = 'alice') => (await t.get('andruser_api/get_user_zizhi', {}, as)).data.info
  const save = (body: Record<string, unknown>, as: Name = 'alice') => t.post('andruser_api/tijiao_zizhi', body, as)

  it('keeps each section its own pictures', async () => {
    await start()
    // Promise.all keeps the order of its input, so a to d match the paths qa.png to qd.png.
    const [a, b, c, d] = await Promise.all(['a', 'b', 'c', 'd'].map((n) => uploaded(`2026/01/q${n}.png`, 'alice')))
    expect(await read()).toEqual({ yyzzpics: [], sfzpics: [], lashuipics: [], duigzhupics: [], chengnspics: [], zhijianpics: [], daoluysxkepics: [] })
    // Four sections are left out of the request and are saved as empty lists.
    expect(await save({ yyzzpics: [a], chengnspics: [b, c], daoluysxkepics: [d] })).toEqual({ status: 200, msg: '保存成功', data: null })
    // the second picture of section 5 deleted: the other sections as they were
    const before = await read()
    // Sends the whole set back with one list changed, as a client has to: a section left out would
    // be emptied by the save.
    expect(await save({ ...before, chengnspics: [b] })).toMatchObject({ status: 200 })
    expect(await read()).toEqual({ ...before, yyzzpics: [a], chengnspics: [b], daoluysxkepics: [d] })
  })

  it("refuses another member's picture and keeps what was saved", async () => {
    await start()
    const mine = await uploaded('2026/01/mine.png', 'alice')
    await save({ yyzzpics: [mine] })
    const theirs = await uploaded('2026/01/theirs.png', 'bob')
    // The first list is fine and a later one is not. The save must be refused as a whole, without
    // storing the good part.
    expect(await save({ yyzzpics: [mine], zhijianpics: [theirs] })).toEqual({ status: 400, msg: CERT_MSG.badPicture, data: null })
    expect((await read()).yyzzpics).toEqual([mine])
    // Bob never saved anything, and alice's saves must not show up under him.
    expect((await read('bob')).yyzzpics).toEqual([])
  })

  it('refuses more than ten pictures in one section', async () => {
    await start()
    // Plain texts are enough, as the schema counts the list before any picture is checked.
    expect(await save({ sfzpics: Array.from({ length: 11 }, (_, i) => `p${i}`) })).toEqual({ status: 400, msg: CERT_MSG.tooManyDocuments, data: null })
  })
})
