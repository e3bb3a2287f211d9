// @vitest-environment happy-dom
// The storage and logistics publishing forms against the real stand-in server in-process: the
// agreement, the form's own rows, a picture uploaded through the server, the entry it stores, and
// the server's refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import type { Query } from '@/frame/screen/page'
import { testServer, type TestServer } from '../../server/testing'
import { seedRegions } from '../../server/db/seed/regions'
import RegionPicker from '@/components/region-picker.vue'
import SelectPicker from '@/components/pickers/select-picker.vue'
import CangchuAdd from '@/pages/cangchu_add/index.vue'
import WuliuAdd from '@/pages/wuliu_add/index.vue'

// Vitest moves this call above the imports, so the factory cannot use them and loads vue itself.
// The replacement draws no map; it writes the centre and the number of markers into attributes,
// where the fill steps can read them.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'markers', 'polyline'],
      // The attributes are computed inside the render function, so they follow the props when a
      // region is picked. Lacking markers count as 0.
      setup: (p) => () => h('div', { class: 'map-stub', 'data-centre': `${p.latitude},${p.longitude}`, 'data-markers': p.markers?.length ?? 0 }),
    }),
  }
})

/**
 * The same few bytes are uploaded by both variants; what differs is the file name, taken from the
 * variant's picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * Shared by the helpers and the functions in the table. beforeEach fills it, so those functions
 * may read it while a case runs but not while the table is being built.
 */
let t: TestServer<'me'>
/**
 * Kept outside the cases so that afterEach can close a screen even when its case failed halfway.
 */
let screen: MountedScreen | undefined
let server: InProcess

async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
/**
 * Sends the picker's change event directly instead of turning a wheel. The number is a position in
 * the list, not an id, and the pickers are counted in the order they stand on the screen.
 */
async function choose(s: MountedScreen, picker: 0 | 1 | 2, p: number) {
  s.wrapper.findAllComponents(SelectPicker)[picker].vm.$emit('change', p)
  await server.settle()
}
/** Moves region wheel `at` to `position` and confirms it in `picker`. */
async function pickRegion(s: MountedScreen, pick: string, at: number, position: number[], picker: string) {
  // The order matters: open the picker, move the wheels, then confirm. Settling after the move
  // lets the screen react to the new position before the confirm button takes it over.
  await tap(s, `[data-test="${pick}"]`)
  s.wrapper.findAllComponents(RegionPicker)[at].vm.$emit('change', position)
  await server.settle()
  await tap(s, `[data-test="${picker}"] .region-picker__confirm`)
}
const text = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).text()
const quote = (s: MountedScreen) => (s.wrapper.find('[data-test="quote"] input').element as HTMLInputElement).value
const typed = (s: MountedScreen, test: string) => (s.wrapper.find(`[data-test="${test}"]`).element as HTMLTextAreaElement).value

type Fill = (s: MountedScreen) => Promise<void>

interface Variant {
  screen: string
  component: Component
  nickname: string
  /** The file name the chosen picture has. */
  picture: string
  /**
   * Reads the whole table, so an empty result proves that a refused form stored nothing at all.
   */
  entries: (t: TestServer<'me'>) => Promise<Array<{ id: number; pics: string }>>
  list: string
  publish: {
    name: string
    /** The form's own rows, filled in (and checked) before the picture and the agreement. */
    fill: Fill
    /** What the server stored and shows of it. */
    stored: (t: TestServer<'me'>, row: { id: number; pics: string }) => Promise<void>
  }
  /**
   * The query is shared by the variant's refusals. Each case fills in just enough to get past the
   * earlier checks and reach the message it names.
   */
  refusals: { query: Query; cases: Array<[name: string, fill: Fill, msg: string]> }
}

