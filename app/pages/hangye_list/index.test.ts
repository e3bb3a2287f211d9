// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { ArticleCard, ArticleCategory } from '../../../protocol'
import HangyeList from './index.vue'

/**
 * Mounts the news screen on a fake shell whose http is scripted, then checks what it draws, asks
 * for and navigates to. `open` serves CATEGORIES and ARTICLES by query, or parks the article
 * answers in the shared `held` array so that a test can release them in an order of its choice.
 * The small readers below turn recorded requests and rendered elements into plain arrays that can
 * be compared whole. `held` outlives a test, so it is emptied before the next one.
 */
const CATEGORIES: ArticleCategory[] = [
  { id: 1, title: '行业资讯' },
  { id: 2, title: '市场行情' },
]

/**
 * The id joins category and position, so ids stay distinct across the two lists: category 1,
 * article 3 gives 1 * 100 + 3 = 103, and category 2, article 3 gives 203.
 */
const article = (cid: number, n: number): ArticleCard => ({ id: cid * 100 + n, title: `资讯${cid}-${n}`, synopsis: `摘要${n}`, image_input: `/uploads/${n}.svg`, add_time: '2026-01-10 12:00' })
/**
 * Category 1 has more than one window of 8, so a cut at 8 is visible; category 2 has 3, so its
 * list fits in the first window.
 */
const ARTICLES: Record<number, ArticleCard[]> = {
  1: Array.from({ length: 20 }, (_, i) => article(1, i + 1)),
  2: Array.from({ length: 3 }, (_, i) => article(2, i + 1)),
}

interface Setup {
  categories?: ArticleCategory[]
  /** Holds the article answers until released. */
  hold?: boolean
}

let held: Array<() => void> = []

/**
 * Script and token are set before the mount, because the screen sends its first requests while it
 * is being mounted. An empty category list makes `active` 0, as there is no first entry to take an
 * id from.
 */
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  const answer = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrarticle_api/get_article_cate': () => {
      const navList = setup.categories ?? CATEGORIES
      return { info: { navList, active: navList[0]?.id ?? 0 } }
    },
    'andrarticle_api/get_cid_article': (q) => {
      // Query values arrive as strings, hence the conversions: first "0" and limit "8" give
      // slice(0, 8). A cid without articles gives an empty list.
      const first = Number(q.first)
      return { info: { arclist: (ARTICLES[Number(q.cid)] ?? []).slice(first, first + Number(q.limit)) } }
    },
  })
  // Only article requests are held, so the categories still load. Entries of `held` stand in the
  // order of the requests, and the answer is worked out when an entry is called.
  shell.script.http = (req) =>
    setup.hold && req.url.includes('get_cid_article') ? new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer(req) as HttpResponse))) : answer(req)
  return mountScreen(HangyeList, { name: 'hangye_list', shell })
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const articleCalls = (s: MountedScreen) => s.shell.sent('andrarticle_api/get_cid_article').map(query)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="article"]').map((r) => Number(r.attributes('data-id')))
const marked = (s: MountedScreen) => s.wrapper.findAll('.hangye-list__cate--on').map((c) => c.text())
const empty = (s: MountedScreen) => s.wrapper.find('[data-test="empty"]').exists()
/**
 * The flush lets the request and the redraw that follow the tap finish, unless the answer is being
 * held.
 */
async function tapCategory(s: MountedScreen, id: number) {
  await s.wrapper.find(`.hangye-list__cate[data-id="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  held = []
})

useScreenHooks()

describe('industry news', () => {
  it('shows "没有数据" until the categories come, then the first 8 of the first category', async () => {
    const shell = createFakeShell()
    // Starts as a no-op and is replaced when the category request goes out, so it must be called
    // after the mount.
    let release: () => void = () => undefined
    const answer = routes({
      'andruser_api/getuserzhuangtai': () => ({ info: { uid: 0 } }),
      'andrarticle_api/get_article_cate': () => ({ info: { navList: CATEGORIES, active: 1 } }),
      'andrarticle_api/get_cid_article': (q) => ({ info: { arclist: ARTICLES[Number(q.cid)].slice(0, Number(q.limit)) } }),
    })
    shell.script.http = (req) => (req.url.includes('get_article_cate') ? new Promise((resolve) => (release = () => resolve(answer(req) as HttpResponse))) : answer(req))
    const s = await mountScreen(HangyeList, { name: 'hangye_list', shell })
    expect(empty(s)).toBe(true)
    expect(s.wrapper.find('[data-test="categories"]').exists()).toBe(false)
    // the gate only records: no prompt on this screen, even without a user
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(1)
    release()
    await flushPromises()
    expect(s.wrapper.findAll('.hangye-list__cate').map((c) => c.text())).toEqual(['行业资讯', '市场行情'])
    expect(marked(s)).toEqual(['行业资讯'])
    expect(articleCalls(s)).toEqual([{ cid: '1', first: '0', limit: '8' }])
    expect(rows(s)).toEqual(ARTICLES[1].slice(0, 8).map((a) => a.id))
    expect(empty(s)).toBe(false)
  })

  it('stays on "没有数据" when the server has no categories', async () => {
    const s = await open({ categories: [] })
    expect(empty(s)).toBe(true)
    expect(s.wrapper.find('[data-test="categories"]').exists()).toBe(false)
    expect(rows(s)).toEqual([])
  })

  // Tapping the category already shown must send the same request again and still leave 8 rows,
  // which shows that the answer replaces the list and is not appended to it.
  it.each<[string, number, number[], string[]]>([
    // tapped, articles asked for, rows, marked
    ['another category shows its articles', 2, ARTICLES[2].map((a) => a.id), ['市场行情']],
    ['the category shown loads its first 8 again', 1, ARTICLES[1].slice(0, 8).map((a) => a.id), ['行业资讯']],
  ])('a tap: %s', async (_name, id, shown, on) => {
    const s = await open()
    await tapCategory(s, id)
    expect(articleCalls(s)).toEqual([
      { cid: '1', first: '0', limit: '8' },
      { cid: String(id), first: '0', limit: '8' },
    ])
    expect(rows(s)).toEqual(shown)
    expect(marked(s)).toEqual(on)
  })

  it('drops the articles of a category left before they came', async () => {
    const s = await open({ hold: true })
    await tapCategory(s, 2)
    // `held[1]` is the answer for category 2, asked for by the tap, and `held[0]` the one for
    // category 1 from the mount. Releasing the older one last checks that a late answer does not
    // overwrite the newer rows.
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(rows(s)).toEqual(ARTICLES[2].map((a) => a.id))
  })

  it('opens the article tapped; the search box sends nothing', async () => {
    const s = await open()
    await s.wrapper.find('.hangye-list__search input').setValue('沥青')
    // Index 2 is the third row, article 103, which is the id expected in the address.
    await s.wrapper.findAll('[data-test="article"]')[2].trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/news_details/index?id=103' }])
    // The three are the user state, the categories and the first articles, so neither typing nor
    // the tap added a request.
    expect(s.shell.requests).toHaveLength(3)
    expect(s.wrapper.find('.hangye-list__search input').attributes('placeholder')).toBe('搜索咨询信息')
  })

  it('"首页" switches to the home tab', async () => {
    const s = await open()
    await s.button(0)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
