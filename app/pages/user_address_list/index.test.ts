// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { loadLabels } from '@/frame/navigation/registry'
import type { BusinessEntity } from '../../../protocol'
import UserAddressList from './index.vue'

/**
 * Builds the records for the entity list tests, which cover paging, editing, deleting and the
 * sign-in gate. The fake server keeps its records in memory, cuts them into pages as requested and
 * really drops a deleted one, so a later load shows the effect. Ids run downwards from the count
 * and appear in the names and numbers, which lets a test tell from an id which card it is looking
 * at.
 */
const entity = (id: number, over: Partial<BusinessEntity> = {}): BusinessEntity => ({
  id,
  company: `公司${id}`,
  tonyicard: `9137010${id}`,
  duigong_card: `6222${id}`,
  kaihuhang: '建设银行济南支行',
  real_name: '王建国',
  phone: '13800000000',
  detail: '经十路100号',
  province: '山东省',
  city: '济南市',
  district: '历下区',
  is_default: 0,
  ...over,
})

let screen: MountedScreen | undefined
beforeAll(() => loadLabels())
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Closing comes before the real timers return, so the screen is taken down under the same clock it
// ran on. The page is emptied last, leaving nothing for the next test to find.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

/** A list screen whose server holds `count` entities (ids count..1), the first chosen. */
async function open(count: number, over: { token?: string | null; confirm?: boolean; remove?: (p: Record<string, unknown>) => unknown } = {}) {
  // For a count of 3 this gives ids 3, 2, 1 with only 3 marked as chosen; a count of 0 gives an
  // empty list. It is reassigned by a delete, so the list answer has to read the variable anew at
  // each request.
  let records = Array.from({ length: count }, (_, i) => entity(count - i, { is_default: i === 0 ? 1 : 0 }))
  const shell = createFakeShell()
  const token = over.token === undefined ? 'tok-1' : over.token
  if (token) shell.store.set('vqntoken', token)
  // Answers the confirmation question; true unless a test declines it.
  shell.script.modal = () => over.confirm ?? true
  // Page numbers start at 1: page 3 with a limit of 10 cuts positions 20 to 30, which leaves 3 of
  // 23 records. A page past the end is an empty list, not an error.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'tok-1' ? 7 : 0 } }),
    'andruser_api/get_user_address_list': (p) => records.slice((Number(p.page) - 1) * Number(p.limit), Number(p.page) * Number(p.limit)),
    'andruser_api/del_user_address':
      over.remove ??
      ((p) => {
        // The id is converted before comparing, so the delete works whether it arrives as a number
        // or a text.
        records = records.filter((r) => r.id !== Number(p.addressId))
        return { statusCode: 200, data: { status: 200, msg: '删除成功', data: null } }
      }),
  })
  screen = await mountScreen(UserAddressList, { name: 'user_address_list', shell })
  return screen
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="entity"]')
/**
 * Reads the ids in page order, so comparing them checks the sorting as well as which cards are
 * present.
 */
const ids = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))

describe('entity list', () => {
  it('shows each entity\'s lines, its mark and the paging row', async () => {
    const s = await open(2)
    expect(s.shell.sent('andruser_api/get_user_address_list').map(query)).toEqual([{ page: '1', limit: '10', vqntoken: 'tok-1' }])
    const [first, second] = cards(s)
    // The blanks after some captions are part of the expected text. The numbers end in the
    // entity's id, here 2, because the newest record comes first.
    expect(first.findAll('p').map((p) => p.text())).toEqual([
      '公司：公司2',
      '统一社会信用： 91370102',
      '对公账户：62222',
      '开户行： 建设银行济南支行',
      '联系人：王建国13800000000',
      // province, city, district and detail without separators
      '地址：山东省济南市历下区经十路100号',
    ])
    expect(first.find('[data-test="mark"]').text()).toBe('是选中主体')
    expect(second.find('[data-test="mark"]').text()).toBe('非选中主体')
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    expect(s.wrapper.find('[data-test="records-empty"]').exists()).toBe(false)
  })

  it('pages by 10 as the screen reaches its bottom', async () => {
    const s = await open(23)
    expect(ids(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('加载更多')
    await s.reachBottom()
    await s.reachBottom()
    // The full run from 23 down to 1 shows that pages are appended in order, with no record
    // repeated or skipped.
    expect(ids(s)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i))
    // The third page came back with only 3 records, so reaching the bottom once more must not ask
    // for a page 4.
    await s.reachBottom()
    expect(s.shell.sent('andruser_api/get_user_address_list').map((r) => query(r).page)).toEqual(['1', '2', '3'])
  })

  it('an empty list shows the empty picture and still offers "添加新主体"', async () => {
    const s = await open(0)
    expect(s.wrapper.find('[data-test="records-empty"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    await s.wrapper.find('[data-test="add"]').trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_address/index' }])
  })

  it('"编辑" opens the form with the entity\'s id', async () => {
    const s = await open(3)
    // Cards stand in the order 3, 2, 1, so index 1 is the entity with id 2.
    await cards(s)[1].find('[data-test="edit"]').trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_address/index?id=2' }])
  })

  it('"删除" asks first; confirmed, it removes the entity, shows the message and loads the list again', async () => {
    const s = await open(3)
    await cards(s)[1].find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(s.shell.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['提示', '确定删除这个主体吗？删除后无法恢复。', '删除', '取消']])
    expect(s.shell.sent('andruser_api/del_user_address').map((r) => r.body)).toEqual([{ addressId: 2, vqntoken: 'tok-1' }])
    expect(s.shell.toasts.at(-1)?.title).toBe('删除成功')
    // Entity 2 is gone and the other two keep their order.
    expect(ids(s)).toEqual([3, 1])
  })

  it('"删除" cancelled sends nothing', async () => {
    const s = await open(3, { confirm: false })
    await cards(s)[0].find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(s.shell.sent('andruser_api/del_user_address')).toHaveLength(0)
    expect(ids(s)).toEqual([3, 2, 1])
  })

  it('a refused delete shows the server\'s msg and keeps the list', async () => {
    const s = await open(2, { remove: () => ({ statusCode: 200, data: { status: 403, msg: '这不是您的主体', data: null } }) })
    await cards(s)[0].find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(s.shell.toasts.at(-1)?.title).toBe('这不是您的主体')
    expect(ids(s)).toEqual([2, 1])
    // Only the opening load is counted, so a refused delete leaves the list as it is without
    // asking the server again.
    expect(s.shell.sent('andruser_api/get_user_address_list')).toHaveLength(1)
  })

  it('loads the list again when shown again (back from the form)', async () => {
    const s = await open(2)
    await s.show()
    expect(s.shell.sent('andruser_api/get_user_address_list')).toHaveLength(2)
    // The second load replaces the cards; if it were appended, the ids would read 2, 1, 2, 1.
    expect(ids(s)).toEqual([2, 1])
  })

  it.each([
    ['no token', null],
    ['a token the server does not know', 'tok-old'],
  ])('%s: the sign-in prompt, nothing loaded', async (_c, token) => {
    // Both cases must end alike, though one has no token at all and the other has one that the
    // server answers with uid 0.
    const s = await open(2, { token })
    expect(s.shell.sent('andruser_api/get_user_address_list')).toHaveLength(0)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    // shown again, still nothing: the member has not signed in
    await s.show()
    expect(s.shell.sent('andruser_api/get_user_address_list')).toHaveLength(0)
  })
})
