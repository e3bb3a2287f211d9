// The storage and logistics order forms against the stand-in server in-process: a test server with
// an entry another member published, and fake shells whose requests the server answers.
import type { Component } from 'vue'
import { inProcess as answeredInProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import type { Query } from '@/frame/screen/page'
import { testServer, type TestServer } from '../../server/testing'
import { seedRegions } from '../../server/db/seed/regions'

export interface InProcess {
  t: TestServer<'me' | 'poster'>
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
  /** Mounts `component` as screen `name`, signed in as "me". */
  open(component: Component, name: string, query: Query): Promise<MountedScreen>
  /** Closes the screen and the server. */
  close(): Promise<void>
}

async function inProcess(poster: { nickname: string; phone?: string }): Promise<InProcess> {
  const t = await testServer({ members: { me: { nickname: '下单会员' }, poster } })
  await seedRegions({ db: t.db })
  const { http, settle } = answeredInProcess(t.app)
  let screen: MountedScreen | undefined

  async function open(component: Component, name: string, query: Query) {
    const shell = createFakeShell()
    shell.store.set('vqntoken', t.member('me').token)
    shell.script.http = http
    screen = await mountScreen(component, { name, shell, query })
    await settle()
    return screen
  }

  async function close() {
    await screen?.close()
    screen = undefined
    await t.close()
  }

  return { t, settle, open, close }
}

/** A server with the platform's service number; `addEntry` stores a storage entry of kind `cid`. */
export async function storageOrderServer(): Promise<InProcess & { addEntry(cid: 1 | 2): Promise<number> }> {
  const ctx = await inProcess({ nickname: '温江储运', phone: '13912345678' })
  const { t } = ctx
  await t.db.insertInto('platform_contact').values({ id: 1, dianhua: '400-800-6688' }).execute()

  async function addEntry(cid: 1 | 2): Promise<number> {
    const now = t.clock.now()
    const { id } = await t.db
      .insertInto('storage_entries')
      .values({ member_id: t.member('poster').id, cid, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, price_fen: cid === 2 ? 150 : 0, days: cid === 1 ? 20 : 0, warehouse_name: '温江保温罐区', description: '导热油加热', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (cid === 2) await t.db.insertInto('storage_entry_services').values({ entry_id: id, service_id: 1, price_fen: 1500 }).execute()
    return id
  }

  return { ...ctx, addEntry }
}

/** A server with a logistics need from 济南 to 温江, published through the server; its id is `wlid`. */
export async function logisticsOrderServer(): Promise<InProcess & { wlid: number }> {
  const ctx = await inProcess({ nickname: '发布会员' })
  const res = await ctx.t.post(
    'andrwuliu_api/add_wuliu_bycid',
    { cid: 1, qddizhi: '经十路100号', zddizhi: '光华大道8号', miaoshu: '沥青50吨\n需保温', huowupics: [], yxid: 11, shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, xzshuliang: 50, baojia: 0 },
    'poster',
  )
  return { ...ctx, wlid: res.data.id }
}
