// @vitest-environment happy-dom
// The plain article list against the real stand-in server in-process, on its demo articles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedNews } from '../../../server/db/seed/news'
import NewsList from './index.vue'

/**
 * All three are set per test: the hooks create and close the server, and open fills in the screen.
 */
let t: TestServer<never>
let screen: MountedScreen | undefined
let server: InProcess

// Each test gets its own server and freshly seeded articles, so the exact counts below depend on
// the seed alone.
beforeEach(async () => {
  t = await testServer()
  server = inProcess(t.app)
  await seedNews({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
})

/**
 * The server's http handler has to be in the shell before mounting, because the screen asks for
 * its first page without a tap. Settling afterwards lets that page arrive before rows are counted.
 */
async function open(query: Record<string, string>): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.script.http = server.http
  screen = await mountScreen(NewsList, { name: 'news_list', shell, query })
  await server.settle()
  return screen
}

const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="article"]')
async function tapMore(s: MountedScreen) {
  await s.wrapper.find('[data-test="load-more"]').trigger('click')
  await server.settle()
}

describe('plain article list with the stand-in server', () => {
  it('pages through the home\'s news category to its end, newest first', async () => {
    const s = await open({ cid: '1' })
    expect(rows(s)).toHaveLength(8)
    await tapMore(s)
    await tapMore(s)
    expect(rows(s)).toHaveLength(22)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    // A page served twice could still give 22 rows, but its repeated ids would shrink the set.
    expect(new Set(rows(s).map((r) => r.attributes('data-id'))).size).toBe(22)
    const times = rows(s).map((r) => r.find('.article-row__time').text())
    // The times are compared as text, and the spread copies them first because sort reorders its
    // array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows(s)[0].find('.article-row__title').text()).toBe('山东地炼沥青装置开工率回升至五成')
  })

  it('without a category lists the articles of every category', async () => {
    const s = await open({})
    // At 8 a page, 35 articles show as 8, 16, 24, 32 and 35, so four taps reach the end and the
    // fifth must add nothing.
    for (let i = 0; i < 5; i++) await tapMore(s)
    expect(rows(s)).toHaveLength(35)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
  })
})
