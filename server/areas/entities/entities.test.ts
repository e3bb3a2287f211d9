/*
 * Runs the entity actions through a test server made anew for every test, with two members so that
 * ownership can be checked. Most tests save through the API and read back through the API; some go
 * straight to the database, to set up rows the form cannot make or to see that nothing changed.
 * The later groups cover the chosen mark under simultaneous saves, the check character by itself,
 * the seeded codes, and the migration that replaces old demo codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { ENTITIES_MAX } from './actions'
import { creditCheckCharacter, isCreditCode } from './credit-code'
import { seedCore } from '../../db/seed/core'
import { seedEntities } from '../../db/seed/entities'
import { seedPayments } from '../../db/seed/payments'
import { migrations } from '../../db/migrations'
import { testPlace } from '../../db/testing'
import { addMember } from '../../testing'

type Name = 'alice' | 'bob'
let t: TestServer<Name>

beforeEach(async () => {
  t = await testServer({ members: { alice: { nickname: '鲁晟贸易' }, bob: { nickname: '华油石化' } } })
})
afterEach(() => t.close())

/**
 * A complete form that passes every check, so a refusal in a test comes from the one value it
 * overrides. The code's weighted sum is 2779, which leaves 20 mod 31, and 31 less 20 is 11,
 * written B.
 */
const FIELDS = {
  company: '济南鲁晟沥青贸易有限公司',
  tonyicard: '91370102MA3C8K2X5B',
  duigong_card: '370163010120008866',
  kaihuhang: '建设银行济南历下支行',
  real_name: '王建国',
  phone: '13800000000',
  detail: '经十路15982号',
}

/**
 * The body is spread last, so a test can replace any default, even with undefined to leave a field
 * without a value. Without an addressId it makes a new entity.
 */
const save = (body: Record<string, unknown>, as: Name = 'alice') => t.post('andruser_api/edit_user_address', { ...FIELDS, is_default: 0, addressId: 0, ...body }, as)

/**
 * Checks the answer at once, so a failed setup shows here and not as a puzzling error later in the
 * test.
 */
async function create(body: Record<string, unknown> = {}, as: Name = 'alice'): Promise<number> {
  const res = await save(body, as)
  expect(res).toMatchObject({ status: 200, msg: '保存成功' })
  return res.data.id as number
}

const read = (addressId: number, as: Name = 'alice') => t.get('andruser_api/get_user_address', { addressId }, as)
const list = async (as: Name = 'alice', page = 1, limit = 10) => (await t.get('andruser_api/get_user_address_list', { page, limit }, as)).data as Array<Record<string, unknown>>
/**
 * Asks for 50 rows, as many as a member may keep, so one page holds them all. It returns a list so
 * that no mark, or two, would show.
 */
const chosen = async (as: Name = 'alice') => (await list(as, 1, 50)).filter((e) => e.is_default === 1).map((e) => e.id)

