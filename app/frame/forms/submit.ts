// The one submission guard of the forms: one submission at a time, through the typed client, with
// an optional loading indicator. A failure shows the server's msg and changes nothing else, so
// every field stays as typed; a success takes the step the form asks for.
import { getCurrentScope, onScopeDispose, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ActionKey, DataOf } from '../../../protocol'
import { shell } from '@/platform'
import type { ModalHandle } from '@/platform/types'
import { Tips, type Callback, type Envelope } from '../requests/request'
import { useScreenTimers } from '../screen/timers'
import { useApi, type ActionOf, type ControllerOf, type Given, type Key, type Sent } from '../requests/api'

/** How long a success message shows before the form moves on. */
export const MOVE_ON_MS = 2000

/** What a form does after a success. */
export interface SuccessStep {
  /** Shown with the success mark; the move follows MOVE_ON_MS later. */
  toast?: string
  /** Where the form goes: after the toast, or at once without one. */
  move?: () => void
}

export interface SubmitOptions<K extends ActionKey> {
  /** Text of the shell's loading indicator while the request is on its way. */
  loading?: string
  /** The step after a success, or a function of the answer that gives it (and may first keep what came). */
  success: SuccessStep | ((res: Envelope<DataOf<K>>) => SuccessStep | Promise<SuccessStep>)
  /** A toast shown as the request leaves (after any question about a repeat). */
  sending?: string
}

export interface SubmissionOptions {
  /**
   * The form creates a record: sending the values of a successful submission again asks first,
   * since back brings the member to the still-filled form. A getter for forms that create or update.
   */
  creates?: MaybeRefOrGetter<boolean>
}

export const REPEAT_QUESTION = { title: '提示', content: '该信息已提交，确定再次提交吗？', confirmText: '确定', cancelText: '取消', showCancel: true } as const

type Submit<M extends 'GET' | 'POST', T extends boolean> = <C extends ControllerOf<Sent<M, T>>, A extends ActionOf<Sent<M, T>, C>>(
  c: C,
  a: A,
  params: Given<Key<C, A>>,
  options: SubmitOptions<Key<C, A>>,
) => boolean

export interface Submission {
  /**
   * Each sends unless a submission is on its way (false then); a repeat on a creating form sends
   * only once the member confirms it.
   */
  get: Submit<'GET', false>
  post: Submit<'POST', false>
  getAsMember: Submit<'GET', true>
  postAsMember: Submit<'POST', true>
  /** A submission is on its way, or its success has not moved on yet. */
  busy: Readonly<Ref<boolean>>
}

type Loose = (c: string, a: string, params: object, success: Callback, fail?: Callback) => void

export function useSubmission(vqntoken?: MaybeRefOrGetter<string | number | null | undefined>, form: SubmissionOptions = {}): Submission {
  const api = useApi(vqntoken)
  const scope = getCurrentScope()
  const busy = ref(false)
  let loadingShown = false
  const moveTimer = useScreenTimers().single()
  /** What the last successful submission sent: action and values. */
  let lastSent: string | undefined
  let question: ModalHandle | undefined

  function hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    shell().hideLoading()
  }

  // A screen that closes mid-way leaves no indicator behind and makes no move from elsewhere.
  if (scope) {
    onScopeDispose(() => {
      hideLoading()
      question?.close()
    })
  }

  function moveOn(move: () => void): void {
    move()
    // Back on this form later (the move pushed a screen over it), it may be sent again.
    busy.value = false
  }

  async function succeed(res: Envelope, success: SubmitOptions<ActionKey>['success']): Promise<void> {
    let step: SuccessStep
    try {
      step = typeof success === 'function' ? await success(res) : success
    } catch (err) {
      busy.value = false
      throw err
    }
    if (scope && !scope.active) return
    const { toast, move } = step
    if (toast) Tips({ title: toast, icon: 'success' })
    if (!move) busy.value = false
    else if (toast) moveTimer.start(MOVE_ON_MS, () => moveOn(move))
    else moveOn(move)
  }

  function failed(res: Envelope): void {
    busy.value = false
    Tips({ title: res.msg })
  }

  function send(call: Loose, c: string, a: string, params: object, options: SubmitOptions<ActionKey>, sent: string): void {
    if (options.sending) Tips({ title: options.sending })
    if (options.loading) {
      shell().showLoading(options.loading)
      loadingShown = true
    }
    call(
      c,
      a,
      params,
      (res) => {
        hideLoading()
        lastSent = sent
        void succeed(res, options.success)
      },
      (res) => {
        hideLoading()
        failed(res)
      },
    )
  }

  /** The member's answer to sending the same record again; the form stays closed meanwhile. */
  async function confirmRepeat(): Promise<boolean> {
    question = shell().modal({ ...REPEAT_QUESTION })
    try {
      const { confirm } = await question.result
      return confirm && (!scope || scope.active)
    } finally {
      question = undefined
    }
  }

  const guarded =
    (call: Loose) =>
    (c: string, a: string, params: object, options: SubmitOptions<ActionKey>): boolean => {
      if (busy.value) return false
      busy.value = true
      // Taken as they leave: the fields may change under a pending question.
      const sent = `${c}/${a}?${JSON.stringify(params)}`
      if (!toValue(form.creates) || sent !== lastSent) {
        send(call, c, a, params, options, sent)
        return true
      }
      confirmRepeat().then(
        (again) => {
          if (again) send(call, c, a, params, options, sent)
          else busy.value = false
        },
        () => (busy.value = false),
      )
      return true
    }

  return {
    get: guarded(api.get as Loose) as Submission['get'],
    post: guarded(api.post as Loose) as Submission['post'],
    getAsMember: guarded(api.getAsMember as Loose) as Submission['getAsMember'],
    postAsMember: guarded(api.postAsMember as Loose) as Submission['postAsMember'],
    busy: readonly(busy),
  }
}
