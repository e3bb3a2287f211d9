import type { Shell } from './types'

let current: Shell | null = null

/** The installed shell; main.ts installs the web shell, tests the fake one. */
export function shell(): Shell {
  if (!current) throw new Error('no shell installed')
  return current
}

export function setShell(next: Shell): void {
  current = next
}

export type * from './types'
