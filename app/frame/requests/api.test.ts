/*
 * Runs `useApi` against a fake shell that never answers by itself. Each request is parked in a
 * shared list with its own release function, so a test decides when, and in which order, the
 * replies come back. Some tests only read what was parked or recorded; the others release it,
 * flush the promises and look at which callbacks ran. One function is handed to the type checker
 * and never called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, ref } from 'vue'
import { setShell } from '@/platform'
import type { HttpRequest } from '@/platform/types'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { useApi } from './api'

let shell: FakeShell
/** Answers held back until released, so replies can arrive in any order. */
let held: Array<{ req: HttpRequest; release: () => void }>

// The list starts empty for each test, so `held[0]` is the first request of that test.
beforeEach(() => {
  shell = createFakeShell()
  setShell(shell)
  held = []
  shell.script.http = (req) =>
    new Promise((resolve) => {
      const q = new URL(req.url, 'http://x').searchParams
      // The echo tells which request a reply belongs to: `shengid: 3` travels in the query and
      // comes back as the text '3'. Without a `shengid` in the query the body is echoed.
      held.push({ req, release: () => resolve({ statusCode: 200, data: { status: 200, msg: 'ok', data: { echo: q.get('shengid') ?? req.body } } }) })
    })
})
afterEach(() => setShell(createFakeShell()))

// Checked by the type check, never run: only registered actions, each through the call its token needs.
void ((api: ReturnType<typeof useApi>) => {
  // @ts-expect-error get_shi_list takes the member's token
  api.get('andruser_api', 'get_shi_list', { shengid: 1 }, () => undefined)
  // @ts-expect-error the logo needs no token
  api.getAsMember('andryes_api', 'getlogotitle', {}, () => undefined)
  // @ts-expect-error no such action
  api.get('andruser_api', 'no_such_action', {}, () => undefined)
  // @ts-expect-error denglu is sent by POST
  api.get('andruser_api', 'denglu', { sjtel: '', dlpass: '' }, () => undefined)
  // @ts-expect-error a parameter the action does not take
  api.post('andruser_api', 'denglu', { sjtel: '', dlpass: '', other: 1 }, () => undefined)
})

const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url, 'http://x').searchParams)

describe('the typed client', () => {
  it('adds the token, read at each call, only to the calls that take one', async () => {
    const token = ref('t-1')
    const api = useApi(token)
    api.getAsMember('andruser_api', 'get_shi_list', { shengid: 15 }, () => undefined)
    token.value = 't-2'
    api.getAsMember('andruser_api', 'get_sheng_list', {}, () => undefined)
    api.get('andryes_api', 'getlogotitle', {}, () => undefined)
    api.postAsMember('andruser_api', 'delete_image', { pic: '/uploads/a.jpg' }, () => undefined)
    // `held` is read without awaiting anything, so each call has to reach the shell synchronously.
    // The first entry keeps 't-1' because its address was built before the token changed.
    expect(held.map((h) => [new URL(h.req.url, 'http://x').pathname, query(h.req), h.req.body ?? null])).toEqual([
      ['/andrapi/andruser_api/get_shi_list', { shengid: '15', vqntoken: 't-1' }, null],
      ['/andrapi/andruser_api/get_sheng_list', { vqntoken: 't-2' }, null],
      ['/andrapi/andryes_api/getlogotitle', {}, null],
      ['/andrapi/andruser_api/delete_image', {}, { pic: '/uploads/a.jpg', vqntoken: 't-2' }],
    ])
  })

  it('drops every reply once its scope has closed', async () => {
    const seen: string[] = []
    const scope = effectScope()
    // `useApi` has to run inside the scope, since it registers its closing hook only when a scope
    // is active.
    scope.run(() => useApi('t').getAsMember('andruser_api', 'get_shi_list', { shengid: 1 }, () => seen.push('answered'), () => seen.push('failed')))
    scope.stop()
    // The reply does arrive, after the scope has stopped; without this release an empty `seen`
    // would prove nothing.
    held[0].release()
    await flushPromises()
    expect(seen).toEqual([])
  })

  it('sends nothing once its scope has closed', () => {
    const scope = effectScope()
    const api = scope.run(() => useApi('t'))!
    scope.stop()
    api.get('andryes_api', 'getlogotitle', {}, () => undefined)
    api.postAsMember('andruser_api', 'delete_image', { pic: '/uploads/a.jpg' }, () => undefined)
    expect(shell.requests).toEqual([])
  })

  it('of calls under one name, only the newest reply lands, whatever order they come back in', async () => {
    const api = useApi('t')
    const seen: unknown[] = []
    // The three named calls take rounds 1, 2 and 3 of 'cities', and only round 3 is still current
    // when the replies land. The call for 9 has no name, so no round can drop it.
    for (const shengid of [1, 2, 3]) api.getAsMember('andruser_api', 'get_shi_list', { shengid }, (res) => seen.push(res.data), undefined, { latest: 'cities' })
    api.getAsMember('andruser_api', 'get_shi_list', { shengid: 9 }, (res) => seen.push(res.data))
    // The replies come for `shengid` 3, 1, 9 and 2, so an older answer that arrives after the
    // newest one is dropped too.
    for (const i of [2, 0, 3, 1]) held[i].release()
    await flushPromises()
    expect(seen).toEqual([{ echo: '3' }, { echo: '9' }])
  })
})