const VARIANTS: Variant[] = [
  {
    screen: 'cangchu_add',
    component: CangchuAdd,
    nickname: '测试仓储',
    picture: 'tank.png',
    entries: (t) => t.db.selectFrom('storage_entries').selectAll().execute(),
    list: '/pages/cangchu_list/index',
    publish: {
      name: 'publishes a warehouse offer in 青岛 with a service and a picture; the list finds it by its province',
      fill: async (s) => {
        // 山东省 (position 14), 青岛市 (its second city), 市南区 (its first county)
        await pickRegion(s, 'place-pick', 0, [14, 1, 0], 'picker')
        expect(text(s, 'place')).toBe('山东省-青岛市-市南区')
        // The expected centre comes from the database, so the case does not depend on the seeded
        // coordinates. 1687 is the id of the county picked above, and the stored row must hold it
        // too.
        const county = await t.db.selectFrom('regions').select(['lat', 'lng']).where('id', '=', 1687).executeTakeFirstOrThrow()
        const map = s.wrapper.find('.map-stub')
        expect([map.attributes('data-markers'), map.attributes('data-centre')]).toEqual(['1', `${county.lat},${county.lng}`])

        await s.wrapper.find('[data-test="cangku_name"]').setValue('前湾港沥青库')
        await s.wrapper.find('[data-test="cunchudizhi"]').setValue('前湾港路1号')
        await s.wrapper.find('[data-test="canchu_price"]').setValue('1.35')
        // Index 1 is the second unit, cubic metres, which is stored as unit_kind 2.
        await tap(s, '[data-test="units"] .van-radio', 1)
        expect(text(s, 'price-unit')).toBe('元/立方')
        // The three positions lead to the ids in the stored row: position 1 to cuntype_id 2,
        // position 2 to yuntype_id 13 and position 0 to service 1. The yuntype shows that a
        // position is not simply the id less one.
        await choose(s, 0, 1)
        await choose(s, 1, 2)
        await choose(s, 2, 0)
        expect(s.wrapper.findAll('.cangchu-add__service-name').map((n) => n.text())).toEqual(['装卸'])
        await s.wrapper.find('[data-test="service-price"]').setValue('12')
        await tap(s, '[data-test="quantity"] [data-test="plus"]')
      },
      stored: async (t, row) => {
        // Prices are kept as whole hundredths: 1.35 typed becomes 135, and the service's 12
        // becomes 1200. The region went in as position 14 and is stored as sheng_id 15.
        expect(row).toMatchObject({ cid: 2, warehouse_name: '前湾港沥青库', sheng_id: 15, quxian_id: 1687, tons: 101, unit_kind: 2, price_fen: 135, cuntype_id: 2, yuntype_id: 13, agreement_id: 41 })
        expect(await t.db.selectFrom('storage_entry_services').select(['service_id', 'price_fen']).execute()).toEqual([{ service_id: 1, price_fen: 1200 }])
        const list = await t.get('andrcangchu_api/get_cangchu_list', { shengid: 15, page: 1, limit: 10 })
        const [card] = list.data.info.cangchulist
        // The address on the card is put together from the region's names without dashes, a space
        // and the street that was typed.
        expect(card).toMatchObject({ id: row.id, cid: 2, cunchudizhi: '山东省青岛市市南区 前湾港路1号', dunnum: 101 })
        // The table keeps the pictures as JSON text, while the list hands them out as an array.
        expect(card.pics).toEqual(JSON.parse(row.pics))
      },
    },
    refusals: {
      query: { cid: '2' },
      cases: [
        ['an empty offer', async () => undefined, '请选择类型'],
        [
          'a need without a storage type',
          async (s) => {
            await tap(s, '[data-test="tab-1"]')
            // Choosing a unit gets past the "请选择类型" of the case above, so the storage type is what
            // the server objects to next.
            await tap(s, '[data-test="units"] .van-radio')
          },
          '请选择存储类型',
        ],
      ],
    },
  },
  {
    screen: 'wuliu_add',
    component: WuliuAdd,
    nickname: '测试物流',
    picture: 'truck.png',
    entries: (t) => t.db.selectFrom('logistics_entries').selectAll().execute(),
    list: '/pages/wuliu_list/index',
    publish: {
      name: 'publishes an offer to 青岛 with a picture; the entry is found by its id with the priced route',
      fill: async (s) => {
        // The route has a price before anything is picked. Picking the end place must replace it,
        // so this value shows that 134.40 below is really new.
        expect(quote(s)).toBe('599.20')
        // the end place: 山东省 (position 14), 青岛市 (its second city), 市南区 (its first county)
        await pickRegion(s, 'end-pick', 1, [14, 1, 0], 'end-picker')
        expect(text(s, 'end-place')).toBe('山东省-青岛市-市南区')
        expect(text(s, 'route-figures')).toBe('公里数:384KM预估费用:￥134.40元/吨')
        expect(s.wrapper.find('.map-stub').attributes('data-markers')).toBe('2')
        // The quote follows the estimate when the route changes, until the member alters it with
        // the stepper below.
        expect(quote(s)).toBe('134.40')

        await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
        await s.wrapper.find('[data-test="zddizhi"]').setValue('香港中路8号')
        await s.wrapper.find('[data-test="miaoshu"]').setValue('回程车，可开票')
        // One press adds 100 to the quote, from 134.40 to 234.40. The estimate stays, so the
        // stored row has quote_fen 23440 beside estimate_fen 13440.
        await tap(s, '[data-test="quote"] [data-test="plus"]')
      },
      stored: async (t, row) => {
        // The 30 tons are not entered anywhere in the fill; they are what the form starts with.
        expect(row).toMatchObject({ cid: 2, tons: 30, quote_fen: 23440, estimate_fen: 13440, km: 384, to_quxian_id: 1687, description: '回程车，可开票', agreement_id: 11 })
        const found = await t.post('andrwuliu_api/get_wlinfo_bywlid', { wlid: row.id }, 'me')
        // The two amounts come back under separate names: kmtypeid_price is the estimate for the
        // route and price the member's quote.
        expect(found.data.info.wlinfo).toMatchObject({ cid: 2, qidian_txt: '山东省济南市历下区 经十路100号', zhongdian_txt: '山东省青岛市市南区 香港中路8号', km: 384, kmtypeid_price: '134.40', price: '234.40' })
      },
    },
    refusals: {
      query: {},
      cases: [
        ['an empty form', async () => undefined, '请输入起点详细地址'],
        [
          'a tonnage of 0',
          async (s) => {
            // Both addresses are filled in first, since a form without the start address is
            // refused for that before the tonnage is looked at.
            await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
            await s.wrapper.find('[data-test="zddizhi"]').setValue('光华大道8号')
            await s.wrapper.find('[data-test="tons"] input').setValue('0')
          },
          '吨数必须是正整数',
        ],
        [
          'no agreement',
          async (s) => {
            // With the addresses given and the tonnage left as the form sets it, the agreement is
            // what remains to be refused.
            await s.wrapper.find('[data-test="qddizhi"]').setValue('经十路100号')
            await s.wrapper.find('[data-test="zddizhi"]').setValue('光华大道8号')
          },
          '请选择协议',
        ],
      ],
    },
  },
]

