// Screen components by name: the eagerly bundled ones are handed in at start-up, the rest load
// on first use and stay resolved.
import type { Component } from 'vue'
import { findScreen } from '@/frame/registry'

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
  const component = await screen.load()
  resolved.set(name, component)
  return component
}
