// @vitest-environment happy-dom
// The home against the real stand-in server in-process: the screen reads what the server answers.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { buildServer } from '../../../server/app'
import type { Database } from '../../../server/db/open'
import { testDatabase } from '../../../server/db/testing'
import { addMember } from '../../../server/testing'
import { testSettings } from '../../../server/settings'
import { fixedClock } from '../../../server/clock'
import { issueToken } from '../../../server/auth'
import { seedHome } from '../../../server/db/seed/home'
import { seed } from '../../../server/db/seed'
import Home from './index.vue'

/**
 * These live outside the cases so that the hook below can close whatever a case managed to open
 * before it ended or failed.
 */
let app: FastifyInstance | undefined
let screen: MountedScreen | undefined
let database: Database | undefined

afterEach(async () => {
  // The order is the reverse of opening: the screen goes before the server that answers it, and
  // the server before its database. The optional calls cover a case that failed before all three
  // existed.
  await screen?.close()
  await app?.close()
  await database?.close()
  // Clearing them keeps a later case that fails early from closing the previous case's objects a
  // second time.
  screen = app = database = undefined
})

describe('home with the stand-in server', () => {
  // Each row gives the number of unread notices and the badge expected on the tab. With none
  // unread the badge is null, not the text '0'.
  it.each([
    ['signed in with 2 unread notices', 2, '2'],
    ['signed in with none unread', 0, null],
  ])('%s', async (_, unread, badge) => {
    database = await testDatabase()
    const { db } = database
    const clock = fixedClock(1_700_000_000)
    const settings = testSettings()
    await seedHome({ db, settings, clock, writeUpload: async (rel) => `/uploads/${rel}` })
    const member = await addMember(db, { phone: '13900000009' })
    for (let i = 0; i < unread; i++) await db.insertInto('notices').values({ member_id: member, title: '通知', created_at: 0 }).execute()
    app = await buildServer({ db, settings, clock, logger: () => undefined })

    const shell = createFakeShell()
    // The token has to be in the store before the screen is mounted, because the single index
    // request counted below is expected to carry it.
    shell.store.set('vqntoken', await issueToken(db, member, clock))
    const server = inProcess(app)
    shell.script.http = server.http
    screen = await mountScreen(Home, { name: 'index', shell })
    await server.settle()
    // the first load already carries the stored token: no tab tap is needed for the member's data
    expect(shell.sent('andrpublic_api/index')).toHaveLength(1)

    const w = screen.wrapper
    expect(w.findAll('[data-test="groupbuy"]')).toHaveLength(3)
    expect(w.findAll('[data-test="product"]')).toHaveLength(6)
    expect(w.findAll('[data-test="quote"]')).toHaveLength(6)
    expect(w.findAll('[data-test="notice-new"]')).toHaveLength(2)
    // One or more digits, then three groups of exactly two, so 1:02:03:04 passes and 1:2:3:4 does
    // not.
    expect(w.find('[data-test="countdown"]').text()).toMatch(/^\d+:\d{2}:\d{2}:\d{2}$/)
    expect(shell.badges.get(3)).toBe(badge)
  })

  it('on a database made with DEMO_DATA=0: the platform\'s own blocks, no empty or failed ones', async () => {
    database = await testDatabase()
    const { db } = database
    const clock = fixedClock(1_700_000_000)
    const settings = testSettings({ demoData: false })
    // This runs the general seed under settings with demo data off, where the case above calls the
    // home seed directly.
    await seed({ db, settings, clock, writeUpload: async (rel) => `/uploads/${rel}` })
    app = await buildServer({ db, settings, clock, logger: () => undefined })

    const shell = createFakeShell()
    const server = inProcess(app)
    shell.script.http = server.http
    screen = await mountScreen(Home, { name: 'index', shell })
    await server.settle()

    const w = screen.wrapper
    expect(w.find('[data-test="news-section"]').exists()).toBe(true)
    // One selector covers four kinds of block, so a length of 0 rules out each of them. The news
    // section checked just before shows that the page did render.
    expect(w.findAll('[data-test="groupbuy"], [data-test="product"], [data-test="quote"], [data-test="hot"]')).toHaveLength(0)
    expect(shell.toasts).toEqual([])
  })
})
