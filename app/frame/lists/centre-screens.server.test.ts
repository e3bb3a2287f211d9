// @vitest-environment happy-dom
// The member's own entries of both areas against the real stand-in server in-process, as the demo
// member: what each management button does to the entry.
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { useSeededServer } from '@/testing/logistics.in-process'
import { LOGISTICS_CENTRE, STORAGE_CENTRE, type CentreScreen } from '@/testing/list-screens.fixtures'

interface Row {
  name: string
  centre: CentreScreen
  table: 'storage_entries' | 'logistics_entries'
  publicList: string
}

const ROWS: Row[] = [
  { name: 'storage centre', centre: STORAGE_CENTRE, table: 'storage_entries', publicList: 'get_cangchu_list' },
  { name: 'logistics centre', centre: LOGISTICS_CENTRE, table: 'logistics_entries', publicList: 'get_wuliu_list' },
]

const { server, open: openOn, tap } = useSeededServer()

describe.each(ROWS.map((row) => [row.name, row] as const))('%s with the stand-in server', (_name, { centre, table, publicList }) => {
  const { cards, cardIds: ids } = centre
  const open = () => openOn(centre.component, centre.screen, { token: server().demoToken })
  const publicIds = async () => {
    const res = await server().t.get(`${centre.api}/${publicList}`, { page: 1, limit: 50 })
    return res.data.info[centre.listKey].map((e: { id: number }) => e.id) as number[]
  }
  const own = () => server().t.db.selectFrom(table).select(['id', 'closed']).where('member_id', '=', server().demoId).execute()
  const closedIds = (s: MountedScreen) => cards(s).filter((c) => c.find('[data-test="closed"]').exists()).map((c) => Number(c.attributes('data-id')))

  it('lists the demo member\'s own entries, the closed ones marked', async () => {
    const s = await open()
    const mine = await own()
    expect(ids(s).sort()).toEqual(mine.map((e) => e.id).sort())
    expect(closedIds(s).sort()).toEqual(mine.filter((e) => e.closed).map((e) => e.id).sort())
  })

  it('"更新时间" brings an entry to the top', async () => {
    const s = await open()
    const last = ids(s).at(-1)!
    await tap(s, '[data-test="gxtime"]', cards(s).length - 1)
    expect(s.shell.toasts.at(-1)?.title).toBe('更新成功')
    expect(ids(s)[0]).toBe(last)
  })

  it('"点击关闭" marks the entry closed and takes it off the public list', async () => {
    const s = await open()
    const at = cards(s).findIndex((c) => !c.find('[data-test="closed"]').exists())
    const id = ids(s)[at]
    expect(await publicIds()).toContain(id)
    await tap(s, '[data-test="guanbi"]', at)
    expect(s.shell.toasts.at(-1)?.title).toBe('已关闭')
    expect(cards(s).find((c) => Number(c.attributes('data-id')) === id)?.find('[data-test="closed"]').exists()).toBe(true)
    expect(await publicIds()).not.toContain(id)
  })

  it('"进行删除", confirmed, removes the entry', async () => {
    const s = await open()
    const before = ids(s)
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.toasts.at(-1)?.title).toBe('删除成功')
    expect(ids(s)).toEqual(before.slice(1))
  })
})
