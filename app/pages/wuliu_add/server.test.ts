// @vitest-environment happy-dom
// The publishing form against the real stand-in server in-process: the agreement, the route the
// server prices, a picture uploaded through the server, and the entry it stores.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedRegions } from '../../../server/db/seed/regions'
import RegionPicker from '@/components/region-picker.vue'
import WuliuAdd from './index.vue'

// Vitest hoists this mock above the imports, so the factory fetches `defineComponent` and `h`
// itself instead of using a top-level import. The stub writes the number of markers into
// `data-markers`, 0 when none are passed, which is how the publishing test sees that both ends of
// the route reached the map.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['markers', 'polyline'], setup: (p) => () => h('div', { class: 'map-stub', 'data-markers': p.markers?.length ?? 0 }) }) }
})

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

let t: TestServer<'me'>
let screen: MountedScreen | undefined
/**
 * Answers the server still owes the screen. `track` adds and removes them, and `settle` waits
 * until the set is empty.
 */
const inFlight = new Set<Promise<unknown>>()

// Each test gets its own server and database. The region rows are seeded before any screen mounts,
// because the place picker and the priced route depend on them.
beforeEach(async () => {
  t = await testServer({ members: { me: { nickname: '测试物流' } } })
  await seedRegions({ db: t.db })
})
// The screen goes first, while the server it talks to is still up. Clearing `screen` keeps a later
// test that fails before mounting from closing this one a second time.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
})

/** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
async function settle() {
  await flushPromises()
  // An answer can make the screen send a further request, so the set is looked at again after each
  // round. `allSettled` works on a snapshot and does not stop at a rejected answer, and the flush
  // after it lets the screen react before the next check.
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight])
    await flushPromises()
  }
}

/**
 * Registers an answer for `settle` and hands back the same promise, so the caller still sees its
 * value or its failure.
 */
function track<T>(answer: Promise<T>): Promise<T> {
  inFlight.add(answer)
  const done = () => inFlight.delete(answer)
  // `done` serves both outcomes: a failed answer also leaves the set, otherwise `settle` would
  // never finish.
  answer.then(done, done)
  return answer
}

/**
 * Wires the fake shell to the in-process server, then mounts the form. The token and the scripts
 * are in place before mounting, because the screen already sends requests while it loads.
 */
