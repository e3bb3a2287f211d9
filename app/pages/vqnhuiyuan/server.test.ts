// @vitest-environment happy-dom
// The member tab against the real stand-in server in-process, on the demo member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Huiyuan from './index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'

let w: MemberWorld
// Runs anew before each test. The advertisement rows below count on this: the "pending" row must
// not find the approved entry of the row before it.
beforeEach(async () => {
  w = await memberWorld()
})
// The arrow function hands back the result of close, so vitest waits for it if it is a promise.
afterEach(() => w.close())

describe('member tab with the stand-in server', () => {
  it('shows the demo member, the balance and the menus for a trader', async () => {
    const s = await w.open(Huiyuan, 'vqnhuiyuan')
    expect(s.wrapper.find('[data-test="nickname"]').text()).toBe('演示会员')
    expect(s.wrapper.find('[data-test="uid"]').text()).toBe(`ID：${w.demo.id}`)
    expect(s.wrapper.find('[data-test="balance"]').text()).toBe('2568.00')
    expect(s.wrapper.find('[data-test="topup"]').exists()).toBe(true)
    // Index 3 is the fourth counter, the points.
    expect(s.wrapper.findAll('[data-test="counter"]')[3].text()).toContain('1280')
    const names = (section: string) => s.wrapper.findAll(`[data-test="${section}"] [data-test="menu-entry"]`).map((e) => e.text())
    expect(names('orders')).toContain('物流订单')
    // arrayContaining allows further tools and any order, whereas the benefits below must match
    // exactly, since they depend on the member's type.
    expect(names('tools')).toEqual(expect.arrayContaining(['数据统计', '主体管理', '行业讯息', '系统设置']))
    expect(names('benefits')).toEqual(['申请白条', '发布物流', '发布仓储', '电子合同'])
  })

  it('every menu entry names a registered screen', async () => {
    const s = await w.open(Huiyuan, 'vqnhuiyuan')
    const entries = s.wrapper.findAll('[data-test="menu-entry"]')
    // All the entries are tapped on the same mounted screen, as the fake shell records the moves
    // in a list.
    for (const e of entries) await e.trigger('click')
    expect(s.shell.toasts.map((t) => t.title)).not.toContain('页面不存在')
    // A missing toast alone would also fit an entry that does nothing; the equal count shows that
    // the taps led to as many moves as there are entries.
    expect(s.shell.navigation).toHaveLength(entries.length)
  })

  // ADVERT holds the place of the id, which is known only after the insert. An entry under review
  // gives the same address as having none, so only an approved one adds the id.
  it.each([
    ['without an approved advertisement of its own, without one', null, '/pages/guanggao_add_dingdan/index'],
    ['with one, for it', 'approved', '/pages/guanggao_add_dingdan/index?id=ADVERT'],
    ['with one under review only, without one', 'pending', '/pages/guanggao_add_dingdan/index'],
  ] as const)('"推广下单" opens the promotion order form %s', async (_name, review, url) => {
    let advert = 0
    // With null nothing is inserted and advert stays 0, which does not matter because that row's
    // address has no ADVERT to replace.
    if (review) {
      const now = w.t.clock.now()
      // Inserted before the screen opens, so the menus it loads can already take the entry into
      // account.
      advert = (await w.t.db.insertInto('advert_entries').values({ member_id: w.demo.id, type_id: 1, title: '沥青现货', review_state: review, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()).id
    }
    const s = await w.open(Huiyuan, 'vqnhuiyuan')
    const entry = s.wrapper.findAll('[data-test="orders"] [data-test="menu-entry"]').find((e) => e.text() === '推广下单')
    await entry?.trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: url.replace('ADVERT', String(advert)) }])
  })
})
