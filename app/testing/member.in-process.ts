// The member centre's screens against the real stand-in server in-process: the demo member, the
// member centre's demo data, and a fake shell whose requests go to the server.
import type { Component } from 'vue'
import { inProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../server/testing'
import { seedCore } from '../../server/db/seed/core'
import { seedMember } from '../../server/db/seed/member'
import { issueToken } from '../../server/auth'

export interface MemberWorld {
  t: TestServer<'other'>
  /** The demo member's id and a token of theirs. */
  demo: { id: number; token: string }
  open(component: Component, name: string, shell?: FakeShell): Promise<MountedScreen>
  /** A shell with the demo member's token stored, whose requests reach the server. */
  shell(): FakeShell
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
  close(): Promise<void>
}

export async function memberWorld(): Promise<MemberWorld> {
  const t = await testServer({ members: { other: { nickname: '别的会员', phone: '13900000088' } } })
  const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
  await seedCore(ctx)
  await seedMember(ctx)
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
    shell,
    settle,
    async open(component, name, given) {
      const screen = await mountScreen(component, { name, shell: given ?? shell() })
      screens.push(screen)
      await settle()
      return screen
    },
    async close() {
      for (const s of screens) await s.close()
      await t.close()
    },
  }
}
