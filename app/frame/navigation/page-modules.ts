// The page files by screen name. Kept out of the first bundle: the bundler turns each lazy import
// into a chunk address plus its preload list, which together weigh more than the screen table.
import type { Component } from 'vue'
// The home is in the first bundle already; a lazy import of it would only wrap it again.
import Home from '../../pages/index/index.vue'
import { HOME } from './registry'

const pages = import.meta.glob<{ default: Component }>(['../../pages/*/index.vue', '!../../pages/index/index.vue'])

export async function loadPage(name: string): Promise<Component> {
  if (name === HOME) return Home
  const importer = pages[`../../pages/${name}/index.vue`]
  if (!importer) throw new Error(`screen ${name} has no page file`)
  return (await importer()).default
}