describe('saving and reading an entity', () => {
  it('addressId 0 creates one that the form and the list read back', async () => {
    const id = await create({ is_default: 1 })
    // The regions are not part of the form and start out empty. The exact comparison below also
    // proves that the owner's id and the times are not sent.
    const entity = { id, ...FIELDS, province: '', city: '', district: '', is_default: 1 }
    expect(await read(id)).toEqual({ status: 200, msg: '成功', data: entity })
    expect(await list()).toEqual([entity])
  })

  it('an addressId changes that entity only and keeps its regions', async () => {
    const other = await create()
    const id = await create()
    // Written straight to the table because the form has no regions to send; the save that follows
    // must leave them alone.
    await t.db.updateTable('business_entities').set({ province: '山东省', city: '济南市', district: '历下区' }).where('id', '=', id).execute()
    // Sends the mark as the text '1', which the schema has to accept like the number.
    expect((await save({ addressId: id, company: '新公司', phone: '0531-88886666', is_default: '1' })).data).toEqual({ id })
    expect((await read(id)).data).toMatchObject({ company: '新公司', phone: '0531-88886666', province: '山东省', district: '历下区', is_default: 1 })
    expect((await read(other)).data).toMatchObject({ company: FIELDS.company, is_default: 0 })
  })

  it('keeps markup as plain text and drops control characters', async () => {
    const id = await create({ company: ' <b>鲁晟</b>&贸易\u0007 ' })
    expect((await read(id)).data.company).toBe('<b>鲁晟</b>&贸易')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank company', { company: '  ' }, '请输入公司名称'],
    ['no company', { company: undefined }, '请输入公司名称'],
    ['a company of 101 characters', { company: '沥'.repeat(101) }, '公司名称最多100个字'],
    ['a credit code of 19 characters', { tonyicard: '9'.repeat(19) }, '信用代码最多18位'],
    ['an account of 35 characters', { duigong_card: '6'.repeat(35) }, '对公账户最多34位'],
    ['a bank of 101 characters', { kaihuhang: '行'.repeat(101) }, '开户银行最多100个字'],
    ['a name of 21 characters', { real_name: '王'.repeat(21) }, '姓名最多20个字'],
    ['an address of 201 characters', { detail: '路'.repeat(201) }, '详细地址最多200个字'],
    ['a name that is no text', { real_name: 12 }, '姓名格式不正确'],
    ['a phone that is no phone', { phone: '12345' }, '请输入正确的联系电话'],
    ['a very long phone', { phone: '1'.repeat(5000) }, '请输入正确的联系电话'],
    ['a chosen mark of 2', { is_default: 2 }, '是否选中无效'],
    ['no chosen mark', { is_default: undefined }, '是否选中无效'],
    ['an addressId that is no number', { addressId: 'x' }, '主体无效'],
  ])('refuses %s and stores nothing', async (_c, body, msg) => {
    // The list is read as well, since a refusal that had already written a row would give the same
    // answer.
    expect(await save(body)).toEqual({ status: 400, msg, data: null })
    expect(await list()).toEqual([])
  })

  // None of these is over 18 characters, so they pass the length limit and reach the check of the
  // code itself. The swapped pair uses only allowed characters, and just the check character gives
  // it away: it would have to be 5, not B.
  it.each<[string, string]>([
    ['three digits', '123'],
    ['17 characters', '91370102MA3C8K2X5'],
    ['a wrong check character', '91370102MA3C8K2X5L'],
    // the set leaves out I, O, Z, S and V, so they are never confused with 1, 0, 2, 5 and U
    ['an O among the characters', '9137010OMA3C8K2X5B'],
    ['a V among the characters', '91370102MA3HVRN08K'],
    ['a space inside', '91370102 A3C8K2X5B'],
    ['two characters swapped', '91370102AM3C8K2X5B'],
  ])('refuses a credit code of %s and stores nothing', async (_c, tonyicard) => {
    expect(await save({ tonyicard })).toEqual({ status: 400, msg: '统一社会信用代码格式不正确', data: null })
    expect(await list()).toEqual([])
  })

  it.each<[string, string, string]>([
    ['a valid code', '91350100M000100Y43', '91350100M000100Y43'],
    ['a code whose check character is 0', '91110000600037341L', '91110000600037341L'],
    ['lower-case letters, kept in capitals', '91370102ma3c8k2x5b', '91370102MA3C8K2X5B'],
  ])('takes %s', async (_c, tonyicard, stored) => {
    const id = await create({ tonyicard })
    expect((await read(id)).data.tonyicard).toBe(stored)
  })

  // Empty texts must skip the format checks of code and phone; the company is the one text that is
  // required.
  it('takes an empty phone, and empty texts besides the company', async () => {
    const id = await create({ tonyicard: '', duigong_card: '', kaihuhang: '', real_name: '', phone: '', detail: '' })
    expect((await read(id)).data).toMatchObject({ company: FIELDS.company, phone: '', detail: '' })
  })

  it(`keeps at most ${ENTITIES_MAX} entities a member`, async () => {
    // Inserted directly, so filling up to the limit uses none of the member's hourly saves.
    await t.db
      .insertInto('business_entities')
      .values(Array.from({ length: ENTITIES_MAX }, () => ({ member_id: t.member('alice').id, company: '旧公司', created_at: 0, updated_at: 0 })))
      .execute()
    expect(await save({})).toEqual({ status: 409, msg: `最多添加${ENTITIES_MAX}个主体`, data: null })
    const [first] = await list()
    // Changing an entity at the limit still works, because only new ones are counted against it.
    expect((await save({ addressId: first.id, company: '改名' })).status).toBe(200)
  })
})

