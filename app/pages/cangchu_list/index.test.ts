// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { StorageEntry } from '../../../protocol'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import CangchuList from './index.vue'

const PROVINCES = [
  { id: 1, name: '北京市' },
  { id: 15, name: '山东省' },
]
const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '1': [{ id: 35, name: '北京市' }],
  '15': [
    { id: 179, name: '济南市' },
    { id: 180, name: '青岛市' },
    { id: 181, name: '淄博市' },
  ],
}

function storageEntry(id: number, over: Partial<StorageEntry> = {}): StorageEntry {
  return {
    id,
    avatar: `/uploads/a${id}.png`,
    nickname: `会员${id}`,
    phone: '139****0000',
    cid: 1,
    cid_name: '仓储需求',
    add_time: '2024-05-01 10:00',
    gxtime: '2024-05-02 10:00',
    qidian_name: '存储地点：',
    zhongdian_name: '仓库地址：',
    cunchudizhi: '山东省济南市历下区 经十路100号',
    xiangq_name: '详情：',
    dunnum: 300,
    kmtypeid_name: '常温库',
    gonglishu: '导航',
    comment: '沥青存储需求',
    pics: [],
    dianzannum: 2,
    huifunum: 1,
    sharenumber: 0,
    is_top: 0,
    zhiding_pic: '/uploads/top.svg',
    ...over,
  }
}

