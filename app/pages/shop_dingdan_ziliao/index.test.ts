// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import ShopDingdanZiliao from './index.vue'

// Mounts the order documents screen on a fake shell and checks that the server's two flags decide
// which buttons appear, and that the refund button leads to the refund page of the same order. The
// opener stores a token and scripts the answers before mounting, so the first load already finds
// both.
useScreenHooks()

async function open(flags: { tihuo: 0 | 1; tuikuan: 0 | 1 }): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 1, wxid: 0 } }),
    'andrshop_api/get_shopdingdan_zlinfo': () => ({ info: { shopzilpics: [], zilbeihu: '', tiptxt: '请上传提货单', title: '订单编号：SP1', content: '', ...flags } }),
  })
  const s = await mountScreen(ShopDingdanZiliao, { name: 'shop_dingdan_ziliao', shell, query: { shopddid: '12' } })
  await flushPromises()
  return s
}

/**
 * Filtering a fixed list keeps the result in its order, tihuo before tuikuan, wherever the buttons
 * stand on the page. With both flags at 0 it gives an empty list, not null.
 */
const shown = (s: MountedScreen) => ['tihuo', 'tuikuan'].filter((t) => s.wrapper.find(`[data-test="${t}"]`).exists())

describe('the mall order documents', () => {
  it.each([
    ['a paid order of which nothing was picked up', { tihuo: 1, tuikuan: 1 } as const, ['tihuo', 'tuikuan']],
    ['an order under pickup', { tihuo: 1, tuikuan: 0 } as const, ['tihuo']],
    ['an unpaid or refunding order', { tihuo: 0, tuikuan: 0 } as const, []],
  ])('on %s offers %j', async (_, flags, buttons) => {
    expect(shown(await open(flags))).toEqual(buttons)
  })

  it('"申请退款" opens the refund request of the order', async () => {
    const s = await open({ tihuo: 1, tuikuan: 1 })
    const ask = s.wrapper.find('[data-test="tuikuan"]')
    expect(ask.text()).toBe('申请退款')
    await ask.trigger('click')
    // The 12 comes from the query the screen was opened with; the scripted answer carries no order
    // id.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_return/index?shopddid=12' }])
  })
})
