// Shared helpers of the account screens' tests: finding rows and buttons, typing, tapping, and a
// fake shell with a stored sign-in.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'

type Handler = (p: Record<string, unknown>) => unknown

export const input = (s: MountedScreen, placeholder: string) => s.wrapper.find(`input[placeholder="${placeholder}"]`)
export const buttonByText = (s: MountedScreen, text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)
export const codeButton = (s: MountedScreen) => s.wrapper.find('button.verify-code')

export async function tap(s: MountedScreen, text: string) {
  const b = buttonByText(s, text)
  if (!b) throw new Error(`no button "${text}"`)
  await b.trigger('click')
  await flushPromises()
}

/** Types each value into the row with that placeholder. */
export async function fill(s: MountedScreen, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(s, placeholder).setValue(value)
}

/** Fake timers for every test of the file; each test leaves an empty page behind. */
export function useFakeTimersPerTest() {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/**
 * A fake shell holding `token` (none when null); the server knows only the token "tok-1", as
 * member `member`, and answers the other actions with `handlers`.
 */
export function signedInShell(token: string | null, member: { uid: number; usfid: number }, handlers: Record<string, Handler>) {
  const shell = createFakeShell()
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'tok-1' ? member.uid : 0, usfid: member.usfid, wxid: 0 } }),
    ...handlers,
  })
  return shell
}