describe('the list', () => {
  it('pages from 1, the chosen entity first, then newest first, only the member\'s own', async () => {
    const ids: number[] = []
    // The fourth of twelve is chosen, neither the oldest nor the newest, so it can lead the list
    // only through its mark.
    for (let i = 0; i < 12; i++) ids.push(await create({ company: `公司${i}`, is_default: i === 3 ? 1 : 0 }))
    await create({}, 'bob')
    const first = await list('alice', 1, 10)
    const second = await list('alice', 2, 10)
    // The other eleven, newest first. Page 1 holds the chosen one and nine of these, page 2 the
    // remaining two.
    const rest = ids.filter((id) => id !== ids[3]).reverse()
    expect(first.map((e) => e.id)).toEqual([ids[3], ...rest.slice(0, 9)])
    expect(second.map((e) => e.id)).toEqual(rest.slice(9))
    expect(await list('bob')).toHaveLength(1)
  })

  it('needs a sign-in', async () => {
    // No member is named, so the request goes out without a sign-in.
    expect(await t.get('andruser_api/get_user_address_list', { page: 1, limit: 10 })).toEqual({ status: 401, msg: '请先登录', data: null })
  })
})

describe('another member\'s entity', () => {
  let theirs: number
  beforeEach(async () => {
    theirs = await create({ is_default: 1 }, 'bob')
  })
  // Reads the table itself, across both members, since the list would show only the caller's own
  // rows.
  const rows = () => t.db.selectFrom('business_entities').selectAll().orderBy('id').execute()

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['read', (id) => read(id)],
    ['changed', (id) => save({ addressId: id, company: '改掉', is_default: 0 })],
    ['removed', (id) => t.post('andruser_api/del_user_address', { addressId: id }, 'alice')],
  ])('cannot be %s (403), and stays as it was', async (_c, act) => {
    // Whole rows are compared before and after, so a change to any column would be noticed, not
    // just a removal.
    const before = await rows()
    expect(await act(theirs)).toEqual({ status: 403, msg: '这不是您的主体', data: null })
    expect(await rows()).toEqual(before)
  })

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['read', (id) => read(id)],
    ['changed', (id) => save({ addressId: id })],
    ['removed', (id) => t.post('andruser_api/del_user_address', { addressId: id }, 'alice')],
  ])('an unknown one cannot be %s: 404', async (_c, act) => {
    // The only row is the one made for bob, so an id 100 higher belongs to nobody.
    expect(await act(theirs + 100)).toEqual({ status: 404, msg: '该主体不存在', data: null })
    expect(await rows()).toHaveLength(1)
  })

  it('choosing one of the member\'s own leaves the other member\'s chosen one alone', async () => {
    // Alice's choice clears marks among her own entities only; without the member in that
    // condition bob would lose his.
    await create({ is_default: 1 })
    expect(await chosen('bob')).toEqual([theirs])
  })
})

describe('removing', () => {
  it('removes the member\'s own entity once', async () => {
    const keep = await create()
    const id = await create({ is_default: 1 })
    expect(await t.post('andruser_api/del_user_address', { addressId: id }, 'alice')).toEqual({ status: 200, msg: '删除成功', data: null })
    expect((await list()).map((e) => e.id)).toEqual([keep])
    // The second removal finds no row and answers 404, not another success.
    expect(await t.post('andruser_api/del_user_address', { addressId: id }, 'alice')).toEqual({ status: 404, msg: '该主体不存在', data: null })
  })
})

