// @vitest-environment happy-dom
// The home against the real stand-in server in-process: the screen reads what the server answers.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { buildServer } from '../../../server/app'
import { openDb } from '../../../server/db/open'
import { testSettings } from '../../../server/settings'
import { fixedClock } from '../../../server/clock'
import { issueToken } from '../../../server/auth'
import { seedHome } from '../../../server/db/seed/home'
import Home from './index.vue'

let app: FastifyInstance | undefined
let screen: MountedScreen | undefined

afterEach(async () => {
  await screen?.close()
  await app?.close()
  screen = app = undefined
})

describe('home with the stand-in server', () => {
  it.each([
    ['signed in with 2 unread notices', 2, '2'],
    ['signed in with none unread', 0, null],
  ])('%s', async (_, unread, badge) => {
    const db = openDb(':memory:')
    const clock = fixedClock(1_700_000_000)
    const settings = testSettings()
    await seedHome({ db, settings, clock, writeUpload: (rel) => `/uploads/${rel}` })
    const member = Number(db.prepare("INSERT INTO members (phone, password_hash, created_at) VALUES ('13900000009', 'x', 0)").run().lastInsertRowid)
    for (let i = 0; i < unread; i++) db.prepare("INSERT INTO notices (member_id, title, created_at) VALUES (?, '通知', 0)").run(member)
    app = await buildServer({ db, settings, clock, logger: () => undefined })

    const shell = createFakeShell()
    shell.store.set('vqntoken', issueToken(db, member, clock))
    shell.script.http = async (req) => {
      const u = new URL(req.url, 'http://x')
      const res = await app!.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
      return { statusCode: res.statusCode, data: res.json() }
    }
    screen = await mountScreen(Home, { name: 'index', shell })
    // the first load goes out before the gate knows the token; a tab tap sends it
    await screen.tabTap()

    const w = screen.wrapper
    expect(w.findAll('[data-test="groupbuy"]')).toHaveLength(3)
    expect(w.findAll('[data-test="product"]')).toHaveLength(6)
    expect(w.findAll('[data-test="quote"]')).toHaveLength(6)
    expect(w.findAll('[data-test="notice-new"]')).toHaveLength(2)
    expect(w.find('[data-test="countdown"]').text()).toMatch(/^\d+:\d{2}:\d{2}:\d{2}$/)
    expect(shell.badges.get(3)).toBe(badge)
  })
})
