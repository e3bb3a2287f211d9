// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { ArticleCard } from '../../../protocol'
import NewsList from './index.vue'

/**
 * Tests the paged article list: windows of 8, the text on the load-more control, the category
 * asked for and the opening of an article. `open` serves `count` numbered articles cut by the
 * `first` and `limit` of the request, and can hand the release of each answer to the test. Reading
 * back the recorded queries shows which windows were asked for, including that none is asked for
 * after the end. Numbers stay below 32 because they also serve as the day in the date.
 */
const article = (n: number): ArticleCard => ({ id: n, title: `资讯${n}`, synopsis: `摘要${n}`, image_input: `/uploads/${n}.svg`, add_time: `2026-01-${String(n).padStart(2, '0')} 08:00` })


async function open(count: number, query: Record<string, string> = { cid: '1' }, hold?: (release: () => void) => void): Promise<MountedScreen> {
  const shell = createFakeShell()
  const all = Array.from({ length: count }, (_, i) => article(i + 1))
  const answer = routes({
    'andrarticle_api/get_cid_article': (q) => ({ info: { arclist: all.slice(Number(q.first), Number(q.first) + Number(q.limit)) } }),
  })
  // With `hold`, every request waits for its own release, which the callback receives at the
  // moment the request is sent.
  shell.script.http = (req) => (hold ? new Promise<HttpResponse>((resolve) => hold(() => resolve(answer(req) as HttpResponse))) : answer(req))
  return mountScreen(NewsList, { name: 'news_list', shell, query })
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const calls = (s: MountedScreen) => s.shell.sent('andrarticle_api/get_cid_article').map(query)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="article"]')
const more = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')
async function tapMore(s: MountedScreen) {
  await more(s).trigger('click')
  await flushPromises()
}


useScreenHooks()

describe('plain article list', () => {
  it('shows the first 8 of 20, then 8 more on "加载更多", then the rest and "已全部加载"', async () => {
    const s = await open(20)
    expect(rows(s)).toHaveLength(8)
    expect(more(s).text()).toBe('加载更多')
    await tapMore(s)
    expect(rows(s)).toHaveLength(16)
    expect(more(s).text()).toBe('加载更多')
    await tapMore(s)
    // The third window returns 20 - 16 = 4 articles, fewer than 8, and that is how the list knows
    // it has reached the end.
    expect(rows(s).map((r) => Number(r.attributes('data-id')))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(more(s).text()).toBe('已全部加载')
    // A tap after the end must send nothing, so the offsets below stop at 16.
    await tapMore(s)
    expect(calls(s)).toEqual([0, 8, 16].map((first) => ({ cid: '1', first: String(first), limit: '8' })))
  })

  // The second window is full, so 16 articles look as if more could follow. The end shows only
  // when the request from offset 16 comes back empty.
  it('a list of exactly 16 ends with the empty third window', async () => {
    const s = await open(16)
    await tapMore(s)
    expect(more(s).text()).toBe('加载更多')
    await tapMore(s)
    expect(rows(s)).toHaveLength(16)
    expect(more(s).text()).toBe('已全部加载')
    expect(calls(s).map((q) => q.first)).toEqual(['0', '8', '16'])
  })

  // Without a `cid` in the query the screen sends 0. Two articles are fewer than a window, so the
  // end text appears after one request.
  it.each<[string, Record<string, string>, string]>([
    ['the category of the query', { cid: '3' }, '3'],
    ['every category without one', {}, '0'],
  ])('asks for %s', async (_name, q, cid) => {
    const s = await open(2, q)
    expect(calls(s)).toEqual([{ cid, first: '0', limit: '8' }])
    expect(more(s).text()).toBe('已全部加载')
  })

  it('reaching the bottom brings the next 8; a tap while they are on their way asks for nothing', async () => {
    const pending: Array<() => void> = []
    const s = await open(20, { cid: '1' }, (release) => pending.push(release))
    // Releases the first window; without it the list would still be loading when the bottom is
    // reached.
    pending.shift()?.()
    await flushPromises()
    // This starts the request from offset 8, which stays pending, so the tap that follows falls
    // into a running load and must not send a second one.
    await s.reachBottom()
    await tapMore(s)
    expect(calls(s).map((q) => q.first)).toEqual(['0', '8'])
    expect(more(s).find('.load-more__spinner').exists()).toBe(true)
    // The answer to the one pending request brings the rows from 8 to 16.
    pending.shift()?.()
    await flushPromises()
    expect(rows(s)).toHaveLength(16)
  })

  it('shows the time of each article and opens the one tapped', async () => {
    // Index 1 is article 2, so its title, its padded day 02 and the id in the address all have to
    // agree.
    const s = await open(3)
    expect(rows(s)[1].find('.article-row__time').text()).toBe('2026-01-02 08:00')
    expect(rows(s)[1].find('.article-row__title').text()).toBe('资讯2')
    await rows(s)[1].trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/news_details/index?id=2' }])
  })
})