async function open(query: Record<string, string>): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', t.member('me').token)
  shell.script.http = (req) =>
    track(
      (async () => {
        // The base lets a relative URL parse. Its host is dropped, as just the path and the query
        // go to `inject`.
        const u = new URL(req.url, 'http://x')
        const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
        return { statusCode: res.statusCode, data: res.json() }
      })(),
    )
  shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/truck.png'] })
  shell.script.upload = (req) =>
    track(
      (async () => {
        const u = new URL(req.url, 'http://x')
        // The same boundary has to appear in the header and in the body, where each part starts
        // with two extra dashes and the closing line also ends with two. The picked path is not
        // read: the bytes sent are those of `PNG`.
        const boundary = '----halvoren-test'
        const payload = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="truck.png"\r\nContent-Type: image/png\r\n\r\n`),
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
        const res = await t.app.inject({ method: 'POST', url: u.pathname + u.search, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
        // An upload hands back its body as text, unlike the http script above, which hands back
        // parsed JSON.
        return { statusCode: res.statusCode, data: res.body }
      })(),
    )
  screen = await mountScreen(WuliuAdd, { name: 'wuliu_add', shell, query })
  await settle()
  return screen
}

async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await settle()
}
const quote = (s: MountedScreen) => (s.wrapper.find('[data-test="quote"] input').element as HTMLInputElement).value
const entries = () => t.db.selectFrom('logistics_entries').selectAll().execute()

describe('publishing with the stand-in server', () => {
  it('publishes an offer to 青岛 with a picture; the entry is found by its id with the priced route', async () => {
    // Just these two timer functions are faked, so the delay before leaving the screen can be
    // skipped while the server's other asynchronous work runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await open({ cid: '2' })
      expect(s.wrapper.find('.agreement-title').text()).not.toBe('')
      expect(quote(s)).toBe('599.20')

      // the end place: 山东省 (position 14), 青岛市 (its second city), 市南区 (its first county)
      await tap(s, '[data-test="end-pick"]')
      // The second picker belongs to the end place. The event carries zero-based positions, one
      // for each column, and the wait after it lets the lists for the new choice arrive before
      // confirming.
      s.wrapper.findAllComponents(RegionPicker)[1].vm.$emit('change', [14, 1, 0])
      await settle()
      await tap(s, '[data-test="end-picker"] .region-picker__confirm')
      expect(s.wrapper.find('[data-test="end-place"]').text()).toBe('山东省-青岛市-市南区')
      expect(s.wrapper.find('[data-test="route-figures"]').text()).toBe('公里数:384KM预估费用:￥134.40元/吨')
      expect(s.wrapper.find('.map-stub').attributes('data-markers')).toBe('2')
      // The quote follows the new estimate: 599.20 before the choice, 134.40 for the 384 km route.
      // Both the figure on the map and the quote field must change.
      expect(quote(s)).toBe('134.40')

      await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
      await s.wrapper.find('[data-test="zddizhi"]').setValue('香港中路8号')
      await s.wrapper.find('[data-test="miaoshu"]').setValue('回程车，可开票')
      // One step adds 100 yuan to the quote, 134.40 to 234.40, while the estimate stays as it was.
      await tap(s, '[data-test="quote"] [data-test="plus"]')
      await tap(s, '.picture-list__add')
      expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(1)
      await tap(s, '.agreement .van-radio')
      await tap(s, '[data-test="submit"]')
      expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
      // The message is shown at once, but the move to the list comes from a timer, so the clock
      // has to be advanced first.
      await vi.advanceTimersByTimeAsync(2000)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_list/index' }])

      const [row] = await entries()
      // Money is stored in fen: 234.40 becomes 23440 and the estimate 134.40 becomes 13440, in
      // separate columns. The 30 tons are the form's own starting value, as the test never types a
      // tonnage.
      expect(row).toMatchObject({ cid: 2, tons: 30, quote_fen: 23440, estimate_fen: 13440, km: 384, to_quxian_id: 1687, description: '回程车，可开票', agreement_id: 11 })
      // The column holds a JSON array as text. Its entry must begin with the server's public
      // address, which shows that the uploaded file's URL was stored and not the temporary path
      // from the picker.
      const pics = JSON.parse(row.pics) as string[]
      expect(pics).toHaveLength(1)
      expect(pics[0].startsWith(`${t.settings.publicUrl}/uploads/`)).toBe(true)
      const found = await t.post('andrwuliu_api/get_wlinfo_bywlid', { wlid: row.id }, 'me')
      // Read back through the API, `kmtypeid_price` is the estimate and `price` the quote, both in
      // yuan again. Each place is the region name followed by the typed address.
      expect(found.data.info.wlinfo).toMatchObject({ cid: 2, qidian_txt: '山东省济南市历下区 经十路100号', zhongdian_txt: '山东省青岛市市南区 香港中路8号', km: 384, kmtypeid_price: '134.40', price: '234.40' })
    } finally {
      // Done here because `afterEach` does not restore the timers, and a failed expectation would
      // otherwise leave them faked for the next test.
      vi.useRealTimers()
    }
  })

  // Each case fills in just enough to reach its own refusal, which pins the order of the checks:
  // start address, then tonnage, then agreement. The tonnage case has no agreement ticked either,
  // yet the tonnage message is the one shown.
  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['an empty form', async () => undefined, '请输入起点详细地址'],
    [
      'a tonnage of 0',
      async (s) => {
        await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
        await s.wrapper.find('[data-test="zddizhi"]').setValue('光华大道8号')
        await s.wrapper.find('[data-test="tons"] input').setValue('0')
      },
      '吨数必须是正整数',
    ],
    [
      'no agreement',
      async (s) => {
        await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
        await s.wrapper.find('[data-test="zddizhi"]').setValue('光华大道8号')
      },
      '请选择协议',
    ],
  ])("%s: the server's refusal shows, nothing is stored, the form stays", async (_name, fill, msg) => {
    const s = await open({})
    await fill(s)
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((x) => x.title)).toEqual([msg])
    expect(await entries()).toEqual([])
    expect(s.shell.navigation).toEqual([])
  })
})
