// What PageStack shares with the screen hosts it renders: the stack and a handle per built screen.
import { nextTick, type InjectionKey } from 'vue'
import { titleButtonTap } from '@/frame/navigation/navigation'
import type { Stack } from './stack'

export type HostEvent = 'onPullDownRefresh' | 'onReachBottom' | 'onTabItemTap'

export interface HostHandle {
  show(): void
  hide(): void
  send(event: HostEvent): void
  /** True when the screen answered the tap itself. */
  button(index: number): boolean
}

export interface Runtime {
  stack: Stack
  hosts: Map<number, HostHandle>
  tapTab(name: string): void
  tapButton(index: number): void
}

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('runtime')

export function createRuntime(stack: Stack): Runtime {
  const hosts = new Map<number, HostHandle>()
  return {
    stack,
    hosts,
    tapTab(name) {
      if (!stack.switchTab(name)) return
      const id = stack.top.value?.id
      // After the switch has rendered, so the tab is shown before it hears the tap.
      void nextTick(() => {
        if (id !== undefined) hosts.get(id)?.send('onTabItemTap')
      })
    },
    tapButton(index) {
      const top = stack.top.value
      if (!top) return
      if (!hosts.get(top.id)?.button(index)) titleButtonTap(top.name, index)
    },
  }
}
