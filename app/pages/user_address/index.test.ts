// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { loadLabels } from '@/frame/navigation/registry'
import UserAddress from './index.vue'

/**
 * Exercises the entity form, used both to add an entity and to edit one: loading by id, the check
 * box, sending, and what follows a success or a refusal. The opener scripts a server that knows a
 * single token and lets a test replace the read or the save answer. Tests find fields by name, act
 * on them and compare the recorded request bodies. The screen is held in a shared variable so that
 * the cleanup can close it after every test.
 */
const ENTITY = {
  id: 5,
  company: '东营华油石化物资有限公司',
  tonyicard: '91370502MA94T6QW1D',
  duigong_card: '16120401090012345',
  kaihuhang: '工商银行东营胜利支行',
  real_name: '李红梅',
  phone: '0546-8326688',
  detail: '西二路688号',
  province: '山东省',
  city: '东营市',
  district: '东营区',
  is_default: 1,
}
/**
 * The seven text fields that the form edits. The literal types let each name index ENTITY
 * directly; the check box is left out because it is read through its checked state.
 */
const TEXTS = ['company', 'tonyicard', 'duigong_card', 'kaihuhang', 'real_name', 'phone', 'detail'] as const

type Handler = (p: Record<string, unknown>) => unknown
let screen: MountedScreen | undefined
beforeAll(() => loadLabels())
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// The screen is closed while the fake timers are still in place, and only then do the real ones
// return and the page get emptied. Clearing the variable keeps a later test that fails before
// mounting from closing the same screen twice.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>, over: { token?: string | null; read?: Handler; save?: Handler } = {}) {
  const shell = createFakeShell()
  // Undefined and null differ here: leaving the token out gives 'tok-1', while null means that
  // none is stored. A plain ?? would turn null into the default and lose the second case.
  const token = over.token === undefined ? 'tok-1' : over.token
  if (token) shell.store.set('vqntoken', token)
  // Any token other than 'tok-1' is answered with uid 0, which is how a test gets a token that the
  // server does not recognise.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'tok-1' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andruser_api/get_user_address': over.read ?? (() => ENTITY),
    'andruser_api/edit_user_address': over.save ?? (() => ({ id: 5 })),
  })
  screen = await mountScreen(UserAddress, { name: 'user_address', shell, query })
  return screen
}

