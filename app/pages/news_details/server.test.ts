// @vitest-environment happy-dom
// The article detail against the real stand-in server in-process, on its demo articles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { parseAddress } from '@/frame/navigation/navigation'
import { testServer, type TestServer } from '../../../server/testing'
import { seedNews } from '../../../server/db/seed/news'
import NewsDetails from './index.vue'

let t: TestServer<never>
let screen: MountedScreen | undefined
let server: InProcess

beforeEach(async () => {
  // Every case gets a fresh server and database, so views counted in one case cannot change the
  // numbers of another.
  t = await testServer()
  server = inProcess(t.app)
  await seedNews({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
})
afterEach(async () => {
  // The screen is closed before the server whose answers it uses.
  await screen?.close()
  screen = undefined
  await t.close()
})

/**
 * Any earlier screen is closed first and the new one gets a new shell, so nothing stored on the
 * device carries over between openings. A view count that changes or holds steady is therefore the
 * server's doing.
 */
async function open(id: string | number): Promise<MountedScreen> {
  await screen?.close()
  const shell = createFakeShell()
  shell.script.http = server.http
  screen = await mountScreen(NewsDetails, { name: 'news_details', shell, query: { id: String(id) } })
  await server.settle()
  return screen
}

/**
 * The label is stripped before the conversion, so '浏览 12' gives 12.
 */
const views = (s: MountedScreen) => Number(s.wrapper.find('[data-test="views"]').text().replace('浏览', '').trim())

describe('article detail with the stand-in server', () => {
  it('opens article 4, the sign-in rules, and counts the first opening of a day', async () => {
    const first = await open(4)
    expect(first.wrapper.find('.news-details__title').text()).toBe('每日签到规则')
    expect(first.wrapper.findAll('.news-details__content li').length).toBeGreaterThan(2)
    const before = views(first)
    expect(views(await open(4))).toBe(before)
    // The clock is moved by 86400 seconds, one full day. If the first opening shows 12, the second
    // the same day shows 12 again and this next one 13.
    t.clock.advance(86400)
    expect(views(await open(4))).toBe(before + 1)
  })

  it('leads from the guide to its document, which the server serves as a PDF', async () => {
    // The article is looked up by having a document instead of by a fixed id, and the case stops
    // here if the seed holds none.
    const { id } = await t.db.selectFrom('articles').select('id').where('pdf', '!=', '').executeTakeFirstOrThrow()
    const s = await open(id)
    await s.wrapper.find('[data-test="pdf"]').trigger('click')
    const [move] = s.shell.navigation as Array<{ kind: string; url: string }>
    // The address is taken from the navigation itself, so the link the member would follow is the
    // one tested. If it is missing, the empty fallback makes the URL constructor below throw.
    const pdf = parseAddress(move.url)?.query.pdf ?? ''
    // The request is injected straight into the app, so only the path is needed and the origin is
    // dropped.
    const res = await t.app.inject({ method: 'GET', url: new URL(pdf).pathname })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf'])
  })

  it('says so for an article that does not exist', async () => {
    const s = await open(9999)
    expect(s.wrapper.find('[data-test="missing"]').text()).toBe('该资讯不存在或已下架')
  })
})
