// @vitest-environment happy-dom
// The case and certificate screens against the real stand-in server in-process, on the demo data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedCore } from '../../../server/db/seed/core'
import { seedRegions } from '../../../server/db/seed/regions'
import { seedStorage } from '../../../server/db/seed/storage'
import { seedLogisticsCases } from '../../../server/db/seed/logistics-cases'
import XiangmuList from '@/pages/wuliu_xiangmu_list/index.vue'
import XiangmuAdd from '@/pages/wuliu_xiangmu_add/index.vue'
import ZhengshuList from '@/pages/wuliu_zhengshu_list/index.vue'
import ZhengshuAdd from '@/pages/wuliu_zhengshu_add/index.vue'

/**
 * These four are set anew before each test, and the helpers below read them when called. Calling
 * demoShell or open while the describe body is being collected would find them unset.
 */
let t: TestServer<'other'>
let token: string
let screen: MountedScreen | undefined
let server: InProcess

// The steps depend on their order: the in-process transport wraps this test's app, the seeds fill
// this test's database, and the login goes last so that it runs against the seeded data.
beforeEach(async () => {
  t = await testServer({ members: { other: { nickname: '别家物流' } } })
  server = inProcess(t.app)
  // The seeds get the server's own database, settings and clock, so the rows they write are the
  // ones the tests later read through t.db.
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedRegions(ctx)
  await seedStorage(ctx)
  await seedLogisticsCases(ctx)
  // The login answers with the token that demoShell puts in the phone's store. Without it the
  // screens would not act as the demo member, whose rows demoId finds by the same phone number.
  const res = await t.post('andruser_api/denglu', { sjtel: t.settings.demoPhone, dlpass: t.settings.demoPassword })
  token = res.data.vqntoken
})
// The screen is closed while its server still exists. Resetting the variable matters when a test
// fails before it mounts anything: otherwise the screen of the test before would be closed a
// second time.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
})

/**
 * 8 leading bytes and 120 filler bytes of value 7, 128 in all. The tests compare picture addresses
 * and draw nothing, so no real image content is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(120, 7)])

/**
 * Builds a new shell per mount from the current token and server. Token, requests and upload are
 * in place before mountScreen runs, because a screen may send requests as soon as it is mounted.
 */
function demoShell(): FakeShell {
  const shell = createFakeShell()
  shell.store.set('vqntoken', token)
  shell.script.http = server.http
  // the phone's chosen picture
  shell.script.upload = server.upload({ filename: 'truck.png', type: 'image/png', bytes: PNG })
  // Choosing a picture answers at once with a single path, so one tap on the add tile leads to one
  // upload.
  shell.script.chooseImage = () => ({ tempFilePaths: ['blob:truck'] })
  return shell
}

/**
 * Mounts a screen as the demo member and waits until the server has answered. It overwrites the
 * shared variable, so afterEach closes just the last screen opened; a test that opens two has to
 * close the first itself.
 */
async function open(component: Component, name: string, query: Record<string, string> = {}) {
  screen = await mountScreen(component, { name, shell: demoShell(), query })
  await server.settle()
  return screen
}

/**
 * Position `at` counts from 0 among the matches in document order. Waiting for the server
 * afterwards lets the caller check the result of the tap straight away.
 */
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}

/**
 * Attributes are texts, while the database gives ids as numbers, so they are converted before
 * being compared.
 */
const ids = (s: MountedScreen) => s.wrapper.findAll('[data-test="record"]').map((b) => Number(b.attributes('data-id')))
/**
 * Looks the id up in the database instead of fixing a number, so the tests do not depend on the
 * order in which members are seeded.
 */
const demoId = async () => (await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()).id

/**
 * The first element fills the %s in the test titles. The table name is typed as a union of two
 * literals so that one query can serve both tables and still be type-checked.
 */
const VARIANTS: Array<[string, { list: Component; form: Component; listScreen: string; formScreen: string; table: 'logistics_cases' | 'logistics_certificates' }]> = [
  ['cases', { list: XiangmuList, form: XiangmuAdd, listScreen: 'wuliu_xiangmu_list', formScreen: 'wuliu_xiangmu_add', table: 'logistics_cases' }],
  ['certificates', { list: ZhengshuList, form: ZhengshuAdd, listScreen: 'wuliu_zhengshu_list', formScreen: 'wuliu_zhengshu_add', table: 'logistics_certificates' }],
]

