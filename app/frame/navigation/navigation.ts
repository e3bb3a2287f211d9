// Screen addresses and the moves between screens. Only addresses of registered screens are followed;
// anything else (other schemes, unknown screens) shows "页面不存在" and stays put.
import { shell } from '@/platform'
import type { NavigationKind } from '@/platform/types'
import type { Query } from '../screen/page'
import { findScreen, loadedLabels, pageAddress, type ScreenName, type TabName } from './registry'

export interface Address {
  name: string
  query: Query
}

export const MSG_NO_PAGE = '页面不存在'

const PAGE_PATH = /^\/?pages\/([A-Za-z0-9_-]+)\/index(?:\?([^#]*))?(?:#.*)?$/

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in server data: keep the text as it came.
    return text
  }
}

/** "a=1&b=&c" -> { a: '1', b: '', c: '' }; values stay texts, the last of a repeated key wins. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** The screen an address names, or null when it is no address of a registered screen. */
export function parseAddress(url: unknown): Address | null {
  if (typeof url !== 'string') return null
  const m = PAGE_PATH.exec(url.trim())
  if (!m || !findScreen(m[1])) return null
  return { name: m[1], query: parseQuery(m[2] ?? '') }
}

/** A screen's query as its opener writes it: record numbers may be numbers, they arrive as texts. */
export type ScreenQuery = Record<string, string | number>

export function formatAddress(name: string, query: ScreenQuery = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${pageAddress(name)}?${q}` : pageAddress(name)
}

/** Pushes a registered screen. */
export function open(name: ScreenName, query: ScreenQuery = {}): Promise<void> {
  return shell().nav.open(formatAddress(name, query))
}

/** The screen takes the place of the current one. */
export function replace(name: ScreenName, query: ScreenQuery = {}): Promise<void> {
  return shell().nav.replace(formatAddress(name, query))
}

/** Shows a tab, closing what is stacked above the tabs; a tab takes no query. */
export function switchTab(name: TabName): Promise<void> {
  return shell().nav.switchTab(pageAddress(name))
}

/** Closes `delta` screens. */
export function back(delta = 1): Promise<void> {
  return shell().nav.back(delta)
}

/** Closes every screen and opens this one with its query. */
export function relaunch(name: ScreenName, query: ScreenQuery = {}): Promise<void> {
  return shell().nav.relaunch(formatAddress(name, query))
}

type Move = 'open' | 'replace' | 'switchTab' | 'relaunch'

const LINK_MOVES: Record<string, Move> = {
  navigate: 'open',
  navigateTo: 'open',
  redirect: 'replace',
  redirectTo: 'replace',
  switchTab: 'switchTab',
  reLaunch: 'relaunch',
  relaunch: 'relaunch',
}

/** The move a link kind stands for; links from server data without a known kind are opened. */
export function linkMove(kind: NavigationKind | string | null | undefined): Move {
  return (kind && LINK_MOVES[kind]) || 'open'
}

/** Follows a link whose kind comes from a view or from server data. */
export function openLink(url: unknown, kind?: NavigationKind | string | null): Promise<void> {
  const target = parseAddress(url)
  if (!target) {
    shell().toast({ title: MSG_NO_PAGE, icon: 'none' })
    return Promise.resolve()
  }
  const address = formatAddress(target.name, target.query)
  const nav = shell().nav
  switch (linkMove(kind)) {
    case 'replace':
      return nav.replace(address)
    case 'switchTab':
      return nav.switchTab(pageAddress(target.name))
    case 'relaunch':
      return nav.relaunch(address)
    default:
      return nav.open(address)
  }
}

/**
 * The default answer to a title-bar button: 0 "首页" switches to the home tab, 1 goes where the
 * registry says. Returns false when the screen leaves that button unanswered. The buttons are known
 * once the title bar that shows them has loaded (loadLabels()).
 */
export function titleButtonTap(name: string, index: number): boolean {
  return loadedLabels()?.buttonTap(name, index, shell().nav) ?? false
}
