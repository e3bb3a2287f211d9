// @vitest-environment happy-dom
// Ordering storage against the real stand-in server in-process, on a warehouse offer and a
// storage need another member published.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, TEST_START, type TestServer } from '../../../server/testing'
import { seedRegions } from '../../../server/db/seed/regions'
import CangchuAddDingdan from './index.vue'

vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['latitude', 'longitude', 'markers'], setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }) }) }
})

let t: TestServer<'me' | 'poster'>
let screen: MountedScreen | undefined
const inFlight = new Set<Promise<unknown>>()

beforeEach(async () => {
  // the phone's clock on the server's day, so the start date it shows is one the server takes
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TEST_START * 1000)
  t = await testServer({ members: { me: { nickname: '下单会员' }, poster: { nickname: '温江储运', phone: '13912345678' } } })
  await seedRegions({ db: t.db })
  await t.db.insertInto('platform_contact').values({ id: 1, dianhua: '400-800-6688' }).execute()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
  vi.useRealTimers()
})

async function addEntry(cid: 1 | 2): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member('poster').id, cid, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, price_fen: cid === 2 ? 150 : 0, days: cid === 1 ? 20 : 0, warehouse_name: '温江保温罐区', description: '导热油加热', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (cid === 2) await t.db.insertInto('storage_entry_services').values({ entry_id: id, service_id: 1, price_fen: 1500 }).execute()
  return id
}

async function settle() {
  await flushPromises()
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight])
    await flushPromises()
  }
}

async function open(id: number): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', t.member('me').token)
  shell.script.http = (req) => {
    const answer = (async () => {
      const u = new URL(req.url, 'http://x')
      const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
      return { statusCode: res.statusCode, data: res.json() }
    })()
    inFlight.add(answer)
    const done = () => inFlight.delete(answer)
    answer.then(done, done)
    return answer
  }
  screen = await mountScreen(CangchuAddDingdan, { name: 'cangchu_add_dingdan', shell, query: { id: String(id) } })
  await settle()
  return screen
}

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const orders = () => t.db.selectFrom('storage_orders').select(['tons', 'days', 'price_fen', 'total_fen', 'start_date', 'member_id']).execute()

describe('ordering storage with the stand-in server', () => {
  it('orders 60 t for 45 days on a warehouse offer at the price the server works out, then opens the orders', async () => {
    const s = await open(await addEntry(2))
    expect(s.shell.titles).toEqual(['下单存货'])
    expect(find(s, 'place').text()).toBe('四川省成都市温江区 成温路8号')
    expect(find(s, 'term-peitao').text()).toBe('配套服务装卸 15.00元/吨')
    expect(find(s, 'contact').text()).toContain('温江储运 139****5678')
    await find(s, 'contact').trigger('click')
    expect(s.shell.calls).toEqual(['400-800-6688'])

    await find(s, 'tons').find('input').setValue('60')
    await find(s, 'canchu_daynum').setValue('45')
    await find(s, 'submit').trigger('click')
    await settle()
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
    const today = find(s, 'date').text()
    expect(today).toMatch(/^2026-09-2[12]$/)
    expect(await orders()).toEqual([{ tons: 60, days: 45, price_fen: 6750, total_fen: 405_000, start_date: today, member_id: t.member('me').id }])
    await new Promise((r) => setTimeout(r, 2050))
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_dingdan/index' }])
  })

  it("quotes on a storage need; more than its goods is refused with the server's msg and the form kept", async () => {
    const s = await open(await addEntry(1))
    expect(s.shell.titles).toEqual(['存储下单'])
    await find(s, 'canchu_baojia').setValue('12.5')
    await find(s, 'tons').find('input').setValue('150')
    await find(s, 'submit').trigger('click')
    await settle()
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['货量不足，最多还可下单100吨'])
    expect((find(s, 'tons').find('input').element as HTMLInputElement).value).toBe('150')
    await find(s, 'tons').find('input').setValue('40')
    await find(s, 'submit').trigger('click')
    await settle()
    expect(await orders()).toEqual([{ tons: 40, days: 20, price_fen: 1250, total_fen: 50_000, start_date: '', member_id: t.member('me').id }])
  })
})