const value = (s: MountedScreen, field: string) => (s.wrapper.find(`[name="${field}"]`).element as HTMLInputElement).value
const ticked = (s: MountedScreen) => (s.wrapper.find('[name="is_default"]').element as HTMLInputElement).checked
const body = (r: HttpRequest) => r.body as Record<string, unknown>
async function save(s: MountedScreen) {
  await s.wrapper.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

describe('entity form', () => {
  it('shows the rows with their placeholders and the check box', async () => {
    const s = await open({})
    expect(s.wrapper.findAll('.address-form__caption').map((c) => c.text())).toEqual(['公司名称', '信用代码', '对公账户', '开户银行', '姓名', '联系电话', '详细地址', '是否选中'])
    expect(s.wrapper.findAll('.address-form__input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入公司名称',
      '请输入信用代码',
      '请输入对公账户',
      '请输入开户银行',
      '请输入姓名',
      '请输入联系电话',
      '请填写具体地址',
    ])
    expect(s.wrapper.find('.address-form__check').text()).toBe('设置为选中')
    expect(s.wrapper.find('[data-test="save"]').text()).toBe('立即保存')
  })

  // The expected addressId differs in type: without an id the screen sends the number 0, while an
  // id of '0' from the query goes out as that text.
  it.each<[string, Record<string, string>, number | string]>([
    ['no id', {}, 0],
    ['id 0', { id: '0' }, '0'],
  ])('with %s loads nothing and saves with addressId 0', async (_c, query, addressId) => {
    const s = await open(query)
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(1)
    expect(s.shell.sent('andruser_api/get_user_address')).toHaveLength(0)
    await s.wrapper.find('[name="company"]').setValue('新公司')
    await save(s)
    // The whole body is compared, so untouched fields must go out as empty texts and nothing
    // extra, such as a province or city, may be added.
    expect(body(s.shell.sent('andruser_api/edit_user_address')[0])).toEqual({
      vqntoken: 'tok-1',
      company: '新公司',
      tonyicard: '',
      duigong_card: '',
      kaihuhang: '',
      real_name: '',
      phone: '',
      detail: '',
      is_default: 0,
      addressId,
    })
  })

  it('with an id loads the entity into the form, ticked when it is the chosen one', async () => {
    const s = await open({ id: '5' })
    const [req] = s.shell.sent('andruser_api/get_user_address')
    expect(Object.fromEntries(new URL(req.url, 'http://x').searchParams)).toEqual({ addressId: '5', vqntoken: 'tok-1' })
    for (const f of TEXTS) expect(value(s, f)).toBe(ENTITY[f])
    expect(ticked(s)).toBe(true)
  })

  it.each([
    ['chosen', 1, [true, false, true]],
    ['not chosen', 0, [false, true, false]],
    ['chosen as a text', '1', [true, false, true]],
  ])('an entity %s: each tap turns the box over', async (_c, mark, states) => {
    const s = await open({ id: '5' }, { read: () => ({ ...ENTITY, is_default: mark }) })
    // The state before any tap is recorded first, so two taps give three entries: a chosen entity
    // reads true, false, true. The row with the text '1' makes sure that such a mark counts as
    // chosen too.
    const seen = [ticked(s)]
    for (let i = 0; i < 2; i++) {
      await s.wrapper.find('[name="is_default"]').trigger('change')
      seen.push(ticked(s))
    }
    expect(seen).toEqual(states)
    await save(s)
    // After two taps the box is back where it began, and the mark goes out as the number 1 or 0
    // even if it was loaded as a text.
    expect(body(s.shell.sent('andruser_api/edit_user_address')[0]).is_default).toBe(states[2] ? 1 : 0)
  })

  it('a soft gate: a token the server does not know still loads, and no prompt shows', async () => {
    const s = await open({ id: '5' }, { token: 'tok-old' })
    // The server answers uid 0 for this token, yet the entity is requested; having a stored token
    // is enough on this screen.
    expect(s.shell.sent('andruser_api/get_user_address')).toHaveLength(1)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
  })

  it('without a stored token loads nothing', async () => {
    const s = await open({ id: '5' }, { token: null })
    expect(s.shell.sent('andruser_api/get_user_address')).toHaveLength(0)
    expect(value(s, 'company')).toBe('')
  })

  it('saving shows "数据提交中" before the answer, sends the fields in order and opens the entity list', async () => {
    // Will hold the function that releases the save. Until the save request is made it does
    // nothing.
    let answer: (v: unknown) => void = () => undefined
    const shell = createFakeShell()
    shell.store.set('vqntoken', 'tok-1')
    const table = routes({
      'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
      'andruser_api/get_user_address': () => ENTITY,
    })
    // Only the save is held back, as a promise that settles when the test calls answer; the other
    // requests go on to the table. That keeps the form in its sending state long enough to inspect
    // it.
    shell.script.http = (req) =>
      req.url.includes('edit_user_address') ? new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { status: 200, msg: '保存成功', data: { id: 5 } } }))) : table(req)
    screen = await mountScreen(UserAddress, { name: 'user_address', shell, query: { id: '5' } })
    await screen.wrapper.find('[name="phone"]').setValue('13912345678')
    await save(screen)
    expect(shell.toasts.map((x) => x.title)).toEqual(['数据提交中'])
    expect(shell.navigation).toEqual([])
    // a second tap while the first is on its way sends nothing
    await save(screen)
    expect(shell.sent('andruser_api/edit_user_address')).toHaveLength(1)
    // Comparing the list of keys fixes their order, with the token last; the values are checked
    // separately below.
    expect(Object.keys(body(shell.sent('andruser_api/edit_user_address')[0]))).toEqual(['company', 'tonyicard', 'duigong_card', 'kaihuhang', 'real_name', 'phone', 'detail', 'is_default', 'addressId', 'vqntoken'])
    expect(body(shell.sent('andruser_api/edit_user_address')[0])).toMatchObject({ phone: '13912345678', addressId: '5', is_default: 1 })
    // The argument is ignored, as the replacement function resolves with its own successful reply.
    answer(null)
    await flushPromises()
    expect(shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_address_list/index' }])
    // no message of its own
    expect(shell.toasts.map((x) => x.title)).toEqual(['数据提交中'])
  })

  it('a refused save shows the server\'s msg and keeps every field', async () => {
    // The refusal is carried by status 400 inside the body while the HTTP status stays 200, so the
    // form has to look at the body to notice it.
    const s = await open({ id: '5' }, { save: () => ({ statusCode: 200, data: { status: 400, msg: '请输入正确的联系电话', data: null } }) })
    await s.wrapper.find('[name="phone"]').setValue('12345')
    await s.wrapper.find('[name="is_default"]').trigger('change')
    await save(s)
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['数据提交中', '请输入正确的联系电话'])
    expect(s.shell.navigation).toEqual([])
    expect(value(s, 'phone')).toBe('12345')
    expect(value(s, 'company')).toBe(ENTITY.company)
    // The entity was loaded as chosen and the box was turned once, so it must remain unticked;
    // reloading the entity after the refusal would tick it again.
    expect(ticked(s)).toBe(false)
    // and it may be sent again
    await save(s)
    // The second request shows that a refusal ends the sending state, which blocks further taps
    // while an answer is awaited.
    expect(s.shell.sent('andruser_api/edit_user_address')).toHaveLength(2)
  })
})
