/*
 * Drives useSubmission against a fake shell that holds its http answers back, so the state between
 * sending and answering can be looked at. A test builds its guard with form, starts a request with
 * send and settles it with answer; closing the form's scope plays the part of leaving the screen.
 * Delays run on fake timers and pass only when a test advances them. The shell and the queue of
 * held answers are shared by these helpers and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setShell } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { createFakeShell, reply, type FakeShell } from '@/platform/fake'
import { useSubmission, MOVE_ON_MS, REPEAT_QUESTION, type SubmissionOptions, type SubmitOptions } from './submit'

let shell: FakeShell
/** Answers held back until the test gives them. */
let pending: Array<(res: HttpResponse) => void>

beforeEach(() => {
  // Only the timeout pair is faked. Other schedulers stay real, so awaiting flushPromises still
  // finishes while the delay before a move stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  shell = createFakeShell()
  setShell(shell)
  pending = []
  // Resolvers queue up in the order the requests leave, so pending[0] belongs to a test's first
  // request. A test that wants another outcome replaces this script before sending.
  shell.script.http = () => new Promise((resolve) => pending.push(resolve))
})
afterEach(() => {
  vi.useRealTimers()
})

/** A guard inside a scope standing for its screen. */
function form(token = 'tok-1', options?: SubmissionOptions) {
  const scope = effectScope()
  // Running inside the scope ties the guard's clean-up to it, so scope.stop acts like an unmounted
  // screen. run returns undefined only for a stopped scope, hence the assertion on this new one.
  const submission = scope.run(() => useSubmission(token, options))!
  return { submission, close: () => scope.stop() }
}

type Options = SubmitOptions<'andruser_api/xiugaimima'>
/**
 * One shared body makes every send carry the same values, which is what the tests about repeated
 * submissions rely on.
 */
const body = { sjtel: '13800000000', newdlpass: 'new-password', yanzma: '123456' }
const send = (s: ReturnType<typeof useSubmission>, options: Options) => s.post('andruser_api', 'xiugaimima', body, options)

async function answer(res: HttpResponse, at = 0) {
  // The entry stays in the queue after use, so a second request is answered with at = 1; resolving
  // entry 0 again would do nothing.
  pending[at](res)
  await flushPromises()
}

describe('useSubmission: one at a time', () => {
  it('a second tap while one is on its way sends nothing', async () => {
    const { submission } = form()
    const move = vi.fn()
    // The return value tells whether the tap was taken: true for the first, false for the one that
    // met a busy form.
    expect(send(submission, { success: { move } })).toBe(true)
    expect(send(submission, { success: { move } })).toBe(false)
    expect(shell.requests).toHaveLength(1)
    expect(submission.busy.value).toBe(true)
    await answer(reply(null))
    expect(move).toHaveBeenCalledTimes(1)
  })

  it("a refusal shows the server's msg and lets the member try again", async () => {
    const { submission } = form()
    const move = vi.fn()
    send(submission, { success: { toast: '修改成功', move } })
    await answer(reply(null, 400, '验证码错误'))
    expect(shell.toasts.map((t) => [t.title, t.icon])).toEqual([['验证码错误', 'none']])
    expect(submission.busy.value).toBe(false)
    // Twice the delay passes, so a move wrongly scheduled by the refusal would have run by now.
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS * 2)
    expect(move).not.toHaveBeenCalled()
    expect(send(submission, { success: { move } })).toBe(true)
    expect(shell.requests).toHaveLength(2)
  })

  it('a transport failure shows the synthesized message and frees the form too', async () => {
    const { submission } = form()
    // The request rejects instead of answering, so there is no server msg to show and the text
    // expected below has to come from the client side.
    shell.script.http = () => Promise.reject(new Error('offline'))
    send(submission, { success: {} })
    await flushPromises()
    expect(shell.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试'])
    expect(submission.busy.value).toBe(false)
  })
})

