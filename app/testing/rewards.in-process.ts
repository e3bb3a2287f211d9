// The reward screens against the real stand-in server in-process: the demo member with the home's and the mall's
// goods and coupons and the rewards' demo data (coupons to receive, sign-ins before today, points
// products, the wheel), and a fake shell whose requests go to the server.
import type { Component } from 'vue'
import { inProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../server/testing'
import { seedCore } from '../../server/db/seed/core'
import { seedHome } from '../../server/db/seed/home'
import { seedShop } from '../../server/db/seed/shop'
import { seedShopCoupons } from '../../server/db/seed/shop-coupons'
import { seedDrawPrizes, seedRewards } from '../../server/db/seed/rewards'
import { issueToken } from '../../server/auth'

export interface RewardsWorld {
  t: TestServer<never>
  demo: { id: number; token: string }
  open(component: Component, name: string, query?: Record<string, string>): Promise<MountedScreen>
  settle(): Promise<void>
  /** The demo member's points on the server. */
  points(): Promise<number>
  close(): Promise<void>
}

export async function rewardsWorld(): Promise<RewardsWorld> {
  const t = await testServer()
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  for (const s of [seedCore, seedHome, seedShop, seedShopCoupons, seedDrawPrizes, seedRewards]) await s(ctx)
  const row = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  const demo = { id: row.id, token: await issueToken(t.db, row.id, t.clock) }
  const { http, settle } = inProcess(t.app)
  const screens: MountedScreen[] = []

  function shell(): FakeShell {
    const s = createFakeShell()
    s.store.set('vqntoken', demo.token)
    s.script.http = http
    return s
  }

  return {
    t,
    demo,
    settle,
    async open(component, name, query) {
      const screen = await mountScreen(component, { name, query, shell: shell() })
      screens.push(screen)
      await settle()
      return screen
    },
    async points() {
      return Number((await t.db.selectFrom('members').select('points').where('id', '=', demo.id).executeTakeFirstOrThrow()).points)
    },
    async close() {
      for (const s of screens) await s.close()
      await t.close()
    },
  }
}
