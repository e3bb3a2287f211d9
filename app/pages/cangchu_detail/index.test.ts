// @vitest-environment happy-dom
// What only the storage detail has: the check of the query's id, the card's "查看导航", the taps
// that open nothing, the terms, a refused reply and the share. The rest it shares with the
// logistics detail (app/components/entry-detail-frame.test.ts).
import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/fake'
import type { MountedScreen } from '@/platform/fake/mount'
import type { Query } from '@/frame/screen/page'
import { click, query, tick, toasts } from '@/testing/logistics.fixtures'
import { cards } from '@/testing/storage.fixtures'
import { openDetail, STORAGE_DETAIL, type DetailSetup } from '@/testing/entry-detail-frame.fixtures'
import { useListHooks } from '@/testing/list-screens.fixtures'

const open = (setup: DetailSetup = {}) => openDetail(STORAGE_DETAIL, setup)
/**
 * The parsed detail requests. Their number tells whether an action made the screen load again.
 */
const loads = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_cangchu_detail').map(query)

useListHooks()

describe('storage detail', () => {
  // An absent id and a blank one are handled alike, so a link with a bare id parameter does not
  // reach the server.
  it.each<[string, Query]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('with %s says "缺少参数无法查看", goes back and asks for nothing', async (_name, q) => {
    const s = await open({ query: q })
    expect(toasts(s)).toEqual(['缺少参数无法查看'])
    // The move back waits for the message to end, so time has to pass before navigation is
    // checked.
    await tick(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'back', delta: 1 }])
    // Covers every request, not just the detail one: without an id nothing at all may go out.
    expect(s.shell.requests).toEqual([])
  })

  it('without an id, closed before the message ends, it makes no move: the screen beneath stays', async () => {
    const s = await open({ query: {} })
    await tick(1000)
    // Closing after 1000 ms leaves the move back still pending. If closing did not cancel it, it
    // would fire later and take away the screen beneath, which the user is by then looking at.
    await s.close()
    await tick(2000)
    expect(s.shell.navigation).toEqual([])
  })

  it('the card offers "查看导航" and shows no pinned mark', async () => {
    const s = await open()
    expect(cards(s)[0].find('[data-test="map"]').text()).toBe('查看导航')
    expect(s.wrapper.find('[data-test="pin"]').exists()).toBe(false)
  })

  it.each<[string, string]>([
    ['the header', '.storage-card__head'],
    ['the body', '.storage-card__body'],
    ['a reply row', '[data-test="reply-row"]'],
  ])('a tap on %s opens no screen', async (_name, css) => {
    const s = await open()
    await click(s, css)
    expect(s.shell.navigation).toEqual([])
  })

  it('"查看导航" opens the map at once, at the numbers of the answer', async () => {
    const s = await open()
    await click(s, '[data-test="map"]')
    expect(s.shell.sent('andrcangchu_api/get_daohang_byccid').map(query)).toEqual([{ ccid: '5', vqntoken: 'good' }])
    // No time is advanced between the tap and this check, unlike on the centre and list screens,
    // where the viewer opens 1000 ms after the answer. The coordinates must be numbers, as strict
    // equality would reject text.
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '鲁中储运', address: '经十路100号' }])
  })

  it('shows a warehouse offer\'s terms, its price or "面议", and its services', async () => {
    // The price text already carries its unit, so the separate danwei of the terms must not be
    // added to it. A service is the opposite: its line is built from three fields, such as 装卸,
    // 15.00 and 吨 giving "装卸 15.00元/吨".
    const terms = { cangku_name: '东营一号库', cuntypeid_name: '成品油储罐', yuntypeid_name: '水路运输', danwei: '立方', canchu_price: '1.20元/立方·天', canchu_daynum: 0, peitaolist: [{ cate_name: '装卸', jiage: '15.00', danwei: '吨' }, { cate_name: '化验', jiage: '450.00', danwei: '次' }] }
    const s = await open({ over: { cid: 2, terms } })
    const block = s.wrapper.find('[data-test="terms"]')
    // The exact list also shows that a day count of 0 adds no line of its own.
    expect(block.findAll('p').map((p) => p.text())).toEqual(['仓库名称东营一号库', '存储类型成品油储罐', '运输方式水路运输', '存储报价1.20元/立方·天'])
    expect(block.findAll('[data-test="service"]').map((li) => li.text())).toEqual(['装卸 15.00元/吨', '化验 450.00元/次'])
    // The first screen is closed before the second opens, so only one is mounted at a time.
    await s.close()
    const unpriced = await open({ over: { cid: 2, terms: { ...terms, canchu_price: '', peitaolist: [] } } })
    expect(unpriced.wrapper.find('[data-test="terms"]').text()).toContain('存储报价面议')
  })

  it('a refused reply shows the server\'s message and keeps the popup with its text', async () => {
    const s = await open({ answers: { addgentie: reply(null, 400, '请输入回复内容') } })
    await click(s, '[data-test="leave"]')
    // Two spaces go to the server as typed: the screen neither trims them nor stops them, and
    // leaves the refusal to the server.
    await s.wrapper.find('.comment-popup__text').setValue('  ')
    await click(s, '.comment-popup__send')
    expect(toasts(s)).toEqual(['请输入回复内容'])
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('  ')
    // Only the load from opening. A refused reply must not refresh the screen, while a completed
    // share does.
    expect(loads(s)).toHaveLength(1)
  })

  it('a share says "开始分享", shares the card to a WeChat chat, then "分享成功" and loads again', async () => {
    const s = await open()
    await click(s, '[data-test="share"]')
    // objectContaining leaves the other share fields unchecked here; the storage list's test
    // compares the complete object.
    expect(s.shell.shares).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', href: 'https://hv.example/s/5', title: 't' })])
    expect(toasts(s)).toEqual(['开始分享', '分享成功'])
    // One load from opening and one after the share has succeeded.
    expect(loads(s)).toHaveLength(2)
  })
})
