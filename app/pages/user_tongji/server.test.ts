// @vitest-environment happy-dom
// The statistics screen against the real stand-in server in-process, on the demo member's year.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import ChartView from '@/components/chart-view.vue'
import { testServer, type TestServer } from '../../../server/testing'
import { issueToken } from '../../../server/auth'
import { seedCore } from '../../../server/db/seed/core'
import { seedRegions } from '../../../server/db/seed/regions'
import { seedStorage } from '../../../server/db/seed/storage'
import { seedLogisticsEntries } from '../../../server/db/seed/logistics-entries'
import { seedLogisticsOrders } from '../../../server/db/seed/logistics-orders'
import { seedStatistics } from '../../../server/db/seed/statistics'
import UserTongji from './index.vue'

/**
 * Feeds the statistics screen from the server app itself, filled by the seed functions, and
 * compares the drawn charts with the server's own answer. The fake shell hands each request to
 * `app.inject`, so no network port is involved. Promises of unanswered requests are kept in
 * `inFlight`, which `settle` drains before a test looks at the log. The chart engine is replaced
 * by a recorder, as drawing itself is not under test.
 */
type Drawn = { id: string; option: { series?: Array<{ name: string; type: string; data: number[] }>; xAxis?: { data: string[] } } }
const drawn = vi.hoisted(() => ({ log: [] as Drawn[] }))
vi.mock('../../components/chart-engine', () => ({
  init: (el: HTMLElement) => ({ setOption: (option: never) => drawn.log.push({ id: el.id, option }), resize: () => undefined, dispose: () => undefined }),
}))

let t: TestServer<never>
let token: string
let screen: MountedScreen | undefined
const inFlight = new Set<Promise<unknown>>()

beforeEach(async () => {
  drawn.log.length = 0
  t = await testServer()
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  // The seeds run one after the other on the same database, and the demo member can only be looked
  // up once they are done.
  for (const seed of [seedCore, seedRegions, seedStorage, seedLogisticsEntries, seedLogisticsOrders, seedStatistics]) await seed(ctx)
  const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  token = await issueToken(t.db, demo.id, t.clock)
})
afterEach(async () => {
  // The screen goes first, while the server it sends its requests to is still open. The `?.`
  // covers a test that failed before mounting.
  await screen?.close()
  screen = undefined
  await t.close()
})

async function settle() {
  await flushPromises()
  // At least 8 passes, then as many more as there are requests open: one still pending after the
  // eighth pass leads to a ninth.
  for (let i = 0; i < 8 || inFlight.size > 0; i++) {
    // `allSettled` does not throw, so a failed request surfaces in the screen and not in this
    // helper.
    await Promise.allSettled([...inFlight])
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

async function open(): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', token)
  shell.script.http = (req) => {
    const answer = (async () => {
      const u = new URL(req.url, 'http://x')
      const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
      return { statusCode: res.statusCode, data: res.json() }
    })()
    inFlight.add(answer)
    const done = () => inFlight.delete(answer)
    // `done` is given for both outcomes. A rejected request left in the set would keep its size
    // above 0 and `settle` would never end.
    answer.then(done, done)
    return answer
  }
  screen = await mountScreen(UserTongji, { name: 'user_tongji', shell })
  await settle()
  return screen
}

const last = (id: string) => drawn.log.filter((d) => d.id === id).at(-1)?.option

describe('statistics screen with the stand-in server', () => {
  it('the four chart records arrive and each chart view draws its own', async () => {
    const s = await open()
    // Asked with the same token as the screen, so the expected values come from the seeded data
    // and need no copy here.
    const answer = await t.get('andruser_api/get_user_tongji', { vqntoken: token })
    const info = answer.data.info
    expect(s.wrapper.findAllComponents(ChartView)).toHaveLength(4)
    const charts: Array<[string, string]> = [
      ['shopdd-chart', 'shopdd_echats'],
      ['wldd-chart', 'wldd_echats'],
      ['ccdd-chart', 'ccdd_echats'],
      ['chongzhi-chart', 'chongzhi_echats'],
    ]
    for (const [id, key] of charts) {
      const option = last(id)
      expect(option?.xAxis?.data).toEqual(info[key].xAxis)
      expect(option?.series?.map((x) => x.data)).toEqual(info[key].series)
      expect(option?.series?.map((x) => x.name)).toEqual(info[key].legend)
    }
    // a year of logistics orders: every month has some
    const logistics = last('wldd-chart')?.series ?? []
    expect(logistics.map((x) => x.type)).toEqual(['bar', 'bar', 'bar'])
    // One value per month of the year; the loop below fails if a single month is 0.
    expect(logistics[0].data).toHaveLength(12)
    for (const value of logistics[0].data) expect(value).toBeGreaterThan(0)
  })
})
