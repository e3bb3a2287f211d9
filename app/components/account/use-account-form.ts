// What the account screens have in common: one submission at a time with the server's refusal
// shown, the code row's wiring, keeping a fresh sign-in, moving on after a success, the profile load.
import { reactive, type Ref } from 'vue'
import { shell } from '@/platform'
import { useVerifyCode, type CodePurpose } from '@/frame/verify-code'
import { URL, U, baseGet, basePost, Tips, type Envelope, type Payload } from '@/frame/request'
import { MOVE_ON_MS } from './moves'

/** An action to send, or the message that stops it before any request. */
export type Submission = { a: string; body: Record<string, unknown> } | string

const action = (a: string) => U({ m: 'andrapi', c: 'andruser_api', a }, URL)

export function useAccountForm() {
  let submitting = false

  /**
   * Sends what `prepare` gives, unless an earlier submission is still on its way. A refusal is
   * shown and allows another try; `done` calls `release()` when the member may try again.
   */
  function submit(prepare: () => Submission, done: (res: Envelope) => void): void {
    if (submitting) return
    const next = prepare()
    if (typeof next === 'string') return Tips({ title: next })
    submitting = true
    basePost(action(next.a), next.body, done, (res) => {
      submitting = false
      Tips({ title: res.msg })
    })
  }

  function release(): void {
    submitting = false
  }

  return { submit, release }
}

/** The code row's state, ready for `v-bind` on `verify-code-row`, and its send handler. */
export function useCodeRow(phone: Ref<string>, purpose: CodePurpose) {
  const { verifyShow, djsstate, miaoshu, fasongyanzm } = useVerifyCode({ phone, purpose })
  return { codeRow: reactive({ verifyShow, djsstate, miaoshu }), fasongyanzm }
}

/** Keeps the session token the server handed out. */
export function storeToken(token: unknown): Promise<void> {
  return shell().storage.set('vqntoken', String(token ?? ''))
}

/** The success message, then the move once the member has had time to read it. */
export function moveOn(title: string, go: () => void): void {
  Tips({ title, icon: 'success' })
  setTimeout(go, MOVE_ON_MS)
}

export function open(url: string): void {
  void shell().nav.open(url)
}

/** The signed-in member's profile record (`info`). */
export function getUserInfo(vqntoken: string | number, apply: (info: Payload) => void): void {
  baseGet(U({ m: 'andrapi', c: 'andruser_api', a: 'get_userinfo', q: { vqntoken } }, URL), (res) => apply(res.data?.info))
}
