// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { usePage } from './page'

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

/** A screen whose two composables each hang their own hooks on it. */
function twoComposables(log: string[]) {
  const useA = () => usePage({ onShow: () => log.push('A show'), onShowAgain: () => log.push('A again'), onReachBottom: () => log.push('A bottom') })
  const useB = () =>
    usePage({
      onShow: () => log.push('B show'),
      onHide: () => log.push('B hide'),
      onReachBottom: () => log.push('B bottom'),
      onNavigationBarButtonTap: ({ index }) => {
        log.push(`B button ${index}`)
        return index === 1 ? undefined : false
      },
    })
  return defineComponent({
    setup() {
      useA()
      useB()
      return () => h('div')
    },
  })
}

describe('screen lifecycle for composables', () => {
  it('calls every composable\'s hooks in the order they registered; none replaces another', async () => {
    const log: string[] = []
    screen = await mountScreen(twoComposables(log), { name: 'cangchu_list' })
    await screen.reachBottom()
    expect(log).toEqual(['A show', 'B show', 'A bottom', 'B bottom'])
  })

  it('"shown again" runs on every show after the first, after the shows', async () => {
    const log: string[] = []
    screen = await mountScreen(twoComposables(log), { name: 'cangchu_list' })
    await screen.hide()
    await screen.show()
    await screen.hide()
    await screen.show()
    expect(log).toEqual(['A show', 'B show', 'B hide', 'A show', 'B show', 'A again', 'B hide', 'A show', 'B show', 'A again'])
  })

  it('a title-bar tap reaches the composable that answers it; a declined tap gets the default', async () => {
    const log: string[] = []
    screen = await mountScreen(twoComposables(log), { name: 'cangchu_list' })
    await screen.button(1)
    expect(screen.shell.navigation).toEqual([])
    await screen.button(0)
    expect(log.filter((l) => l.startsWith('B button'))).toEqual(['B button 1', 'B button 0'])
  })
})
