// @vitest-environment happy-dom
// What only the storage list's tests look at: the list's height, a late page of an old query, the
// search icon, "清空条件", the discussion's requests and reply popup, the location viewer and the
// storage card. The rest it shares with the logistics list (app/frame/lists/list-screens.test.ts).
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { StorageEntry } from '../../../protocol'
import { byText, click, query, tick, toasts } from '@/testing/logistics.fixtures'
import { cardIds, cards, storageEntry } from '@/testing/storage.fixtures'
import { openList, STORAGE_LIST, type ListSetup, useListHooks } from '@/testing/list-screens.fixtures'

const open = (setup: ListSetup = {}) => openList(STORAGE_LIST, setup)
/**
 * The list requests as parsed queries, in the order sent. Their values are text, which is why
 * pages and ids are compared as strings below.
 */
const listCalls = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_cangchu_list').map(query)

useListHooks()

describe('storage list: start and paging', () => {
  it('sizes the list to the window less the top block', async () => {
    // happy-dom does no layout and would measure everything as zero, so the top block is given a
    // bottom edge of 132. It must be a function, not an arrow, because it looks at the element
    // through this. It is installed before the screen opens, as the height is measured from it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('cangchu-list__top') ? 132 : 0 } as DOMRect
    })
    const s = await open()
    // 668 is what remains of a window 800 high below the 132 of the top block.
    expect(s.wrapper.find('[data-test="list"]').attributes('style')).toContain('height: 668px')
  })

  it('a page of the old query that arrives after a sort never reaches the list', async () => {
    // Holds the resolver of the delayed answer, so the test decides when that page arrives. It
    // does nothing until the second request replaces it.
    let release: (r: HttpResponse) => void = () => undefined
    let n = 0
    const s = await open({
      // n numbers the requests and is built into the ids, so each card tells which answer it came
      // from. Request 1 gives ten entries, 100 to 109; request 2 stays open; request 3, sent by
      // the sort, gives 300 to 302.
      list: (q) => {
        n++
        if (n === 2) return new Promise<HttpResponse>((resolve) => (release = resolve))
        return Array.from({ length: q.page === '1' && n === 1 ? 10 : 3 }, (_, i) => storageEntry(n * 100 + i))
      },
    })
    await click(s, '[data-test="load-more"]') // page 2 of the first query is on its way
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', '时间最新')
    // The held page arrives only after the sorted list is in place, which is the order that could
    // mix two queries.
    release(reply({ info: { cangchulist: Array.from({ length: 10 }, (_, i) => storageEntry(200 + i)) } }))
    await flushPromises()
    // None of 200 to 209 may appear, neither appended nor in place of the new list.
    expect(cardIds(s)).toEqual([300, 301, 302])
  })
})

describe('storage list: controls', () => {
  it('the search icon searches from page 1 at once', async () => {
    // Sizes of three successive answers, with ids running on across them: 1 to 10, 11 to 20, then
    // 21 and 22.
    const s = await open({ pages: [10, 10, 2] })
    await click(s, '[data-test="load-more"]')
    await click(s, '[data-test="search-icon"]')
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    // Only the third answer is left, so a search replaces the loaded pages instead of adding to
    // them.
    expect(cardIds(s)).toEqual([21, 22])
  })

  it('"清空条件" clears every filter and the keyword and reloads from page 1', async () => {
    const s = await open()
    await click(s, '[data-test="bar-filter"]')
    // Picks the second option, as indexes count from 0, so that there is a chosen filter to clear.
    await click(s, '[data-test="group-cid"] .van-radio', 1)
    await click(s, '[data-test="bar-clear"]')
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(false)
    const last = listCalls(s).at(-1)!
    // '0' stands for no choice in both id filters, and the page has to return to 1 along with
    // them.
    expect([last.cid, last.quxianid, last.keyword, last.page]).toEqual(['0', '0', '', '1'])
  })
})

