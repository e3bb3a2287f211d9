// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { HttpRequest } from '@/platform/types'
import ShopTihuo from './index.vue'

// Covers the pickup screen: loading the pickup point, filling the loading address from it, and
// sending the form from either of its two tabs. The opener scripts the pickup answer and the
// server's reply to the form, and the tests then type into fields by their data-test name and
// inspect what was sent. Values typed on one tab must survive a switch, because the request
// gathers fields from both.
useScreenHooks()

const POINT = { dianm_name: '华油油库', yyshijian: '08:00-18:00', dizhi: '东营市港城路88号', lianxitel: '0546-8862001', tiptxt: '带提货单', latitude: 37.886, longitude: 118.529, pics: ['http://x/a.svg', 'http://x/b.svg'] }
const MARKERS = [{ id: 0, latitude: 37.886, longitude: 118.529, iconPath: '/static/location.png', width: 40, height: 40 }]

/**
 * A given factory object replaces the whole pickup answer instead of being merged into it, so a
 * test can leave out the outer dminfo with the markers. The point itself sits one level deeper, in
 * info.dminfo.
 */
async function open(o: { query?: Record<string, string>; factory?: object; send?: () => ReturnType<typeof reply> } = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
    'andrshop_api/get_factory_info': () => o.factory ?? { info: { dminfo: POINT }, dminfo: { markers: MARKERS } },
    'andrwuliu_api/add_wuliu': () => (o.send ? o.send() : reply(null, 200, '提交成功')),
  })
  const s = await mountScreen(ShopTihuo, { name: 'shop_tihuo', shell, query: o.query ?? { shopddid: '5' } })
  await flushPromises()
  return s
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const type = async (s: MountedScreen, field: string, value: string) => {
  await s.wrapper.find(`[data-test="${field}"]`).setValue(value)
}

describe('the pickup centre', () => {
  it('asks for the pickup point without a token and fills the loading address with it', async () => {
    const s = await open()
    const [req] = s.shell.sent('andrshop_api/get_factory_info')
    // The second argument is only a base that lets a relative address be parsed; the checks read
    // nothing but the query.
    const q = new URL(req.url, 'http://x').searchParams
    // Testing for the key itself makes sure that the token is not sent at all, not even with an
    // empty value.
    expect([q.get('shopddid'), q.has('vqntoken')]).toEqual(['5', false])
    expect((s.wrapper.find('[data-test="tihu_factory_dizhi"]').element as HTMLInputElement).value).toBe('东营市港城路88号')
    expect(s.wrapper.find('[data-test="name"]').text()).toBe('华油油库')
  })

  it('an answer without data.dminfo still shows the address and pictures', async () => {
    const s = await open({ factory: { info: { dminfo: POINT } } })
    expect(s.wrapper.find('[data-test="address"]').text()).toContain('东营市港城路88号')
    expect(s.wrapper.findAll('[data-test="picture"]').length).toBeGreaterThan(0)
  })

  it('sends from the logistics tab curzdf 2 with the plate, driver and phone typed on the other tab, in order', async () => {
    const s = await open()
    await type(s, 'tihu_num', '12.5')
    await type(s, 'tihu_chepai', '鲁E12345')
    await type(s, 'tihu_siji', '王师傅')
    await type(s, 'tihu_phone', '13900001234')
    // The destination is typed on the second tab while the number, plate, driver and phone were
    // typed on the first, so the request below has to combine both.
    await s.wrapper.find('[data-test="tab-2"]').trigger('click')
    await type(s, 'tihu_mudidi', '成都市温江区')
    await s.wrapper.find('[data-test="tab-1"]').trigger('click')
    // back on the first tab the typed values are still there
    expect((s.wrapper.find('[data-test="tihu_chepai"]').element as HTMLInputElement).value).toBe('鲁E12345')
    // The tab showing at the moment of sending decides the request, so the test returns to the
    // second one before it expects curzdf 2.
    await s.wrapper.find('[data-test="tab-2"]').trigger('click')
    expect(s.wrapper.find('[data-test="submit"]').text()).toBe('发布物流需求')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    const sent = body(s.shell.sent('andrwuliu_api/add_wuliu')[0])
    // Key order is checked through a list of names, since comparing objects ignores it. The token
    // is filtered out because its place is not part of this check.
    expect(Object.keys(sent).filter((k) => k !== 'vqntoken')).toEqual(['shopddid', 'curzdf', 'tihu_num', 'tihu_chepai', 'tihu_siji', 'tihu_phone', 'tihu_factory_dizhi', 'tihu_mudidi'])
    // The number field was typed as the text 12.5 and must arrive as a number, while the order id
    // stays the text from the query.
    expect(sent).toMatchObject({ shopddid: '5', curzdf: 2, tihu_num: 12.5, tihu_chepai: '鲁E12345', tihu_siji: '王师傅', tihu_phone: '13900001234', tihu_factory_dizhi: '东营市港城路88号', tihu_mudidi: '成都市温江区' })
  })

  it('sends an order id of 0 when opened without one', async () => {
    const s = await open({ query: {} })
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The strict comparison wants the number 0; a missing field or the text "0" would fail.
    expect(body(s.shell.sent('andrwuliu_api/add_wuliu')[0]).shopddid).toBe(0)
  })

  it('a refusal shows its msg and keeps what was typed', async () => {
    const s = await open({ send: () => reply(null, 409, '订单未付款，无法提货') })
    await type(s, 'tihu_num', '3')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Only the presence of the server's message is required here, so other toasts may stand beside
    // it.
    expect(s.shell.toasts.map((t) => t.title)).toContain('订单未付款，无法提货')
    expect((s.wrapper.find('[data-test="tihu_num"]').element as HTMLInputElement).value).toBe('3')
    expect(s.shell.navigation).toEqual([])
  })
})
