// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { parseAddress } from '@/frame/navigation/navigation'
import type { ArticleDetail } from '../../../protocol'
import NewsDetails from './index.vue'

/**
 * The overrides are spread last, so they win over the defaults. The default content holds a script
 * and an onerror handler on purpose, as the first case checks that both are removed.
 */
const detail = (over: Partial<ArticleDetail> = {}): ArticleDetail => ({
  id: 4,
  title: '每日签到规则',
  synopsis: '签到可获得积分',
  image_input: '/uploads/a.svg',
  add_time: '2026-01-10 12:00',
  cate_name: '平台公告',
  content: '<h3>规则</h3><ul><li>每日一次</li></ul><p>说明<script>alert(1)</script><img src="x" onerror="alert(1)"></p>',
  visit: 12,
  pdf: '',
  ...over,
})


/**
 * A bare article is wrapped in info as a successful answer, while a full response is passed on as
 * it is. The two are told apart by statusCode, which an article does not have.
 */
async function open(answer: () => ArticleDetail | HttpResponse, query: Record<string, string> = { id: '4' }): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.script.http = routes({ 'andrarticle_api/get_article_detail': () => {
    const a = answer()
    return 'statusCode' in a ? a : { info: a }
  } })
  return mountScreen(NewsDetails, { name: 'news_details', shell, query })
}


useScreenHooks({ timers: false })

describe('article detail', () => {
  it('shows the title, time, views and the text as rich text without its scripts', async () => {
    const s = await open(() => detail())
    // The entire query string is compared, so an extra parameter would fail as well as a wrong id.
    expect(s.shell.sent('andrarticle_api/get_article_detail').map((r) => new URL(r.url, 'http://x').search)).toEqual(['?id=4'])
    expect(s.wrapper.find('.news-details__title').text()).toBe('每日签到规则')
    expect(s.wrapper.find('.news-details__meta').text()).toContain('2026-01-10 12:00')
    expect(s.wrapper.find('[data-test="views"]').text()).toBe('浏览 12')
    const content = s.wrapper.find('.news-details__content')
    expect(content.find('h3').text()).toBe('规则')
    expect(content.findAll('li').map((l) => l.text())).toEqual(['每日一次'])
    expect(content.find('script').exists()).toBe(false)
    // Reading an attribute throws when the element is missing, so this line also proves that the
    // image itself survives and loses only its handler.
    expect(content.find('img').attributes('onerror')).toBeUndefined()
    expect(s.wrapper.find('[data-test="pdf"]').exists()).toBe(false)
  })

  it('opens the document with its address whole, its own query included', async () => {
    // The address has a query of its own. If it were passed on unencoded, &b=2 would be read as a
    // second parameter of the screen and the document address would be cut short.
    const pdf = 'https://hv.example/uploads/guide.pdf?a=1&b=2'
    const s = await open(() => detail({ pdf }))
    await s.wrapper.find('[data-test="pdf"]').trigger('click')
    const [move] = s.shell.navigation as Array<{ kind: string; url: string }>
    expect(move.kind).toBe('open')
    expect(parseAddress(move.url)).toEqual({ name: 'news_pdf', query: { pdf } })
  })

  it('shows the refusal of an article that is gone', async () => {
    const s = await open(() => reply(null, 404, '该资讯不存在或已下架'))
    expect(s.wrapper.find('[data-test="missing"]').text()).toBe('该资讯不存在或已下架')
    expect(s.wrapper.find('.news-details__article').exists()).toBe(false)
  })
})
