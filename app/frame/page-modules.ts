// The page files by screen name. Kept out of the first bundle: the bundler turns each lazy import
// into a chunk address plus its preload list, which together weigh more than the screen table.
import type { Component } from 'vue'

const pages = import.meta.glob<{ default: Component }>('../pages/*/index.vue')

export async function loadPage(name: string): Promise<Component> {
  const importer = pages[`../pages/${name}/index.vue`]
  if (!importer) throw new Error(`screen ${name} has no page file`)
  return (await importer()).default
}