describe('the chosen entity', () => {
  it('is one per member: choosing another takes the mark from the first, unticking leaves none', async () => {
    // Both are saved as chosen, so the second save has to take the mark from the first before it
    // can hold it.
    const a = await create({ is_default: 1 })
    const b = await create({ is_default: 1 })
    expect(await chosen()).toEqual([b])
    expect((await save({ addressId: a, is_default: 1 })).status).toBe(200)
    expect(await chosen()).toEqual([a])
    // saving another entity unticked does not touch the chosen one
    expect((await save({ addressId: b, is_default: 0 })).status).toBe(200)
    expect(await chosen()).toEqual([a])
    expect((await save({ addressId: a, is_default: 0 })).status).toBe(200)
    expect(await chosen()).toEqual([])
  })

  it('stays one when many saves choose at once, new and existing entities alike', async () => {
    const existing: number[] = []
    for (let i = 0; i < 4; i++) existing.push(await create())
    // Eight saves start together, four on existing entities and four new, all wanting the one
    // mark. This is what the retry in the save action is for.
    const answers = await Promise.all([
      ...existing.map((id) => save({ addressId: id, is_default: 1 })),
      ...Array.from({ length: 4 }, (_, i) => save({ company: `新公司${i}`, is_default: 1 })),
    ])
    // A save that loses the race must run again and succeed, not answer 409.
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
    expect(await chosen()).toHaveLength(1)
    // Four old and four new: a retried insert must not leave a second copy.
    expect(await list('alice', 1, 50)).toHaveLength(8)
  })

  it('the database itself refuses a second chosen entity', async () => {
    await create({ is_default: 1 })
    // Goes round the action, which would first clear the other mark, to show that the rule also
    // holds for a plain insert.
    await expect(
      t.db.insertInto('business_entities').values({ member_id: t.member('alice').id, company: '绕过', is_default: 1, created_at: 0, updated_at: 0 }).execute(),
    ).rejects.toThrow()
  })
})

describe('the check character of a credit code', () => {
  it.each([
    ['91350100M000100Y4', '3'],
    ['91110000600037341', 'L'],
    // 31 less the sum mod 31 is 31 here, which is written 0
    ['91370119MA3C8K2X5', '0'],
  ])('of %s is %s', (first, want) => {
    // For the first row the weighted sum is 1640, which leaves 28 mod 31, and 31 less 28 is 3. For
    // the last it is 2914, exactly 94 times 31, so the remainder is 0 and the character is 0.
    expect(creditCheckCharacter(first)).toBe(want)
    expect(isCreditCode(first + want)).toBe(true)
  })

  it('is what the seeded entities and the platform accounts carry', async () => {
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    await seedCore(ctx)
    await seedEntities(ctx)
    await seedPayments(ctx)
    const codes = [
      ...(await t.db.selectFrom('business_entities').select('tonyicard as code').execute()),
      ...(await t.db.selectFrom('platform_bank_accounts').select('credit_code as code').execute()),
    ].map((r) => r.code)
    // Without this an empty set of codes would pass the next check with nothing tested.
    expect(codes.length).toBeGreaterThan(3)
    expect(codes.filter((c) => !isCreditCode(c))).toEqual([])
  })
})

describe('a database seeded before the codes were checked', () => {
  it('gets valid codes in place of the old demo ones, and keeps every other code as it is', async () => {
    const at = await testPlace()
    // Names are compared as text, so this keeps the migrations that sort before '018' and leaves
    // the database as it stood before that step.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '018'))
    const old = await at.open(before)
    try {
      const member = await addMember(old.db, { phone: '13900000009' })
      const entity = (tonyicard: string) => ({ member_id: member, company: '公司', tonyicard, created_at: 0, updated_at: 0 })
      // Two codes with a wrong check character that the migration replaces, and one that is no
      // valid code either but must stay untouched.
      await old.db.insertInto('business_entities').values([entity('91370102MA3C8K2X5L'), entity('91510115MA6CJ3R82P'), entity('ABC123')]).execute()
      await old.db.insertInto('platform_bank_accounts').values({ company: 'Halvoren', credit_code: '91370102MA3HVRN08K', bank: '银行', account: '1' }).execute()
    } finally {
      await old.close()
    }
    // The same place opened again with the full set, so the remaining migrations run over the rows
    // stored above.
    const now = await at.open(migrations)
    try {
      const codes = await now.db.selectFrom('business_entities').select('tonyicard').orderBy('id').execute()
      // Only the last character of the first two differs. In the bank account's code below, V is
      // outside the character set, so that letter changes to K and the check character with it.
      expect(codes.map((r) => r.tonyicard)).toEqual(['91370102MA3C8K2X5B', '91510115MA6CJ3R82T', 'ABC123'])
      expect(await now.db.selectFrom('platform_bank_accounts').select('credit_code').execute()).toEqual([{ credit_code: '91370102MA3HKRN08M' }])
    } finally {
      await now.close()
      await at.dispose()
    }
  })
})
