// @vitest-environment happy-dom
// The storage list against the real stand-in server in-process, on its demo entries.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedCore } from '../../../server/db/seed/core'
import { seedRegions } from '../../../server/db/seed/regions'
import { seedStorage } from '../../../server/db/seed/storage'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import CangchuList from './index.vue'

/**
 * Set anew for each test, so the counts raised by a like, a share or a reply do not carry over
 * into the next one.
 */
let t: TestServer<'me'>
let screen: MountedScreen | undefined
/**
 * Requests without an answer yet. The shell made in open() adds to it, and settle() waits until it
 * is empty.
 */
const inFlight = new Set<Promise<unknown>>()

beforeEach(async () => {
  t = await testServer({ members: { me: { nickname: '测试会员', phone: '13900000077' } } })
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedRegions(ctx)
  await seedStorage(ctx)
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
})

/** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
async function settle() {
  // Gives the screen a turn first, so that requests it is about to send are in the set before the
  // loop looks at it.
  await flushPromises()
  // A loop and not a single wait, because handling one answer can make the screen send another
  // request, as a like followed by a reload does.
  while (inFlight.size > 0) {
    // Waits on a copy, since entries leave the set as they finish. allSettled also carries on when
    // a request fails, leaving the failure to the screen.
    await Promise.allSettled([...inFlight])
    await flushPromises()
  }
}

async function open(): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Stored before mounting, so the screen is signed in from its first request.
  shell.store.set('vqntoken', t.member('me').token)
  shell.script.http = (req) => {
    // Wraps the whole exchange in one promise, so a request counts as out until its JSON has been
    // read.
    const answer = (async () => {
      // The base is there only so that a relative address can be parsed; just the path and the
      // query are passed on to the server.
      const u = new URL(req.url, 'http://x')
      const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
      return { statusCode: res.statusCode, data: res.json() }
    })()
    inFlight.add(answer)
    const done = () => inFlight.delete(answer)
    // Removes the request on success and on failure alike. Without the second handler a failed
    // request would stay in the set and settle() would never return.
    answer.then(done, done)
    return answer
  }
  screen = await mountScreen(CangchuList, { name: 'cangchu_list', shell })
  await settle()
  return screen
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="storage-card"]')
const places = (s: MountedScreen) => cards(s).map((c) => c.find('.storage-card__place').text())
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await settle()
}

describe('storage list with the stand-in server', () => {
  it('pages through the demo entries to the end', async () => {
    const s = await open()
    expect(cards(s)).toHaveLength(10)
    await tap(s, '[data-test="load-more"]')
    await tap(s, '[data-test="load-more"]')
    // Pages of 10, 10 and 4: the first came with the opening, the others with the two taps.
    expect(cards(s)).toHaveLength(24)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    // Counts distinct ids, so an entry repeated across two pages would bring the number below 24.
    expect(new Set(cards(s).map((c) => c.attributes('data-id'))).size).toBe(24)
  })

  it('filters by a province chosen on the wheel, then by a keyword', async () => {
    const s = await open()
    await tap(s, '[data-test="bar-region"]')
    const wheel = s.wrapper.findComponent(RegionPopup)
    const provinces = wheel.props('lists')[0].map((p) => p.name)
    // Drives the wheel through its event instead of a scroll. The positions are one per column:
    // the province looked up by name, and the first city.
    wheel.vm.$emit('change', [provinces.indexOf('山东省'), 0])
    // The cities of the new province come from the server, so the second column is right only
    // after this.
    await settle()
    // the city at the wheel's position filters too
    expect(wheel.props('lists')[1][0].name).toBe('济南市')
    await tap(s, '.region-popup__buttons button')
    // Without this, an empty result would pass the loop below without checking anything.
    expect(places(s).length).toBeGreaterThan(0)
    for (const place of places(s)) expect(place).toContain('山东省济南市')

    // Drops the region first, so that the keyword alone decides what is found.
    await tap(s, '[data-test="bar-clear"]')
    await s.wrapper.find('.search-row__input').setValue('保温罐')
    // The search is sent by the icon; its answer is in when tap returns.
    await tap(s, '[data-test="search-icon"]')
    const texts = cards(s).map((c) => c.find('.storage-card__comment').text())
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).toContain('保温罐')
  })

  it.each<[string, string, string]>([
    ['a like', 'like', '点赞'],
    ['a share', 'share', '分享'],
  ])('%s shows the new count after the reload', async (_name, button, label) => {
    const s = await open()
    // Reads the card anew each time, because the reload may replace it. The number is what is left
    // once the label is cut off: "点赞 2" gives 2.
    const count = () => Number(cards(s)[1].find(`[data-test="${button}"]`).text().replace(label, '').trim())
    const before = count()
    await tap(s, `[data-test="${button}"]`, 1)
    // Exactly one more, on the card that was tapped.
    expect(count()).toBe(before + 1)
  })

  it('a reply shows the server\'s message and the new reply count', async () => {
    const s = await open()
    // Index 2 here and in the tap below must stay the same, or the count would be read from a
    // different entry than the one replied to.
    const count = () => Number(cards(s)[2].find('[data-test="reply"]').text().replace('回复', '').trim())
    const before = count()
    await tap(s, '[data-test="reply"]', 2)
    await s.wrapper.find('.comment-popup__text').setValue('请问还有罐容吗？')
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts.at(-1)?.title).toBe('回复成功')
    // The reply went through the real server, so the higher number shows that it was stored and
    // that the list was loaded again.
    expect(count()).toBe(before + 1)
  })
})
