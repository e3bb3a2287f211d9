// @vitest-environment happy-dom
// The forms that create a record ask before the same values go a second time (back brings the
// member to the form still filled); a form that updates its record sends again without asking.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen } from '@/platform/fake/mount'
import { createFakeShell, reply } from '@/platform/fake'
import { MOVE_ON_MS, REPEAT_QUESTION } from './submit'
import WuliuAdd from '@/pages/wuliu_add/index.vue'
import CangchuAdd from '@/pages/cangchu_add/index.vue'
import WuliuAddDingdan from '@/pages/wuliu_add_dingdan/index.vue'
import CangchuAddDingdan from '@/pages/cangchu_add_dingdan/index.vue'
import WuliuDingdanAddyundan from '@/pages/wuliu_dingdan_addyundan/index.vue'
import UserAddress from '@/pages/user_address/index.vue'

// vi.mock is hoisted above the imports, so the factory loads vue itself. The map becomes an empty
// div, which lets the screens that contain one mount without a real map.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: () => () => h('div') }) }
})

useScreenHooks()

/**
 * The last value says whether a repeat asks first. user_address stands here twice because the
 * address decides it: without an id it creates a record and asks, with id 5 it updates that record
 * and does not.
 */
const FORMS: Array<[name: string, query: Record<string, string>, screen: Component, action: string, button: string, asks: boolean]> = [
  ['wuliu_add', { cid: '1' }, WuliuAdd, 'andrwuliu_api/add_wuliu_bycid', 'submit', true],
  ['cangchu_add', { cid: '2' }, CangchuAdd, 'andrcangchu_api/add_cangchu_bycid', 'submit', true],
  ['wuliu_add_dingdan', { id: '3' }, WuliuAddDingdan, 'andrwuliu_api/add_wuliu_dingdan', 'submit', true],
  ['cangchu_add_dingdan', { id: '3' }, CangchuAddDingdan, 'andrcangchu_api/add_cangchu_dingdan', 'submit', true],
  ['wuliu_dingdan_addyundan', { wlddid: '12' }, WuliuDingdanAddyundan, 'andrwuliu_api/add_wuliuyundan', 'submit', true],
  ['user_address', {}, UserAddress, 'andruser_api/edit_user_address', 'save', true],
  ['user_address', { id: '5' }, UserAddress, 'andruser_api/edit_user_address', 'save', false],
]

describe('sending a form again after a success', () => {
  it.each(FORMS)('%s with %j', async (name, query, screen, action, button, asks) => {
    const shell = createFakeShell()
    shell.store.set('vqntoken', 'good')
    // Every read answers an empty success: the form's own fields are what it sends.
    shell.script.http = (req) => (req.url.includes('getuserzhuangtai') ? reply({ info: { uid: 7, usfid: 1, wxid: 1 } }) : reply({}, 200, '提交成功'))
    const s = await mountScreen(screen, { name, shell, query })
    const submit = async () => {
      await s.wrapper.find(`[data-test="${button}"]`).trigger('click')
      await flushPromises()
      // The form stays closed until the success message has moved on. Without stepping over that
      // delay the next tap would be dropped as a second one, and the counts below would not grow.
      await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    }
    await submit()
    expect(shell.sent(action)).toHaveLength(1)
    expect(shell.modals).toEqual([])
    // The member declines. A creating form stays at one request with one question shown, while an
    // updating form never asks and reaches two.
    shell.script.modal = () => false
    await submit()
    expect(shell.modals).toEqual(asks ? [{ ...REPEAT_QUESTION }] : [])
    expect(shell.sent(action)).toHaveLength(asks ? 1 : 2)
    // The member agrees this time, so the same values do go out: a creating form reaches two
    // requests. The updating form, which sent on each of the three taps, reaches three.
    shell.script.modal = () => true
    await submit()
    expect(shell.sent(action)).toHaveLength(asks ? 2 : 3)
  })
})
