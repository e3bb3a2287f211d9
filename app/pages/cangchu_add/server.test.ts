// @vitest-environment happy-dom
// The publishing form against the real stand-in server in-process: the configuration, a place and
// its map, a service row, a picture uploaded through the server, and the entry the list then shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedRegions } from '../../../server/db/seed/regions'
import RegionPicker from '@/components/region-picker.vue'
import SelectPicker from '@/components/pickers/select-picker.vue'
import CangchuAdd from './index.vue'

// The stub gives the centre as one "latitude,longitude" text and only the number of markers, 0
// when none were passed.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['latitude', 'longitude', 'markers'], setup: (p) => () => h('div', { class: 'map-stub', 'data-centre': `${p.latitude},${p.longitude}`, 'data-markers': p.markers?.length ?? 0 }) }) }
})

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

let t: TestServer<'me'>
let screen: MountedScreen | undefined
/**
 * The answers still under way. `track` adds and removes them, and `settle` waits until the set is
 * empty.
 */
const inFlight = new Set<Promise<unknown>>()

beforeEach(async () => {
  // The regions are seeded before any screen opens, because the picked place and its map
  // coordinates are looked up among them.
  t = await testServer({ members: { me: { nickname: '测试仓储' } } })
  await seedRegions({ db: t.db })
})
afterEach(async () => {
  // The screen closes before the server it talks to. It is then cleared, so a test that fails
  // before mounting does not close the previous test's screen a second time.
  await screen?.close()
  screen = undefined
  await t.close()
})

/** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
async function settle() {
  // The first flush lets the page send its requests, so that they are in the set before it is
  // looked at.
  await flushPromises()
  while (inFlight.size > 0) {
    // An answer may make the page ask for more, hence the loop: wait for the present answers, let
    // the page react, look again. `allSettled` keeps a failed answer from ending the wait early.
    await Promise.allSettled([...inFlight])
    await flushPromises()
  }
}

function track<T>(answer: Promise<T>): Promise<T> {
  inFlight.add(answer)
  const done = () => inFlight.delete(answer)
  // The entry is removed on success and on failure alike, otherwise `settle` would loop forever
  // after a rejection. The caller gets the original promise and still sees the failure itself.
  answer.then(done, done)
  return answer
}

async function open(query: Record<string, string>): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', t.member('me').token)
  // The shell's answers are set before mounting, since the page starts asking as soon as it opens.
  shell.script.http = (req) =>
    track(
      (async () => {
        // The base only makes a relative address parseable; just the path and the query reach the
        // in-process server.
        const u = new URL(req.url, 'http://x')
        const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
        return { statusCode: res.statusCode, data: res.json() }
      })(),
    )
  shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/tank.png'] })
  shell.script.upload = (req) =>
    track(
      (async () => {
        const u = new URL(req.url, 'http://x')
        const boundary = '----halvoren-test'
        // The multipart body is put together by hand. The empty line after the part's headers
        // starts the content, and the boundary must be the one named in the request's content-type
        // header, or the server finds no file.
        const payload = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="tank.png"\r\nContent-Type: image/png\r\n\r\n`),
          PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
        const res = await t.app.inject({ method: 'POST', url: u.pathname + u.search, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
        // An upload hands over the body as text, unlike the parsed JSON of the ordinary requests
        // above.
        return { statusCode: res.statusCode, data: res.body }
      })(),
    )
  // Assigned before settling, so `afterEach` can close the screen even if the wait fails.
  screen = await mountScreen(CangchuAdd, { name: 'cangchu_add', shell, query })
  await settle()
  return screen
}

async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await settle()
}
async function choose(s: MountedScreen, picker: 0 | 1 | 2, p: number) {
  s.wrapper.findAllComponents(SelectPicker)[picker].vm.$emit('change', p)
  await settle()
}
const entries = () => t.db.selectFrom('storage_entries').selectAll().execute()

describe('publishing storage with the stand-in server', () => {
  it('publishes a warehouse offer in 青岛 with a service and a picture; the list finds it by its province', async () => {
    // Only the timeout functions are faked. The delay before the list opens can then be skipped,
    // while the clock and the other timers stay real for the server and the database.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await open({ cid: '2' })
      expect(s.wrapper.find('.agreement-title').text()).not.toBe('')

      // 山东省 (position 14), 青岛市 (its second city), 市南区 (its first county)
      await tap(s, '[data-test="place-pick"]')
      s.wrapper.findComponent(RegionPicker).vm.$emit('change', [14, 1, 0])
      await settle()
      await tap(s, '[data-test="picker"] .region-picker__confirm')
      expect(s.wrapper.find('[data-test="place"]').text()).toBe('山东省-青岛市-市南区')
      const county = await t.db.selectFrom('regions').select(['lat', 'lng']).where('id', '=', 1687).executeTakeFirstOrThrow()
      const map = s.wrapper.find('.map-stub')
      // The centre has to equal the county's own coordinates in the database, so the answer has
      // travelled from the table to the map.
      expect([map.attributes('data-markers'), map.attributes('data-centre')]).toEqual(['1', `${county.lat},${county.lng}`])

      await s.wrapper.find('[data-test="cangku_name"]').setValue('前湾港沥青库')
      await s.wrapper.find('[data-test="cunchudizhi"]').setValue('前湾港路1号')
      await s.wrapper.find('[data-test="canchu_price"]').setValue('1.35')
      await tap(s, '[data-test="units"] .van-radio', 1)
      expect(s.wrapper.find('[data-test="price-unit"]').text()).toBe('元/立方')
      await choose(s, 0, 1)
      await choose(s, 1, 2)
      await choose(s, 2, 0)
      expect(s.wrapper.findAll('.cangchu-add__service-name').map((n) => n.text())).toEqual(['装卸'])
      await s.wrapper.find('[data-test="service-price"]').setValue('12')
      await tap(s, '[data-test="quantity"] [data-test="plus"]')
      await tap(s, '.picture-list__add')
      expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(1)
      await tap(s, '.agreement .van-radio')
      await tap(s, '[data-test="submit"]')
      expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
      // The list opens on a timer after the success toast; two seconds of faked time are enough
      // for it to fire.
      await vi.advanceTimersByTimeAsync(2000)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_list/index' }])

      const [row] = await entries()
      // Prices are stored in fen: 1.35 yuan becomes 135, and the service's 12 yuan becomes 1200 in
      // the next check. The type ids 2 and 13 come from picker positions 1 and 2.
      expect(row).toMatchObject({ cid: 2, warehouse_name: '前湾港沥青库', sheng_id: 15, quxian_id: 1687, tons: 101, unit_kind: 2, price_fen: 135, cuntype_id: 2, yuntype_id: 13, agreement_id: 41 })
      expect(await t.db.selectFrom('storage_entry_services').select(['service_id', 'price_fen']).execute()).toEqual([{ service_id: 1, price_fen: 1200 }])
      const list = await t.get('andrcangchu_api/get_cangchu_list', { shengid: 15, page: 1, limit: 10 })
      const [card] = list.data.info.cangchulist
      expect(card).toMatchObject({ id: row.id, cid: 2, cunchudizhi: '山东省青岛市市南区 前湾港路1号', dunnum: 101 })
      // The row keeps its pictures as JSON text, which the list answers as an array of full
      // addresses.
      expect(card.pics).toEqual(JSON.parse(row.pics))
      expect(card.pics[0].startsWith(`${t.settings.publicUrl}/uploads/`)).toBe(true)
    } finally {
      // Restored even when an expectation fails, so the clean-up after the test does not run on
      // faked timeouts.
      vi.useRealTimers()
    }
  })

  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['an empty offer', async () => undefined, '请选择类型'],
    [
      'a need without a storage type',
      async (s) => {
        await tap(s, '[data-test="tab-1"]')
        // With a unit chosen, the refusal moves on from 请选择类型 to the missing storage type.
        await tap(s, '[data-test="units"] .van-radio')
      },
      '请选择存储类型',
    ],
  ])("%s: the server's refusal shows, nothing is stored, the form stays", async (_name, fill, msg) => {
    const s = await open({ cid: '2' })
    await s.wrapper.find('[data-test="miaoshu"]').setValue('备注')
    await fill(s)
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((x) => x.title)).toEqual([msg])
    expect(await entries()).toEqual([])
    expect(s.shell.navigation).toEqual([])
    // The remark typed before submitting proves that the form was neither cleared nor mounted
    // anew.
    expect((s.wrapper.find('[data-test="miaoshu"]').element as HTMLTextAreaElement).value).toBe('备注')
  })
})
