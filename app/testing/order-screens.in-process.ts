// The order screens' tests against the stand-in server in-process, for either area: a fake shell
// whose requests go to the server through inject(), the demo member signed in, the area's demo
// orders seeded (and, for storage, the entries they were placed on).
import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { inProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import type { Query } from '@/frame/screen/page'
import type { Db } from '../../server/db/schema'
import type { SeedContext } from '../../server/db/seed'
import { testServer, type TestServer } from '../../server/testing'
import { issueToken } from '../../server/auth'
import { seedCore } from '../../server/db/seed/core'
import { seedRegions } from '../../server/db/seed/regions'
import { seedStorage } from '../../server/db/seed/storage'
import { seedStorageOrders } from '../../server/db/seed/storage-orders'
import { seedLogisticsOrders } from '../../server/db/seed/logistics-orders'

export type OrderArea = 'wuliu' | 'cangchu'

/** One of the demo member's orders; `state` is its transport or storage status (9 cancelled). */
export interface DemoOrder {
  id: number
  code: string
  pay_status: number
  state: number
  doc_pics: string
  doc_remark: string
}

const AREAS: Record<OrderArea, { seed: Array<(ctx: SeedContext) => Promise<unknown>> }> = {
  wuliu: { seed: [seedLogisticsOrders] },
  cangchu: { seed: [seedStorage, seedStorageOrders] },
}

function demoOrders(db: Db, area: OrderArea, memberId: number): Promise<DemoOrder[]> {
  return db
    .selectFrom('orders')
    .select(['number as id', 'code', 'pay_status', 'state', 'doc_pics', 'doc_remark'])
    .where('area', '=', area)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export interface OrderDemoServer {
  t: TestServer<'other'>
  demoId: number
  demoToken: string
  /** A shell signed in as the demo member (or `token`), talking to the server. */
  shell(token?: string): FakeShell
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
  /** Mounts `component` as screen `name` in such a shell, once its first answers are in. */
  open(component: Component, name: string, query: Query, token?: string): Promise<MountedScreen>
  /** The demo member's orders of the area, newest first. */
  orders(): Promise<DemoOrder[]>
}

export async function orderDemoServer(area: OrderArea): Promise<OrderDemoServer> {
  const t = await testServer({ members: { other: { nickname: '别家会员', phone: '13900000088' } } })
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedRegions(ctx)
  for (const seed of AREAS[area].seed) await seed(ctx)
  const { id: demoId } = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  const demoToken = await issueToken(t.db, demoId, t.clock)
  const { http, settle } = inProcess(t.app)

  function shell(token = demoToken): FakeShell {
    const s = createFakeShell()
    s.store.set('vqntoken', token)
    s.script.http = http
    return s
  }

  return {
    t,
    demoId,
    demoToken,
    shell,
    settle,
    async open(component, name, query, token) {
      const screen = await mountScreen(component, { name, shell: shell(token), query })
      await settle()
      return screen
    },
    orders: () => demoOrders(t.db, area, demoId),
  }
}

/**
 * Registers hooks that give each test a fresh server of the area and close, after it, the screen
 * last opened through the returned `open` and then the server.
 */
export function orderDemoServerPerTest(area: OrderArea) {
  const live = {} as { d: OrderDemoServer; screen?: MountedScreen }
  beforeEach(async () => {
    live.d = await orderDemoServer(area)
  })
  afterEach(async () => {
    await live.screen?.close()
    live.screen = undefined
    await live.d.t.close()
  })
  return {
    get d() {
      return live.d
    },
    async open(component: Component, name: string, query: Query, token?: string): Promise<MountedScreen> {
      live.screen = await live.d.open(component, name, query, token)
      return live.screen
    },
  }
}
