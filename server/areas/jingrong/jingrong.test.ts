/*
 * Checks the credit application, its public ticker and the agreement settings through the app's
 * own addresses. A server with two members is started before each test and kept in a shared
 * variable that the helpers use. The helpers build a complete, valid application, and each test
 * replaces only the fields it is about, so a refusal can be put down to that change. Results are
 * read from the answer and, where storage matters, from the database or the list of pictures the
 * sweep must keep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { referencedUploadPaths } from '../images/sweep'
import { prizeText, tickerPhone } from './actions'

type Name = 'alice' | 'bob'
let t: TestServer<Name>

const J = 'andrjingrong_api'

/**
 * Fills the shared t, so a test that needs other settings must close the running server before
 * calling this again.
 */
async function start(settings: { autoApprove?: boolean } = {}) {
  t = await testServer({ settings, members: { alice: { nickname: '鲁中储运' }, bob: { nickname: '苏通石化' } } })
}
beforeEach(() => start())
afterEach(() => t.close())

/**
 * Writes only the row, no file: the application and the reference search are tested against the
 * table. The conflict clause is needed because each application uploads the same licence path, and
 * some tests apply more than once.
 */
async function upload(rel: string, by: Name): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ path: rel, member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute()
  return `${t.settings.publicUrl}/uploads/${rel}`
}

const LICENCE = '2026/05/yyzz.jpg'
/**
 * Valid as it stands: 201 is one of the agreements of utyid 100. The overrides are spread last and
 * win over the defaults. The licence row is created even when yyzzpics is overridden.
 */
const application = async (over: Record<string, unknown> = {}) => ({
  cid: 1,
  gongsi: '山东鲁润石化贸易有限公司',
  mobile: '13853124565',
  sqmoney: '1000000',
  yyzzpics: [await upload(LICENCE, 'alice')],
  yhlspics: [],
  kpjepics: [],
  biaoti: '',
  miaoshu: '',
  huowupics: [],
  yxid: 201,
  ...over,
})
/**
 * The licence belongs to alice whoever applies, so applying as bob would also need pictures of his
 * own.
 */
const apply = async (over: Record<string, unknown> = {}, as: Name = 'alice') => t.post(`${J}/add_jingrong_fahuo`, await application(over), as)
/**
 * An empty token is sent on purpose, since the ticker must answer visitors.
 */
const ticker = async () => (await t.get(`${J}/get_jingrong_peizhi`, { vqntoken: '' })).data.info.baitiaolist

describe('applying for credit', () => {
  // Each row breaks one field of a valid application. Some are caught by the schema, such as a
  // phone sent as a number, and others by the handler, such as a zero amount; both must answer
  // with the field's own message and not a general one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no company name', { gongsi: '  ' }, '请输入公司名称'],
    ['no phone', { mobile: '' }, '请输入电话号码'],
    ['ten digits', { mobile: '1385312456' }, '请输入正确的11位手机号码'],
    ['twelve digits', { mobile: '138531245650' }, '请输入正确的11位手机号码'],
    ['a number starting 12', { mobile: '12853124565' }, '请输入正确的11位手机号码'],
    ['a landline', { mobile: '05318612345' }, '请输入正确的11位手机号码'],
    ['letters', { mobile: '1385312456a' }, '请输入正确的11位手机号码'],
    ['no amount', { sqmoney: '' }, '请输入申请金额'],
    ['a zero amount', { sqmoney: '0' }, '申请金额须大于0'],
    ['a zero amount with decimals', { sqmoney: '0.00' }, '申请金额须大于0'],
    ['a negative amount', { sqmoney: '-5' }, '申请金额格式不正确，最多两位小数'],
    ['three decimals', { sqmoney: '100.125' }, '申请金额格式不正确，最多两位小数'],
    ['an amount in words', { sqmoney: '一百万' }, '申请金额格式不正确，最多两位小数'],
    ['an amount above the ceiling', { sqmoney: '100000000.01' }, '申请金额最多100000000元'],
    ['no licence picture', { yyzzpics: [] }, '请上传营业执照'],
    ['an outside picture', { yhlspics: ['https://elsewhere.example/a.jpg'] }, '资料照片无效，请重新上传'],
    ['no agreement', { yxid: 0 }, '请选择签署协议'],
    ['the promotion order’s agreement', { yxid: 101 }, '签署协议无效'],
    ['another kind', { cid: 2 }, '申请类型无效'],
    ['an amount that is no text', { sqmoney: { yuan: 1 } }, '申请金额格式不正确，最多两位小数'],
    ['a picture list that is no list', { yyzzpics: 'a.jpg' }, '资料照片无效，请重新上传'],
    ['a phone that is no text', { mobile: 13853124565 }, '请输入正确的11位手机号码'],
    ['fifty-one pictures in a group', { kpjepics: Array.from({ length: 51 }, (_, i) => `p${i}`) }, '每类资料最多50张'],
  ])('refuses %s with its own msg', async (_name, over, msg) => {
    expect(await apply(over)).toEqual({ status: 400, msg, data: null })
    // A refusal must come before anything is stored.
    expect(await t.db.selectFrom('credit_applications').select('id').execute()).toEqual([])
  })

  it('refuses another member’s picture in any group', async () => {
    const bobs = await upload('2026/05/bobs.jpg', 'bob')
    // Each group is tried in turn, which shows that the ownership check covers the optional groups
    // as well as the licence. The licence stays alice's own in the two cases that do not replace
    // it.
    for (const group of ['yyzzpics', 'yhlspics', 'kpjepics']) expect((await apply({ [group]: [bobs] })).msg).toBe('资料照片无效，请重新上传')
  })

  // The smallest amount is one fen and the largest is exactly the ceiling, which must still pass.
  // The last row is a number rather than text, the other form the schema accepts.
  it.each([
    ['1000000', 100_000_000],
    ['0.01', 1],
    ['12.5', 1250],
    [100000000, 10_000_000_000],
  ])('takes %s yuan as %i fen', async (sqmoney, fen) => {
    expect(await apply({ sqmoney })).toMatchObject({ status: 200, msg: '提交申请成功' })
    // Compared as an exact object, so the stored amount must come back as a whole number of fen.
    expect(await t.db.selectFrom('credit_applications').select('amount_fen').executeTakeFirstOrThrow()).toEqual({ amount_fen: fen })
  })

  it('keeps the three groups apart and their pictures from the sweep', async () => {
    const yhls = await upload('2026/05/yhls.jpg', 'alice')
    const kpje = await upload('2026/05/kpje.jpg', 'alice')
    await apply({ yhlspics: [yhls], kpjepics: [kpje] })
    const row = await t.db.selectFrom('credit_applications').select(['licence_pics', 'statement_pics', 'invoice_pics', 'state']).executeTakeFirstOrThrow()
    // Each group has its own column holding a JSON list, and a mix-up between them would show
    // here. The state is 'approved' because the server was started without switching automatic
    // approval off.
    expect(row).toEqual({ licence_pics: JSON.stringify([`${t.settings.publicUrl}/uploads/${LICENCE}`]), statement_pics: JSON.stringify([yhls]), invoice_pics: JSON.stringify([kpje]), state: 'approved' })
    // Only containment is checked, because the set gathers paths from every area and its order is
    // of no interest. Without these entries the sweep would remove the documents once the grace
    // period is over.
    expect([...(await referencedUploadPaths(t.db))]).toEqual(expect.arrayContaining([LICENCE, '2026/05/yhls.jpg', '2026/05/kpje.jpg']))
  })

  it('needs a signed-in member', async () => {
    // No member is named in the call, so no token goes with it, and the otherwise valid form must
    // be refused.
    expect((await t.post(`${J}/add_jingrong_fahuo`, await application())).status).toBe(401)
  })
})