describe('the member\'s records with the stand-in server', () => {
  it('the demo member sees the first 8 of its 10 cases; "删除" removes one and shows the first page again', async () => {
    const s = await open(XiangmuList, 'wuliu_xiangmu_list')
    // Newest first, the order in which the list shows its records. The whole set is kept because
    // the expectations after the removal are worked out from it.
    const stored = await t.db.selectFrom('logistics_cases').select('id').where('member_id', '=', await demoId()).orderBy('id', 'desc').execute()
    expect(stored).toHaveLength(10)
    // The first page holds 8 of the 10, so 2 are left over and the button to load more has to be
    // there.
    expect(ids(s)).toEqual(stored.slice(0, 8).map((r) => r.id))
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('加载更多')
    expect(s.wrapper.findAll('[data-test="record"]')[0].find('img').exists()).toBe(true)

    // Position 2 is the third card. Removing it leaves 9 records, and the list must then show old
    // positions 0, 1 and 3 to 8: the ninth record moves up to fill the page.
    await tap(s, '[data-test="remove"]', 2)
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['删除成功!'])
    const left = stored.filter((_, i) => i !== 2).map((r) => r.id)
    expect(ids(s)).toEqual(left.slice(0, 8))
    // The row itself is gone, not just hidden from the list.
    expect(await t.db.selectFrom('logistics_cases').select('id').where('id', '=', stored[2].id).execute()).toEqual([])
  })

  it.each(VARIANTS)('%s: a new record with an uploaded picture leads its list', async (_n, v) => {
    const form = await open(v.form, v.formScreen)
    const areas = form.wrapper.findAll('textarea')
    // The first text box is the title, which the list is searched for later. The others get
    // differing texts by position, such as 内容1 for the second box.
    for (const [i, a] of areas.entries()) await a.setValue(i === 0 ? '新增记录' : `内容${i}`)
    await tap(form, '.picture-list__add')
    // The element is kept, not just counted: its address is read again at the end, after the form
    // has been closed, to compare it with the picture in the list.
    const thumbs = form.wrapper.findAll('.picture-list__thumb')
    expect(thumbs).toHaveLength(1)
    await tap(form, '[data-test="save"]')
    // The one toast is the notice that the data is being sent. A successful save adds no message
    // of its own; opening the list is what shows it.
    expect(form.shell.toasts.map((x) => x.title)).toEqual(['数据提交中'])
    expect(form.shell.navigation).toEqual([{ kind: 'open', url: `/pages/${v.listScreen}/index` }])
    // Closed by hand because the next open replaces the shared variable, and afterEach would then
    // no longer reach this form.
    await form.close()

    const list = await open(v.list, v.listScreen)
    const first = list.wrapper.findAll('[data-test="record"]')[0]
    expect(first.find('p').text()).toContain('新增记录')
    expect(first.find('img').attributes('src')).toBe(thumbs[0].attributes('src'))
  })

  it.each(VARIANTS)('%s: an existing record opens with its fields and pictures and saves in place', async (_n, v) => {
    // Pictures are stored as JSON text, so '[]' means none. Leaving those rows out makes sure the
    // picture checks have something to compare.
    const row = await t.db.selectFrom(v.table).select(['id', 'title', 'pics']).where('member_id', '=', await demoId()).where('pics', '!=', '[]').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const s = await open(v.form, v.formScreen, { id: String(row.id) })
    const title = s.wrapper.find('textarea')
    expect((title.element as HTMLTextAreaElement).value).toBe(row.title)
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual(JSON.parse(row.pics))
    await title.setValue(`${row.title}（已更新）`)
    await tap(s, '[data-test="save"]')
    expect(s.shell.navigation).toHaveLength(1)
    const after = await t.db.selectFrom(v.table).select(['title', 'pics']).where('id', '=', row.id).executeTakeFirstOrThrow()
    // The pictures are compared as stored text, so a save that changes just the title must keep
    // their order and their exact addresses.
    expect(after).toEqual({ title: `${row.title}（已更新）`, pics: row.pics })
  })

  it('deleting a demo picture on the form takes it off the server and the form', async () => {
    // A comma in the JSON text separates two addresses, so this finds a record with at least two
    // pictures and one remains after the deletion.
    const row = await t.db.selectFrom('logistics_cases').select(['id', 'pics']).where('member_id', '=', await demoId()).where('pics', 'like', '%,%').executeTakeFirstOrThrow()
    const pics = JSON.parse(row.pics) as string[]
    const s = await open(XiangmuAdd, 'wuliu_xiangmu_add', { id: String(row.id) })
    // Without a position the first cross is tapped, which is why pics.slice(1) is expected
    // afterwards.
    await tap(s, '.picture-list__delete')
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual(pics.slice(1))
    // The row is read after the save, so the remaining list has passed through both the deletion
    // and the form's own data.
    await tap(s, '[data-test="save"]')
    expect((await t.db.selectFrom('logistics_cases').select('pics').where('id', '=', row.id).executeTakeFirstOrThrow()).pics).toBe(JSON.stringify(pics.slice(1)))
  })

  it('another member\'s case does not open on the form, and a save refused keeps the form', async () => {
    // Written straight to the database, since the shell is logged in as the demo member and could
    // not create a record for someone else.
    const theirs = await t.db
      .insertInto('logistics_cases')
      .values({ member_id: t.member('other').id, title: '别家的案例', created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const s = await open(XiangmuAdd, 'wuliu_xiangmu_add', { id: String(theirs.id) })
    // An empty title box shows that nothing of the foreign record reached the form, although its
    // id was in the query.
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await s.wrapper.find('textarea').setValue('抢过来')
    await tap(s, '[data-test="save"]')
    // The sending notice comes before the server's answer, so a refused save shows two toasts. No
    // navigation follows, and the member keeps what was typed.
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['数据提交中', '这不是您的物流案例'])
    expect(s.shell.navigation).toEqual([])
    expect((await t.db.selectFrom('logistics_cases').select('title').where('id', '=', theirs.id).executeTakeFirstOrThrow()).title).toBe('别家的案例')
  })
})
