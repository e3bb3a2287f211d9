// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { ArticleCategory } from '../../../protocol'
import NewsListLanmu from './index.vue'

let screen: MountedScreen | undefined

/**
 * Mounts the screen over a table with the one category route. The first category is reported as
 * active, or 0 when the list is empty.
 */
async function open(navList: ArticleCategory[]): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.script.http = routes({ 'andrarticle_api/get_article_cate': () => ({ info: { navList, active: navList[0]?.id ?? 0 } }) })
  screen = await mountScreen(NewsListLanmu, { name: 'news_list_lanmu', shell })
  return screen
}

// The screen is closed before the body is emptied, so nothing it rendered is left for the next
// test to find.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  document.body.innerHTML = ''
})

describe('article categories', () => {
  it('lists the categories; each opens the plain list of its category', async () => {
    const s = await open([
      { id: 1, title: '行业资讯' },
      { id: 3, title: '政策法规' },
    ])
    const rows = s.wrapper.findAll('[data-test="category"]')
    expect(rows.map((r) => r.text())).toEqual(['行业资讯', '政策法规'])
    // The second row has id 3, so cid=3 in the address proves that the category's id is passed on,
    // not its place in the list.
    await rows[1].trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/news_list/index?cid=3' }])
  })

  it('says "没有数据" when there are none', async () => {
    // The empty list is a successful answer with no categories, not a failed request.
    const s = await open([])
    expect(s.wrapper.find('.news-lanmu__empty').text()).toBe('没有数据')
  })
})
