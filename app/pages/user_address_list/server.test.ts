// @vitest-environment happy-dom
// The entity list and form against the real stand-in server in-process, on the demo entities.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { issueToken } from '../../../server/auth'
import { seedCore } from '../../../server/db/seed/core'
import { seedEntities } from '../../../server/db/seed/entities'
import UserAddressList from './index.vue'
import UserAddress from '../user_address/index.vue'

/**
 * The type parameter names the extra member that the last test looks up with t.member.
 */
let t: TestServer<'other'>
let token: string
/**
 * A test may have the list and the form open together, so the screens are collected here for
 * closing.
 */
const screens: MountedScreen[] = []
let server: InProcess

// The order counts: the demo member can be looked up only after seeding, and the lookup throws if
// no member has the demo phone. The token issued for that member is what open stores, so the
// screens act as the demo member.
beforeEach(async () => {
  t = await testServer({ members: { other: {} } })
  server = inProcess(t.app)
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedEntities(ctx)
  const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  token = await issueToken(t.db, demo.id, t.clock)
})
afterEach(async () => {
  // splice(0) hands over the open screens and empties the array in one step, so the next test
  // starts with none. They are closed before the server they talk to.
  for (const s of screens.splice(0)) await s.close()
  await t.close()
})

/**
 * Each screen gets a shell of its own, so toasts and navigation are recorded separately. Token and
 * server are shared, which is why a save in the form shows up in the list.
 */
async function open(page: Component, name: string, query: Record<string, string> = {}, confirm = true): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', token)
  shell.script.modal = () => confirm
  shell.script.http = server.http
  const s = await mountScreen(page, { name, shell, query })
  screens.push(s)
  await server.settle()
  return s
}

/**
 * The company is the first paragraph of a card, and find returns the first match.
 */
const companies = (s: MountedScreen) => s.wrapper.findAll('[data-test="entity"]').map((c) => c.find('p').text())
const marks = (s: MountedScreen) => s.wrapper.findAll('[data-test="mark"]').map((m) => m.text())
/**
 * The event can be chosen because the check box answers to change while the buttons answer to
 * click. Settling lets the server finish before the test goes on.
 */
async function tap(s: MountedScreen, el: { trigger(e: string): Promise<void> }, event = 'click') {
  await el.trigger(event)
  await server.settle()
}

describe('entities with the stand-in server', () => {
  it('the list shows the demo entities, the chosen one first, its address run together', async () => {
    const s = await open(UserAddressList, 'user_address_list')
    expect(companies(s)).toEqual(['公司：济南鲁晟沥青贸易有限公司', '公司：成都蜀道新材料有限公司', '公司：东营华油石化物资有限公司'])
    expect(marks(s)).toEqual(['是选中主体', '非选中主体', '非选中主体'])
    expect(s.wrapper.find('[data-test="place"]').text()).toBe('地址：山东省济南市历下区经十路15982号鲁能大厦18层')
  })

  it('editing an entity to be the chosen one moves the mark; the list shows it', async () => {
    const list = await open(UserAddressList, 'user_address_list')
    // The third entity is one that is not chosen, so ticking it has to move the mark.
    const id = list.wrapper.findAll('[data-test="entity"]')[2].attributes('data-id')
    const form = await open(UserAddress, 'user_address', { id: String(id) })
    expect((form.wrapper.find('[name="company"]').element as HTMLTextAreaElement).value).toBe('东营华油石化物资有限公司')
    await form.wrapper.find('[name="kaihuhang"]').setValue('工商银行东营分行')
    // One change turns the box from unticked to ticked, so the save asks for this entity to be the
    // chosen one.
    await tap(form, form.wrapper.find('[name="is_default"]'), 'change')
    await tap(form, form.wrapper.find('[data-test="save"]'))
    expect(form.shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_address_list/index' }])
    // The list was mounted before the save and still holds the old rows; being shown again is what
    // makes it load.
    await list.show()
    await server.settle()
    expect(companies(list)[0]).toBe('公司：东营华油石化物资有限公司')
    // There is still exactly one mark: the entity chosen before has lost it, and the newly chosen
    // one has moved to the top.
    expect(marks(list)).toEqual(['是选中主体', '非选中主体', '非选中主体'])
    // Index 3 is the fourth paragraph of the card, the bank line.
    expect(list.wrapper.findAll('[data-test="entity"]')[0].findAll('p')[3].text()).toBe('开户行： 工商银行东营分行')
  })

  it('a new entity without a company is refused in the form\'s words and the form keeps its fields', async () => {
    const form = await open(UserAddress, 'user_address')
    await form.wrapper.find('[name="real_name"]').setValue('赵经理')
    // The request does go out, as the first toast shows, and the refusal arrives as the second.
    await tap(form, form.wrapper.find('[data-test="save"]'))
    expect(form.shell.toasts.map((x) => x.title)).toEqual(['数据提交中', '请输入公司名称'])
    expect((form.wrapper.find('[name="real_name"]').element as HTMLInputElement).value).toBe('赵经理')
    // Only the company is added. The same form is sent again, which also shows that a refusal does
    // not block the next save.
    await form.wrapper.find('[name="company"]').setValue('淄博齐鲁化工有限公司')
    await tap(form, form.wrapper.find('[data-test="save"]'))
    expect(form.shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_address_list/index' }])
    // The fake shell only records the navigation, so the test opens the list itself to see the
    // stored entity.
    const list = await open(UserAddressList, 'user_address_list')
    expect(companies(list)).toContain('公司：淄博齐鲁化工有限公司')
  })

  it('deleting asks, then the entity is gone from the list', async () => {
    const list = await open(UserAddressList, 'user_address_list')
    // The second button belongs to the Chengdu entity, which is not chosen, so the other two keep
    // their order.
    await tap(list, list.wrapper.findAll('[data-test="remove"]')[1])
    expect(list.shell.toasts.at(-1)?.title).toBe('删除成功')
    expect(companies(list)).toEqual(['公司：济南鲁晟沥青贸易有限公司', '公司：东营华油石化物资有限公司'])
  })

  it('another member\'s entity does not open in the form', async () => {
    // The row is written straight into the database for the other member, while the form is opened
    // with the demo member's token.
    const [theirs] = await t.db
      .insertInto('business_entities')
      .values({ member_id: t.member('other').id, company: '别人的公司', created_at: 0, updated_at: 0 })
      .returning('id')
      .execute()
    const form = await open(UserAddress, 'user_address', { id: String(theirs.id) })
    // The company stays blank, so nothing of the other member's record reaches the form.
    expect((form.wrapper.find('[name="company"]').element as HTMLTextAreaElement).value).toBe('')
  })
})
