// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { reply } from '@/platform/fake'
import { click, query, tick } from '@/testing/logistics.fixtures'
import { openMall, type MallSetup } from '@/testing/mall-lists.fixtures'
import TradeCenter from './index.vue'

// Checks the trade centre's list of goods, the buttons on each card and the ways the list is
// loaded again. The shared fixtures open the screen with scripted answers, and the tests compare
// the recorded requests, questions, toasts and moves. Counting list requests is the main proof of
// a reload: the first one comes from opening the screen.
useScreenHooks({ restoreMocks: true })

const open = (setup: MallSetup = {}) => openMall(TradeCenter, 'trade_center', setup)
/**
 * Reduces each list request to its query, so the tests can compare page numbers and count loads in
 * the order they were sent.
 */
const listCalls = (s: MountedScreen) => s.shell.sent('andrshop_api/get_user_shop_list').map(query)

describe('the trade centre', () => {
  it("shows the member's goods with price, state and both times", async () => {
    const s = await open()
    const card = s.wrapper.findAll('[data-test="trade-card"]')[0]
    expect(card.find('[data-test="name"]').text()).toBe('货1')
    expect(card.find('.trade-card__price').text()).toContain('4200.00 吨')
    expect(card.find('[data-test="state"]').text()).toBe('已上架')
    expect(card.findAll('.trade-card__time').map((t) => t.text())).toEqual(['添加:2027-01-01 10:00', '更新:2027-01-02 10:00'])
    expect(card.findAll('button').map((b) => b.text())).toEqual(['修改', '更新', '关闭', '删除'])
  })

  // A null message marks the declined case: the question is still asked, but no action, toast or
  // reload may follow. The update and close buttons act without asking, so their question is null.
  it.each<[string, string, string | null, string | null, boolean]>([
    // button, action sent, its message, question asked, answer to it
    ['gxtime', 'andrshop_api/shopgxtime', '更新成功', null, true],
    ['guanbi', 'andrshop_api/shopguanbi', '已关闭', null, true],
    ['shanchu', 'andrshop_api/shopshanchu', '删除成功', '确定删除这个商品吗？删除后无法恢复。', true],
    ['shanchu', 'andrshop_api/shopshanchu', null, '确定删除这个商品吗？删除后无法恢复。', false],
  ])('"%s" sends %s with the goods id, shows %s and loads page 1 again', async (button, action, msg, question, confirm) => {
    const s = await open({ confirm })
    // The index counts from 0, so 1 presses the button on the second card, whose goods id is 2 in
    // the request below.
    await click(s, `[data-test="${button}"]`, 1)
    await tick(0)
    expect(s.shell.modals.map((m) => m.content)).toEqual(question ? [question] : [])
    expect(s.shell.sent(action).map((r) => r.body)).toEqual(msg ? [expect.objectContaining({ shopid: 2 })] : [])
    expect(s.shell.toasts.map((t) => t.title)).toEqual(msg ? [msg] : [])
    // Page numbers are read from the address and therefore are texts. Two entries of '1' mean the
    // opening load plus a reload from the start, not a step to page 2.
    expect(listCalls(s).map((q) => q.page)).toEqual(msg ? ['1', '1'] : ['1'])
  })

  it('a refusal shows the server\'s message and loads the list again, as it may be stale', async () => {
    const s = await open({ extra: { 'andrshop_api/shopguanbi': () => reply(null, 409, '该商品已经关闭了') } })
    await click(s, '[data-test="guanbi"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['该商品已经关闭了'])
    // One load from opening and one after the refusal, so a failed action refreshes the list just
    // as a successful one does.
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"修改" opens the goods form with the goods', async () => {
    const s = await open()
    await click(s, '[data-test="xiugai"]', 2)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_add/index?id=3' }])
  })

  it.each<[string, number, boolean]>([
    ['an empty list', 0, false],
    ['a list with goods', 2, true],
  ])('under %s the loading line shows: %s', async (_name, count, shown) => {
    // A count of 0 yields an empty list, where the loading line must be absent altogether; two
    // goods must show it with the text for a finished list.
    const s = await open({ list: () => Array.from({ length: count }, (_, i) => ({ id: i + 1, image: '', store_name_more: '货', shangchengjia: '1.00', danwei: '吨', ziying: '', add_time: '', gxtime: '' })) })
    expect(s.wrapper.find('[data-test="load-more"]').exists()).toBe(shown)
    if (shown) expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }],
  ])('title-bar button %s switches to its tab', async (index, move) => {
    const s = await open()
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })

  it('a pull-down and a return from the goods form load page 1 again', async () => {
    const s = await open()
    await s.pullDown()
    await tick(0)
    // Hiding and then showing the screen stands in for visiting the goods form and coming back.
    await s.hide()
    await s.show()
    await tick(0)
    // The three loads come from opening, the pull-down and the return, each at page 1.
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '1', '1'])
  })

  it('without a sign-in shows the prompt and asks for nothing', async () => {
    // Null asks for no stored token, unlike leaving the setting out.
    const s = await open({ token: null })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(listCalls(s)).toEqual([])
  })
})