describe('storage list: discussion', () => {
  it('sends each action with the entry and the token; the share goes to a WeChat chat as a web page', async () => {
    // Ids run from 1 while tap indexes run from 0, so tapping index 2, 4 and 6 acts on entries 3,
    // 5 and 7. Different cards are used so that a mixed-up id would show.
    const s = await open({ list: () => Array.from({ length: 10 }, (_, i) => storageEntry(i + 1)) })
    await click(s, '[data-test="like"]', 2)
    await click(s, '[data-test="reply"]', 4)
    await click(s, '.comment-popup__send') // an empty reply is sent too
    await click(s, '[data-test="share"]', 6)
    // The like and the share name the entry gtid, but the reply names it sid.
    expect(s.shell.sent('andrcangchu_api/godianzan').map(query)).toEqual([{ gtid: '3', vqntoken: 'good' }])
    expect(s.shell.sent('andrcangchu_api/addgentie').map(query)).toEqual([{ sid: '5', comment: '', vqntoken: 'good' }])
    expect(s.shell.sent('andrcangchu_api/goshare').map(query)).toEqual([{ gtid: '7', vqntoken: 'good' }])
    // The shared link ends in 3 although entry 7 was tapped: the screen passes on what the answer
    // holds and does not build the link from the id.
    expect(s.shell.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://hv.example/s/3', title: '仓储信息', summary: '山东 300吨', imageUrl: '/uploads/s.svg' },
    ])
  })

  it('a second tap on "发布" while the reply is on its way sends nothing', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open()
    const answer = s.shell.script.http
    // Replaced only after opening, so the first load is answered as usual. From here just the
    // reply is held back, and every other request still goes to the earlier handler.
    s.shell.script.http = (req) => (req.url.includes('/addgentie') ? new Promise<HttpResponse>((resolve) => (release = resolve)) : answer(req))
    await click(s, '[data-test="reply"]')
    await s.wrapper.find('.comment-popup__text').setValue('一次')
    await click(s, '.comment-popup__send')
    // The first request is still unanswered at this point, so the screen itself has to ignore the
    // tap.
    await click(s, '.comment-popup__send')
    expect(s.shell.sent('andrcangchu_api/addgentie')).toHaveLength(1)
    release(reply(null, 200, '回复成功'))
    await flushPromises()
    // A single message confirms that the ignored tap was not queued and sent later.
    expect(toasts(s)).toEqual(['回复成功'])
  })

  it('the backdrop closes the reply popup and keeps the text', async () => {
    const s = await open()
    await click(s, '[data-test="reply"]')
    await s.wrapper.find('.comment-popup__text').setValue('稍后再说')
    await click(s, '.van-overlay')
    // The sheet is hidden, not removed, since it can still be found here. The draft has to outlive
    // the closing.
    expect(s.wrapper.find('.comment-popup__sheet').isVisible()).toBe(false)
    await click(s, '[data-test="reply"]')
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('稍后再说')
    expect(s.wrapper.find('.comment-popup__text').attributes('placeholder')).toBe('请输入文字！')
  })

  it('the map button opens the location viewer 1000 ms after the answer, at the entry\'s point', async () => {
    const s = await open()
    await click(s, '[data-test="map"]', 3)
    expect(s.shell.sent('andrcangchu_api/get_daohang_byccid').map(query)).toEqual([{ vqntoken: 'good', ccid: '4' }])
    // Together with the next step this pins the delay from both sides: nothing at 999 ms, open at
    // 1000.
    await tick(999)
    expect(s.shell.locations).toEqual([])
    await tick(1)
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '济南仓', address: '经十路100号' }])
  })
})

describe('storage card', () => {
  // The tonnage differs only by its prefix: 存 for goods to be stored, 库容 for room on offer. The
  // type 常温库 is expected on the offer alone, so the flag is compared with whether the text
  // contains it.
  it.each<[string, Partial<StorageEntry>, string, string, string, boolean, string]>([
    // kind, fields, label class, place caption, tonnage, warehouse type shown, order button
    ['a storage need', { cid: 1 }, 'storage-card__kind--need', '存储地点：', '存300吨', false, '存储下单'],
    ['a warehouse offer', { cid: 2, cid_name: '仓库出租' }, 'storage-card__kind--offer', '仓库地址：', '库容300吨', true, '下单存货'],
  ])('%s', async (_name, over, kindClass, caption, tons, typeShown, order) => {
    const s = await open({ list: () => [storageEntry(1, over)] })
    const card = cards(s)[0]
    expect(card.find('.storage-card__kind').classes()).toContain(kindClass)
    expect(card.find('.storage-card__place .storage-card__caption').text()).toBe(caption)
    expect(card.find('.storage-card__detail').text()).toContain(tons)
    expect(card.find('.storage-card__detail').text().includes('常温库')).toBe(typeShown)
    expect(card.find('[data-test="order"]').text()).toBe(order)
    expect(card.find('[data-test="like"]').text()).toBe('点赞 2')
  })

  // Nickname and comment are rendered as markup, so harmless tags must survive while script
  // elements and event handlers are dropped.
  it('shows the pinned mark only on a pinned entry, and markup without its scripts', async () => {
    const s = await open({
      list: () => [storageEntry(1, { is_top: 1, nickname: '<b>张三</b><script>alert(1)</script>', comment: '<img src=x onerror="alert(1)">存货' }), storageEntry(2)],
    })
    // The second entry sets no pin of its own, which shows that the mark is decided for each card.
    expect(cards(s).map((c) => c.find('[data-test="pin"]').exists())).toEqual([true, false])
    const first = cards(s)[0]
    expect(first.find('.storage-card__name b').text()).toBe('张三')
    expect(first.find('script').exists()).toBe(false)
    // The image has to be there for this to pass: Vue Test Utils throws when attributes are read
    // from an element it did not find. So the tag is kept and only its handler goes.
    expect(first.find('.storage-card__comment img').attributes('onerror')).toBeUndefined()
  })
})
