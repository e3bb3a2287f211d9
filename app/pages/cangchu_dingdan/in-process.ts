// The storage order screens' tests against the stand-in server in-process: a fake shell whose
// requests go to the server through inject(), the demo member signed in, the demo storage entries
// and orders seeded.
import { flushPromises } from '@vue/test-utils'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { issueToken } from '../../../server/auth'
import { seedCore } from '../../../server/db/seed/core'
import { seedRegions } from '../../../server/db/seed/regions'
import { seedStorage } from '../../../server/db/seed/storage'
import { seedStorageOrders } from '../../../server/db/seed/storage-orders'

export interface StorageDemoServer {
  t: TestServer<'other'>
  demoId: number
  demoToken: string
  /** A shell signed in as the demo member (or `token`), talking to the server. */
  shell(token?: string): FakeShell
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
  /** The demo member's storage orders, newest first. */
  orders(): Promise<Array<{ id: number; code: string; pay_status: number; storage_status: number; doc_pics: string; doc_remark: string }>>
}

export async function storageDemoServer(): Promise<StorageDemoServer> {
  const t = await testServer({ members: { other: { nickname: '别家会员', phone: '13900000088' } } })
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedRegions(ctx)
  await seedStorage(ctx)
  await seedStorageOrders(ctx)
  const { id: demoId } = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  const demoToken = await issueToken(t.db, demoId, t.clock)
  const inFlight = new Set<Promise<unknown>>()

  return {
    t,
    demoId,
    demoToken,
    shell(token = demoToken) {
      const shell = createFakeShell()
      shell.store.set('vqntoken', token)
      shell.script.http = (req) => {
        const answer = (async () => {
          const u = new URL(req.url, 'http://x')
          const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
          return { statusCode: res.statusCode, data: res.json() }
        })()
        inFlight.add(answer)
        const done = () => inFlight.delete(answer)
        answer.then(done, done)
        return answer
      }
      return shell
    },
    async settle() {
      await flushPromises()
      while (inFlight.size > 0) {
        await Promise.allSettled([...inFlight])
        await flushPromises()
      }
    },
    orders() {
      return t.db
        .selectFrom('storage_orders')
        .select(['id', 'code', 'pay_status', 'storage_status', 'doc_pics', 'doc_remark'])
        .where('member_id', '=', demoId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
  }
}