describe('useSubmission: the success step', () => {
  it('toast with the success mark, then the move 2000 ms later; the form stays closed until then', async () => {
    const { submission } = form()
    const move = vi.fn()
    send(submission, { success: { toast: '提交成功', move } })
    await answer(reply(null))
    expect(shell.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
    // Stopping one millisecond short pins the delay from below, and the single millisecond further
    // down pins it from above. In between, the form must still refuse a tap.
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS - 1)
    expect(move).not.toHaveBeenCalled()
    expect(send(submission, { success: {} })).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(move).toHaveBeenCalledTimes(1)
    // Back on this form after the move pushed a screen over it: it may be sent again.
    expect(submission.busy.value).toBe(false)
  })

  it('the move at once, with no message', async () => {
    const { submission } = form()
    const move = vi.fn()
    send(submission, { success: { move } })
    // No time is advanced here: without a toast to read, the move has to happen as soon as the
    // answer is handled.
    await answer(reply(null))
    expect(move).toHaveBeenCalledTimes(1)
    expect(shell.toasts).toEqual([])
  })

  it('a toast without a move leaves the form ready for the next submission', async () => {
    const { submission } = form()
    send(submission, { success: { toast: '已发送' } })
    await answer(reply(null))
    expect(shell.toasts.map((t) => t.title)).toEqual(['已发送'])
    expect(submission.busy.value).toBe(false)
  })

  it('a step worked out from the answer, after keeping what it carries', async () => {
    const { submission } = form()
    const kept: string[] = []
    const move = vi.fn()
    submission.post('andruser_api', 'denglu', { sjtel: '13800000000', dlpass: 'pw' }, {
      // A success step may be async. The token is stored before the step is returned, so the toast
      // and the move cannot come ahead of it.
      success: async (res) => {
        await shell.storage.set('vqntoken', res.data.vqntoken)
        kept.push(res.data.vqntoken)
        return { toast: res.msg, move }
      },
    })
    await answer(reply({ vqntoken: 'tok-new' }, 200, '登录成功'))
    expect(kept).toEqual(['tok-new'])
    expect(shell.store.get('vqntoken')).toBe('tok-new')
    expect(shell.toasts.map((t) => t.title)).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    expect(move).toHaveBeenCalledTimes(1)
  })
})

describe('useSubmission: loading indicator, token and a closing screen', () => {
  it.each([
    ['a success', reply(null)],
    ['a refusal', reply(null, 409, '已提交')],
  ])('shows the loading text while on its way and hides it after %s', async (_case, res) => {
    const { submission } = form()
    send(submission, { loading: '提交中', success: {} })
    // Checked before any answer or flush, so the indicator has to appear in the same turn as the
    // tap.
    expect(shell.loading).toEqual([{ show: true, title: '提交中' }])
    await answer(res)
    expect(shell.loading).toEqual([{ show: true, title: '提交中' }, { show: false }])
  })

  it('without a loading text the indicator is left alone', async () => {
    const { submission } = form()
    send(submission, { success: {} })
    await answer(reply(null))
    expect(shell.loading).toEqual([])
  })

  it('sends the member token with the calls that take one', async () => {
    const { submission } = form('tok-7')
    submission.postAsMember('andruser_api', 'edit_userinfo', { nickname: '小王' }, { success: {} })
    submission.getAsMember('andruser_api', 'get_userinfo', {}, { success: {} })
    // A request with a body is listed by that body, one without by the token in its query. Only
    // the post appears, because the get that follows meets a form still busy.
    expect(shell.requests.map((r) => r.body ?? new URL(r.url, 'http://x').searchParams.get('vqntoken'))).toEqual([
      { nickname: '小王', vqntoken: 'tok-7' },
    ])
    // one at a time holds across actions as well
    expect(shell.requests).toHaveLength(1)
  })

  it('a screen closed while sending hides the indicator, and its late answer moves nothing', async () => {
    const { submission, close } = form()
    const move = vi.fn()
    send(submission, { loading: '提交中', success: { move } })
    close()
    // The answer is still held at this point, so it is the closing itself that hides the
    // indicator. Otherwise it would stay up over the next screen for as long as the request took.
    expect(shell.loading.at(-1)).toEqual({ show: false })
    await answer(reply(null))
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    expect(move).not.toHaveBeenCalled()
    expect(shell.toasts).toEqual([])
  })

  it('a screen closed before its success message moved on makes no move from elsewhere', async () => {
    const { submission, close } = form()
    const move = vi.fn()
    send(submission, { success: { toast: '提交成功', move } })
    await answer(reply(null))
    // The screen closes after the toast but with the move still waiting on its timer. That timer
    // must not navigate from whichever screen the member is on by then.
    close()
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    expect(move).not.toHaveBeenCalled()
  })
})

