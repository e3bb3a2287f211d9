// The logistics screens against the real stand-in server in-process, on its demo data: a test
// server seeded like a new database, and a fake shell whose requests the server answers.
import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { inProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import type { Query } from '@/frame/screen/page'
import { testServer, type TestServer } from '../../server/testing'
import { issueToken } from '../../server/auth'
import { seedCore } from '../../server/db/seed/core'
import { seedRegions } from '../../server/db/seed/regions'
import { seedStorage } from '../../server/db/seed/storage'
import { seedLogisticsEntries } from '../../server/db/seed/logistics-entries'

export interface SeededServer {
  t: TestServer<'me'>
  /** A token of the demo member, who posted some of the demo entries. */
  demoToken: string
  demoId: number
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
  open(component: Component, name: string, o?: { token?: string; query?: Query }): Promise<MountedScreen>
}

export async function seededServer(): Promise<SeededServer> {
  const t = await testServer({ members: { me: { nickname: '测试会员', phone: '13900000077' } } })
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedRegions(ctx)
  await seedStorage(ctx)
  await seedLogisticsEntries(ctx)
  const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
  const demoToken = await issueToken(t.db, demo.id, t.clock)
  const { http, settle } = inProcess(t.app)

  async function open(component: Component, name: string, o: { token?: string; query?: Query } = {}) {
    const shell = createFakeShell()
    shell.store.set('vqntoken', o.token ?? t.member('me').token)
    shell.script.modal = () => true
    shell.script.http = http
    const s = await mountScreen(component, { name, shell, query: o.query })
    await settle()
    return s
  }

  return { t, demoToken, demoId: demo.id, settle, open }
}

export interface ServerScreens {
  /** The server of the running test. */
  server(): SeededServer
  open(component: Component, name: string, o?: { token?: string; query?: Query }): Promise<MountedScreen>
  /** A click, and the answers it caused. */
  tap(s: MountedScreen, css: string, at?: number): Promise<void>
}

/** A freshly seeded server for each test of the file; the screen opened on it closes after the test. */
export function useSeededServer(): ServerScreens {
  let current: SeededServer | undefined
  let screen: MountedScreen | undefined
  beforeEach(async () => {
    current = await seededServer()
  })
  afterEach(async () => {
    await screen?.close()
    screen = undefined
    await current?.t.close()
  })
  const server = () => current!
  return {
    server,
    open: async (component, name, o) => (screen = await server().open(component, name, o)),
    tap: async (s, css, at = 0) => {
      await s.wrapper.findAll(css)[at].trigger('click')
      await server().settle()
    },
  }
}
