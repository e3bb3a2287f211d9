// Screen components by name: the eagerly bundled ones are handed in at start-up, the rest load
// on first use and stay resolved.
import type { Component } from 'vue'
import { findScreen, loadLabels } from '@/frame/navigation/registry'

const resolved = new Map<string, Component>()

export function provideScreen(name: string, component: Component): void {
  resolved.set(name, component)
}

export function resolvedScreen(name: string): Component | undefined {
  return resolved.get(name)
}

export async function loadScreen(name: string): Promise<Component> {
  const known = resolved.get(name)
  if (known) return known
  const screen = findScreen(name)
  if (!screen) throw new Error(`unknown screen ${name}`)
  // A screen under a title bar shows first together with its title and buttons.
  const [component] = await Promise.all([screen.load(), screen.ownTopBar ? undefined : loadTitleBar()])
  resolved.set(name, component)
  return component
}

type TitleBarModule = typeof import('./title-bar.vue')
let titleBar: Promise<TitleBarModule> | undefined

/** The title bar and the labels it shows, fetched once; a failed fetch is tried again next time. */
export function loadTitleBar(): Promise<TitleBarModule> {
  titleBar ??= Promise.all([import('./title-bar.vue'), loadLabels()]).then(
    ([m]) => m,
    (err: unknown) => {
      titleBar = undefined
      throw err
    },
  )
  return titleBar
}
