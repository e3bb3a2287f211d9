// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import { signedInShell } from '@/testing/account.fixtures'
import type { ContractItem } from '../../../protocol'
import Contracts from './index.vue'

/**
 * The number is padded to ten digits and the tonnage is the id with a 0 behind it: item(20) gives
 * HT0000000020 and "70#沥青 200吨". Every card can thus be told apart by its id.
 */
const item = (id: number): ContractItem => ({ id, htbianhao: `HT${String(id).padStart(10, '0')}`, title: '《平台商品购销协议》', qianshu: '电子签署', miaoshu: `70#沥青 ${id}0吨`, area_name: '商城', add_time: '2027-01-02 10:00' })

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

/**
 * pages[0] answers page 1, and a page past the end answers an empty list. Contract 3 is the one
 * the server refuses, with 403; other ids get full details.
 */
async function open(pages: ContractItem[][]): Promise<MountedScreen> {
  // A test may open twice, and afterEach knows only the last screen, so the earlier one is closed
  // here.
  await screen?.close()
  const shell = signedInShell('tok-1', { uid: 7, usfid: 3 }, {
    'andruser_api/get_user_hetong_list': (q) => pages[Number(q.page) - 1] ?? [],
    'andruser_api/get_user_hetong': (q) =>
      Number(q.id) === 3 ? reply(null, 403, '只能查看自己的合同') : { info: { ...item(Number(q.id)), jiafang: '济南鲁晟沥青', yifang: 'Halvoren平台', content: '<p>一、买方按订单下单</p>' } },
  })
  screen = await mountScreen(Contracts, { name: 'user_zdhetong_list', shell })
  await flushPromises()
  return screen
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="contract"]')

describe('electronic contracts', () => {
  it('lists the contracts page by page and says when there are none', async () => {
    // Ten contracts with ids 20 down to 11 make the first page. The descending order lets the code
    // comparison below prove that the screen keeps the server's order.
    const full = Array.from({ length: 10 }, (_, i) => item(20 - i))
    const s = await open([full, [item(2)]])
    expect(cards(s).map((c) => c.find('.hetong-card__code').text())).toEqual(full.map((c) => c.htbianhao))
    await s.reachBottom()
    await flushPromises()
    // Ten from the first page plus one from the second: reaching the bottom appends and does not
    // replace.
    expect(cards(s)).toHaveLength(11)
    expect(s.wrapper.text()).toContain('已全部加载')
    // One empty page, unlike a short last page, must bring up the empty notice.
    const none = await open([[]])
    expect(none.wrapper.find('[data-test="empty"]').text()).toBe('暂无合同')
  })

  it('opens a contract with both sides and its text, and shows a refusal', async () => {
    // Contract 3 comes second, so the tap on cards(s)[1] below meets the refusal while the first
    // card opens normally.
    const s = await open([[item(4), item(3)]])
    await cards(s)[0].trigger('click')
    await flushPromises()
    const popup = s.wrapper.find('[data-test="contract-popup"]')
    expect(popup.find('[data-test="jiafang"]').text()).toBe('济南鲁晟沥青')
    expect(popup.text()).toContain('一、买方按订单下单')
    await cards(s)[1].trigger('click')
    await flushPromises()
    expect(s.shell.toasts.map((t) => t.title)).toContain('只能查看自己的合同')
  })
})