describe.each(VARIANTS)('publishing on $screen with the stand-in server', (v) => {
  beforeEach(async () => {
    // Every case gets its own server and data, which lets the cases read whole tables and expect
    // exactly the rows they made.
    t = await testServer({ members: { me: { nickname: v.nickname } } })
    server = inProcess(t.app)
    // The regions must be in the database before a screen opens, because the fill steps pick
    // places by their position among them and one reads a county's coordinates.
    await seedRegions({ db: t.db })
  })
  afterEach(async () => {
    // The screen closes before the server it talks to. Resetting the variable keeps the next
    // case's cleanup from closing this screen again if that case fails before opening its own.
    await screen?.close()
    screen = undefined
    await t.close()
  })

  async function open(query: Query): Promise<MountedScreen> {
    const shell = createFakeShell()
    shell.store.set('vqntoken', t.member('me').token)
    // Requests and uploads both go to the server inside this process, so the token has to be a
    // real one of the member 'me'.
    shell.script.http = server.http
    shell.script.chooseImage = () => ({ tempFilePaths: [`/tmp/${v.picture}`] })
    shell.script.upload = server.upload({ filename: v.picture, type: 'image/png', bytes: PNG })
    // Stored in the shared variable before settling, so that afterEach still closes the screen if
    // settling throws.
    screen = await mountScreen(v.component, { name: v.screen, shell, query })
    await server.settle()
    return screen
  }

  it(v.publish.name, async () => {
    // Replaces just the two timeout functions. The other timers and the clock stay real for the
    // server's and the database's work, while the delay before the list opens can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await open({ cid: '2' })
      // The agreement's title comes from the server, so a text here shows that the form has
      // finished loading before it is filled in.
      expect(s.wrapper.find('.agreement-title').text()).not.toBe('')
      await v.publish.fill(s)
      await tap(s, '.picture-list__add')
      expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(1)
      // Accepting the agreement is a step of its own after the fill; without it the logistics form
      // is refused with "请选择协议".
      await tap(s, '.agreement .van-radio')
      await tap(s, '[data-test="submit"]')
      expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
      // The toast appears with the answer, the list 2000 ms later. The stored entry is examined
      // after that, from the database and not from the screen.
      await vi.advanceTimersByTimeAsync(2000)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.list }])

      const [row] = await v.entries(t)
      const pics = JSON.parse(row.pics) as string[]
      expect(pics).toHaveLength(1)
      // The form must store the public address that the server gave the upload, not the phone's
      // path /tmp/ and the file name.
      expect(pics[0].startsWith(`${t.settings.publicUrl}/uploads/`)).toBe(true)
      await v.publish.stored(t, row)
    } finally {
      // Runs even after a failed expectation, so that the fake timeouts do not reach the cleanup
      // or the next case.
      vi.useRealTimers()
    }
  })

  it.each(v.refusals.cases)("%s: the server's refusal shows, nothing is stored, the form stays", async (_name, fill, msg) => {
    const s = await open(v.refusals.query)
    // Typed before the case's own steps, so that the last expectation can tell a kept form from a
    // reset one. In the storage case that changes to tab 1, the text has to survive the change as
    // well.
    await s.wrapper.find('[data-test="miaoshu"]').setValue('备注')
    await fill(s)
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((x) => x.title)).toEqual([msg])
    expect(await v.entries(t)).toEqual([])
    expect(s.shell.navigation).toEqual([])
    expect(typed(s, 'miaoshu')).toBe('备注')
  })
})