describe('useSubmission: a form that creates a record asks before sending the same values again', () => {
  // One differing field is enough to make this another submission.
  const other = { ...body, yanzma: '654321' }
  /** Sends, answers with success and lets the move happen: the member is back on the filled form. */
  async function sentOnce(submission: ReturnType<typeof useSubmission>, move = vi.fn()) {
    send(submission, { success: { toast: '提交成功', move } })
    await answer(reply(null))
    // Waiting out the delay frees the form again. Without it the caller's next send would be
    // refused as busy and never get as far as the question.
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    return move
  }

  it.each([
    ['确定 sends them again', true, 2],
    ['取消 sends nothing and frees the form', false, 1],
  ])('the same values after a success: %s', async (_, confirm, sent) => {
    const { submission } = form('tok-1', { creates: true })
    await sentOnce(submission)
    shell.script.modal = () => confirm
    // True here means the tap was taken up, not that a request left: the question comes first.
    expect(send(submission, { success: {} })).toBe(true)
    // one question at a time: a tap under it sends and asks nothing
    expect(send(submission, { success: {} })).toBe(false)
    await flushPromises()
    expect(shell.modals).toEqual([{ ...REPEAT_QUESTION }])
    // The count includes the request from sentOnce, so agreeing gives 2 and declining leaves 1.
    // After agreeing the form is still busy, since the second answer is held back.
    expect(shell.requests).toHaveLength(sent)
    expect(submission.busy.value).toBe(confirm)
  })

  it.each([
    ['other values', true, () => other],
    ['a form that updates its record', false, () => body],
  ])('%s go without a question', async (_, creates, next) => {
    const { submission } = form('tok-1', { creates })
    await sentOnce(submission)
    submission.post('andruser_api', 'xiugaimima', next(), { success: {} })
    expect(shell.modals).toEqual([])
    expect(shell.requests).toHaveLength(2)
  })

  it('a refused submission is no reason to ask: the same values go again at once', async () => {
    const { submission } = form('tok-1', { creates: true })
    send(submission, { success: {} })
    await answer(reply(null, 400, '验证码错误'))
    // Only a success makes values count as sent. After the 400 the same body leaves at once, seen
    // here without a flush.
    send(submission, { success: {} })
    expect(shell.modals).toEqual([])
    expect(shell.requests).toHaveLength(2)
  })

  it('creates read as a getter at each tap (an entity form opened with or without an id)', async () => {
    let creates = false
    const { submission } = form('tok-1', { creates: () => creates })
    await sentOnce(submission)
    // Switched after the first success, yet the next tap asks. The getter is therefore read per
    // tap, and values sent while it gave false are remembered as well.
    creates = true
    send(submission, { success: {} })
    expect(shell.modals).toHaveLength(1)
  })

  it('the sending toast shows as the request leaves: after the question, not under it', async () => {
    const { submission } = form('tok-1', { creates: true })
    send(submission, { sending: '数据提交中', success: {} })
    await answer(reply(null))
    // Drops the toasts of the first submission, so the checks below see only what the second one
    // shows.
    shell.toasts.length = 0
    let decide!: (v: boolean) => void
    // The question stays open until decide is called, which gives the test a moment with the
    // member still undecided.
    shell.script.modal = () => new Promise<boolean>((r) => (decide = r))
    send(submission, { sending: '数据提交中', success: {} })
    await flushPromises()
    expect(shell.toasts).toEqual([])
    decide(true)
    await flushPromises()
    expect(shell.toasts.map((t) => t.title)).toEqual(['数据提交中'])
  })

  it('a screen closed under the question closes it and sends nothing', async () => {
    const { submission, close } = form('tok-1', { creates: true })
    await sentOnce(submission)
    let decide!: (v: boolean) => void
    shell.script.modal = () => new Promise<boolean>((r) => (decide = r))
    send(submission, { success: {} })
    // The order matters: the scope stops first and the yes arrives afterwards. The one request
    // counted below is the one from sentOnce, so a late yes sends nothing.
    close()
    decide(true)
    await flushPromises()
    expect(shell.requests).toHaveLength(1)
  })
})
