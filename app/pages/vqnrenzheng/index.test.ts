// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import Vqnrenzheng from './index.vue'

useScreenHooks()

describe('the choice of certification type', () => {
  it('shows "我是" and each type, and a tap opens its screen the way the type says', async () => {
    const shell = createFakeShell()
    // The two entries differ in tiaoztype on purpose, 'navigate' against 'redirect', so the
    // recorded navigation shows whether the screen honours the field of the tapped entry.
    shell.script.http = routes({
      'andruser_api/get_renzheng_list': () => ({
        renzlist: [
          { bjpic: '', name: '炼油厂', pic: '', url: '/pages/user_renzheng_factory/index', tiaoztype: 'navigate' },
          { bjpic: '', name: '个人用户', pic: '', url: '/pages/user_renzheng_personal/index', tiaoztype: 'redirect' },
        ],
      }),
    })
    const s = await mountScreen(Vqnrenzheng, { name: 'vqnrenzheng', shell })
    await flushPromises()
    const cards = s.wrapper.findAll('[data-test="cert"]')
    // The answer carries the bare names, so "我是" has to be added by the screen, and the cards must
    // keep the order of renzlist.
    expect(cards.map((c) => c.text())).toEqual(['我是炼油厂', '我是个人用户'])
    await cards[1].trigger('click')
    await flushPromises()
    // The second card has tiaoztype 'redirect', which the fake shell records as kind 'replace'.
    // The whole list is compared, so a second navigation from one tap would fail too.
    expect(shell.navigation).toEqual([{ kind: 'replace', url: '/pages/user_renzheng_personal/index' }])
  })
})