describe('the ticker', () => {
  it('answers anyone: the newest approved applications, phone masked', async () => {
    await apply({ gongsi: '甲公司', mobile: '13900001111', sqmoney: '500000' })
    // Puts a minute between the two applications, so which one is newer does not depend on how
    // ties are ordered.
    t.clock.advance(60)
    await apply({ gongsi: '乙公司', mobile: '15012345678', sqmoney: '8000' })
    expect(await ticker()).toEqual([
      { gongsi: '乙公司', phone: '150....5678', prize: '成功申请8000元' },
      { gongsi: '甲公司', phone: '139....1111', prize: '成功申请50万' },
    ])
    // Searches the whole answer, so the full number may not turn up in another field either.
    expect(JSON.stringify(await ticker())).not.toContain('13900001111')
  })

  it('leaves out applications the platform has not approved', async () => {
    // beforeEach has already started a server with automatic approval; it is closed first because
    // start() overwrites t and afterEach closes only the last one.
    await t.close()
    await start({ autoApprove: false })
    expect(await apply()).toMatchObject({ status: 200 })
    // The application was accepted with status 200, so the empty list comes from its state and not
    // from a failed request.
    expect(await ticker()).toEqual([])
  })

  // The rows at 1,000,000 and 999,999 fen sit on either side of the change of unit at 10,000 yuan.
  // 12,345,600 fen shows rounding to two decimals, and 50 fen an amount below one yuan.
  it.each([
    [100_000_000, '成功申请100万'],
    [12_345_600, '成功申请12.35万'],
    [1_000_000, '成功申请1万'],
    [999_999, '成功申请9999.99元'],
    [50, '成功申请0.5元'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(prizeText(fen)).toBe(text)
  })

  it.each([
    ['13853124565', '138....4565'],
    ['15012345678', '150....5678'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(tickerPhone(mobile)).toBe(masked)
  })
})

describe('the agreement settings by use', () => {
  // The same address serves both uses, so the ids also show that the options of one do not appear
  // under the other. An application relies on this split: 101 is refused there and 201 is
  // accepted.
  it.each([
    [1, '推广下单', '《平台推广服务协议》', [101, 102]],
    [100, '申请白条', '《白条授信服务协议》', [201, 202]],
  ])('utyid %i gives its title, agreement and options', async (utyid, biaoti, title, ids) => {
    const { info } = (await t.get('andruser_api/get_user_usinfo', { usfid: 0, utyid }, 'alice')).data
    expect([info.biaoti, info.title, info.xtlist.map((o: { id: number }) => o.id)]).toEqual([biaoti, title, ids])
    expect(info.content.content).toContain('<p>')
  })

  // An unknown number and a value that is no number must give the same answer.
  it.each([5, 'x'])('refuses utyid %s', async (utyid) => {
    expect(await t.get('andruser_api/get_user_usinfo', { usfid: 0, utyid }, 'alice')).toEqual({ status: 400, msg: '协议类型无效', data: null })
  })
})