interface Setup {
  token?: string | null
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  /** The list answer for a query, instead of `pages`. */
  list?: (q: Record<string, unknown>) => StorageEntry[] | Promise<HttpResponse>
  /** Answers to the discussion actions, by action. */
  discussion?: Partial<Record<'godianzan' | 'addgentie' | 'goshare', HttpResponse>>
  shareOk?: boolean
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  let nextId = 1
  let asked = 0
  const pages = setup.pages ?? [10]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrcangchu_api/get_pid_cate': () => ({
      info: {
        cate_list: [
          { id: 1, cate_name: '仓储需求' },
          { id: 2, cate_name: '仓库出租' },
        ],
        cuntype_list: [{ id: 3, cate_name: '常温库' }],
        yuntype_list: [{ id: 5, cate_name: '汽运' }],
      },
    }),
    'andrcangchu_api/get_cangchu_list': (q) => {
      if (setup.list) {
        const out = setup.list(q)
        return Array.isArray(out) ? { info: { cangchulist: out } } : out
      }
      const n = pages[Math.min(asked++, pages.length - 1)]
      return { info: { cangchulist: Array.from({ length: n }, () => storageEntry(nextId++)) } }
    },
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andrcangchu_api/godianzan': () => setup.discussion?.godianzan ?? reply(null, 200, '点赞成功'),
    'andrcangchu_api/addgentie': () => setup.discussion?.addgentie ?? reply(null, 200, '回复成功'),
    'andrcangchu_api/goshare': () =>
      setup.discussion?.goshare ?? { info: { href: 'https://hv.example/s/3', share_title: '仓储信息', summary: '山东 300吨', share_pic: '/uploads/s.svg' } },
    'andrcangchu_api/get_daohang_byccid': () => ({ info: { latitude: '36.65', longitude: '117.12', dianm_name: '济南仓', dizhi: '经十路100号' } }),
  })
  if (setup.shareOk === false) shell.share = async (o) => (shell.shares.push(o), { ok: false })
  screen = await mountScreen(CangchuList, { name: 'cangchu_list', shell })
  return screen
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const listCalls = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_cangchu_list').map(query)
const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="storage-card"]')
const cardIds = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))
const loadMore = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const click = async (s: MountedScreen, css: string, at = 0) => {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}
const byText = async (s: MountedScreen, css: string, text: string) => {
  const el = s.wrapper.findAll(css).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${css} reading ${text}`)
  await el.trigger('click')
  await flushPromises()
}
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
async function type(s: MountedScreen, text: string) {
  await s.wrapper.find('.search-row__input').setValue(text)
  await flushPromises()
}

beforeAll(() => loadLabels())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('storage list: start', () => {
  it.each<[string, string | null, boolean, number]>([
    // stored token, prompt shown, list requests
    ['a signed-in member', 'good', false, 1],
    ['a token the server no longer knows', 'stale', true, 0],
    ['no token', null, true, 0],
  ])('%s: the gate and the filter options go out at once', async (_name, token, prompt, lists) => {
    const s = await open({ token })
    const actions = s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').slice(-2).join('/'))
    expect(actions.slice(0, 2).sort()).toEqual(['andrcangchu_api/get_pid_cate', 'andruser_api/getuserzhuangtai'])
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(prompt)
    expect(listCalls(s)).toHaveLength(lists)
    expect(cards(s)).toHaveLength(lists ? 10 : 0)
  })

  it('sends the whole query, without the token, and hides the overlay when the page comes', async () => {
    const s = await open()
    expect(listCalls(s)[0]).toEqual({
      cid: '0', cuntypeid: '0', yuntypeid: '0', priceOrder: '0', timeOrder: '0', liulannumOrder: '0', gmnumOrder: '0',
      shengid: '0', shiid: '0', keyword: '', page: '1', limit: '10', mylongitude: '0', mylatitude: '0',
    })
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('sizes the list to the window less the top block', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('cangchu-list__top') ? 132 : 0 } as DOMRect
    })
    const s = await open()
    expect(s.wrapper.find('[data-test="list"]').attributes('style')).toContain('height: 668px')
  })

  it('answers title-bar button 0 with the home tab', async () => {
    const s = await open()
    await s.button(0)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('storage list: paging', () => {
  it.each<[string, number[], number, number[], number, string]>([
    // answers, taps on the load-more row, pages asked, cards, row text
    ['a page of 9 ends the list; a tap sends nothing', [9], 1, [1], 9, '已全部加载'],
    ['a last page of exactly 10 asks once more, and the short answer ends it', [10, 0], 2, [1, 2], 10, '已全部加载'],
    ['full pages keep "加载更多"', [10, 10], 1, [1, 2], 20, '加载更多'],
  ])('%s', async (_name, pages, taps, asked, count, text) => {
    const s = await open({ pages })
    for (let i = 0; i < taps; i++) await click(s, '[data-test="load-more"]')
    expect(listCalls(s).map((q) => Number(q.page))).toEqual(asked)
    expect(cards(s)).toHaveLength(count)
    expect(loadMore(s).text()).toBe(text)
  })

  it('a pull-down appends the next page, covers the screen for 2000 ms and ends the animation after 1000 ms', async () => {
    const s = await open({ pages: [10, 4] })
    await tick(2000)
    await s.pullDown()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2'])
    expect(cardIds(s)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false) // the page came and hid it
    await s.pullDown() // the list has ended: nothing more
    expect(s.wrapper.find('.loading-cover').exists()).toBe(true)
    expect(listCalls(s)).toHaveLength(2)
    await tick(999)
    expect(s.shell.pullDownStops).toBe(0)
    await tick(1)
    expect(s.shell.pullDownStops).toBe(1)
    await tick(1000)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('a page of the old query that arrives after a sort never reaches the list', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    let n = 0
    const s = await open({
      list: (q) => {
        n++
        if (n === 2) return new Promise<HttpResponse>((resolve) => (release = resolve))
        return Array.from({ length: q.page === '1' && n === 1 ? 10 : 3 }, (_, i) => storageEntry(n * 100 + i))
      },
    })
    await click(s, '[data-test="load-more"]') // page 2 of the first query is on its way
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', '时间最新')
    release(reply({ info: { cangchulist: Array.from({ length: 10 }, (_, i) => storageEntry(200 + i)) } }))
    await flushPromises()
    expect(cardIds(s)).toEqual([300, 301, 302])
  })
})

describe('storage list: controls', () => {
  it('typing three letters in quick succession sends one search, 1000 ms after the last', async () => {
    const s = await open()
    for (const text of ['a', 'ab', 'abc']) {
      await type(s, text)
      await tick(400)
    }
    expect(listCalls(s)).toHaveLength(1)
    await tick(599)
    expect(listCalls(s)).toHaveLength(1)
    await tick(1)
    expect(listCalls(s).map((q) => [q.keyword, q.page])).toEqual([
      ['', '1'],
      ['abc', '1'],
    ])
  })

  it('the search icon searches from page 1 at once', async () => {
    const s = await open({ pages: [10, 10, 2] })
    await click(s, '[data-test="load-more"]')
    await click(s, '[data-test="search-icon"]')
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(cardIds(s)).toEqual([21, 22])
  })

  it.each<[string, string, string]>([
    ['时间最新', 'timeOrder', 'priceOrder'],
    ['点赞量排序', 'priceOrder', 'timeOrder'],
    ['回复量排序', 'liulannumOrder', 'priceOrder'],
    ['浏览量排序', 'gmnumOrder', 'timeOrder'],
  ])('"%s" empties the keyword, reloads from page 1 with %s, and the emptied keyword searches once more 1000 ms later', async (row, on, off) => {
    const s = await open({ pages: [10, 10, 3] })
    await click(s, '[data-test="load-more"]')
    await type(s, 'x')
    await click(s, '[data-test="bar-sort"]')
    expect(s.wrapper.find('[data-test="sort-popup"]').exists()).toBe(true)
    await byText(s, '.sort-row', row)
    expect(s.wrapper.find('[data-test="sort-popup"]').exists()).toBe(false)
    expect((s.wrapper.find('.search-row__input').element as HTMLInputElement).value).toBe('')
    const sorted = listCalls(s)[2]
    expect([sorted.page, sorted.keyword, sorted[on], sorted[off]]).toEqual(['1', '', '1', '0'])
    expect(cards(s)).toHaveLength(3)
    await tick(1000)
    expect(listCalls(s)).toHaveLength(4)
    expect(listCalls(s)[3]).toEqual(sorted)
  })

  it('marks the sort row in force with a tick', async () => {
    const s = await open()
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', '回复量排序')
    await click(s, '[data-test="bar-sort"]')
    expect(s.wrapper.findAll('.sort-row--on').map((r) => r.text())).toEqual(['回复量排序'])
  })

  it('a radio choice leaves the filter popup open and reloads; closing it does not', async () => {
    const s = await open()
    await click(s, '[data-test="bar-filter"]')
    await click(s, '[data-test="group-cuntypeid"] .van-radio')
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(true)
    expect(listCalls(s).map((q) => [q.cuntypeid, q.page])).toEqual([
      ['0', '1'],
      ['3', '1'],
    ])
    await click(s, '[data-test="filter-close"]')
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(false)
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"清空条件" clears every filter and the keyword and reloads from page 1', async () => {
    const s = await open()
    await click(s, '[data-test="bar-filter"]')
    await click(s, '[data-test="group-cid"] .van-radio', 1)
    await click(s, '[data-test="bar-clear"]')
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(false)
    const last = listCalls(s).at(-1)!
    expect([last.cid, last.quxianid, last.keyword, last.page]).toEqual(['0', '0', '', '1'])
  })

  it('"地区" loads the provinces and the first province\'s cities; the wheel and "确认选择" filter by them', async () => {
    const s = await open()
    await click(s, '[data-test="bar-region"]')
    expect(s.shell.sent('andruser_api/get_shi_list').map(query).map((q) => [q.shengid, q.vqntoken])).toEqual([['1', 'good']])
    expect(listCalls(s)).toHaveLength(1)
    s.wrapper.findComponent(RegionPopup).vm.$emit('change', [1, 2])
    await flushPromises()
    await byText(s, '.region-popup__buttons button', '确认选择')
    const last = listCalls(s).at(-1)!
    expect([last.shengid, last.shiid, last.page]).toEqual(['15', '181', '1'])
  })

  it('"关闭" clears the province and city without reloading; the list keeps its entries', async () => {
    const s = await open()
    await click(s, '[data-test="bar-region"]')
    s.wrapper.findComponent(RegionPopup).vm.$emit('change', [1, 0])
    await flushPromises()
    await byText(s, '.region-popup__buttons button', '关闭')
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(10)
    await click(s, '[data-test="search-icon"]')
    const last = listCalls(s).at(-1)!
    expect([last.shengid, last.shiid, last.quxianid]).toEqual(['0', '0', '0'])
  })
})

describe('storage list: discussion', () => {
  it.each<[string, string, () => Promise<void> | void, string[]]>([
    ['点赞', 'like', () => undefined, ['点赞成功']],
    ['回复', 'reply', async () => {
      await screen!.wrapper.find('.comment-popup__text').setValue('可以存放')
      await click(screen!, '.comment-popup__send')
    }, ['回复成功']],
    ['分享', 'share', () => undefined, ['开始分享', '分享成功']],
  ])('"%s" succeeds with its messages and reloads from page 1', async (_name, button, then, messages) => {
    const s = await open({ pages: [10, 10] })
    await click(s, '[data-test="load-more"]')
    await click(s, `[data-test="${button}"]`, 12)
    await then()
    await flushPromises()
    expect(toasts(s)).toEqual(messages)
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(cardIds(s)).toEqual(Array.from({ length: 10 }, (_, i) => i + 21))
  })

  it('sends each action with the entry and the token; the share goes to a WeChat chat as a web page', async () => {
    const s = await open({ list: () => Array.from({ length: 10 }, (_, i) => storageEntry(i + 1)) })
    await click(s, '[data-test="like"]', 2)
    await click(s, '[data-test="reply"]', 4)
    await click(s, '.comment-popup__send') // an empty reply is sent too
    await click(s, '[data-test="share"]', 6)
    expect(s.shell.sent('andrcangchu_api/godianzan').map(query)).toEqual([{ gtid: '3', vqntoken: 'good' }])
    expect(s.shell.sent('andrcangchu_api/addgentie').map(query)).toEqual([{ sid: '5', comment: '', vqntoken: 'good' }])
    expect(s.shell.sent('andrcangchu_api/goshare').map(query)).toEqual([{ gtid: '7', vqntoken: 'good' }])
    expect(s.shell.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://hv.example/s/3', title: '仓储信息', summary: '山东 300吨', imageUrl: '/uploads/s.svg' },
    ])
  })

  it('a second tap on "发布" while the reply is on its way sends nothing', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open()
    const answer = s.shell.script.http
    s.shell.script.http = (req) => (req.url.includes('/addgentie') ? new Promise<HttpResponse>((resolve) => (release = resolve)) : answer(req))
    await click(s, '[data-test="reply"]')
    await s.wrapper.find('.comment-popup__text').setValue('一次')
    await click(s, '.comment-popup__send')
    await click(s, '.comment-popup__send')
    expect(s.shell.sent('andrcangchu_api/addgentie')).toHaveLength(1)
    release(reply(null, 200, '回复成功'))
    await flushPromises()
    expect(toasts(s)).toEqual(['回复成功'])
  })

  it('the backdrop closes the reply popup and keeps the text', async () => {
    const s = await open()
    await click(s, '[data-test="reply"]')
    await s.wrapper.find('.comment-popup__text').setValue('稍后再说')
    await click(s, '.van-overlay')
    expect(s.wrapper.find('.comment-popup__sheet').isVisible()).toBe(false)
    await click(s, '[data-test="reply"]')
    expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('稍后再说')
    expect(s.wrapper.find('.comment-popup__text').attributes('placeholder')).toBe('请输入文字！')
  })

  it.each<[string, Setup, string, string[], boolean]>([
    // failing step, setup, button, messages, reply popup still open
    ['a refused like', { discussion: { godianzan: reply(null, 429, '点赞太频繁') } }, 'like', ['点赞太频繁'], false],
    ['a refused reply', { discussion: { addgentie: reply(null, 400, '回复最多500个字') } }, 'reply', ['回复最多500个字'], true],
    ['a refused share', { discussion: { goshare: reply(null, 404, '该仓储信息不存在或已关闭') } }, 'share', ['开始分享', '该仓储信息不存在或已关闭'], false],
    ['a share the shell could not make', { shareOk: false }, 'share', ['开始分享'], false],
  ])('%s shows only its message and leaves the list as it was', async (_name, setup, button, messages, popup) => {
    const s = await open(setup)
    await click(s, `[data-test="${button}"]`)
    if (button === 'reply') {
      await s.wrapper.find('.comment-popup__text').setValue('太长的回复')
      await click(s, '.comment-popup__send')
    }
    expect(toasts(s)).toEqual(messages)
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(10)
    if (button === 'reply') {
      expect(s.wrapper.find('.comment-popup__sheet').isVisible()).toBe(popup)
      expect((s.wrapper.find('.comment-popup__text').element as HTMLTextAreaElement).value).toBe('太长的回复')
    }
  })

  it('the map button opens the location viewer 1000 ms after the answer, at the entry\'s point', async () => {
    const s = await open()
    await click(s, '[data-test="map"]', 3)
    expect(s.shell.sent('andrcangchu_api/get_daohang_byccid').map(query)).toEqual([{ vqntoken: 'good', ccid: '4' }])
    await tick(999)
    expect(s.shell.locations).toEqual([])
    await tick(1)
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '济南仓', address: '经十路100号' }])
  })
})

describe('storage card', () => {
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

  it('shows the pinned mark only on a pinned entry, and markup without its scripts', async () => {
    const s = await open({
      list: () => [storageEntry(1, { is_top: 1, nickname: '<b>张三</b><script>alert(1)</script>', comment: '<img src=x onerror="alert(1)">存货' }), storageEntry(2)],
    })
    expect(cards(s).map((c) => c.find('[data-test="pin"]').exists())).toEqual([true, false])
    const first = cards(s)[0]
    expect(first.find('.storage-card__name b').text()).toBe('张三')
    expect(first.find('script').exists()).toBe(false)
    expect(first.find('.storage-card__comment img').attributes('onerror')).toBeUndefined()
  })

  it.each<[string, string, number, string]>([
    ['the header', '.storage-card__head', 0, '/pages/cangchu_detail/index?id=1'],
    ['the place line', '.storage-card__place', 1, '/pages/cangchu_detail/index?id=2'],
    ['the pinned mark', '[data-test="pin"]', 0, '/pages/cangchu_detail/index?id=3'],
    ['the order button', '[data-test="order"]', 1, '/pages/cangchu_add_dingdan/index?id=2'],
    ['"发布仓储"', '.search-row__publish', 0, '/pages/cangchu_add/index?cid=1'],
  ])('%s opens its screen', async (_name, css, at, url) => {
    const s = await open({ list: () => [storageEntry(1), storageEntry(2), storageEntry(3, { is_top: 1 })] })
    await click(s, css, at)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })
})
