/*
 * Takes a database through migration 023 with data in it and checks that nothing is lost, mixed up
 * between areas or left behind. One place is opened twice: first with the earlier migrations, so
 * the seed can fill each area's own tables, then with the whole set, so 023 and its successors run
 * over those rows. The assertions then read the merged tables directly and through the shared
 * discussion functions. They run in order on one database, so each later expectation counts on the
 * likes, replies and deletes before it.
 */
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrations } from '.'
import { insertRow, testPlace } from '../testing'
import { addMember } from '../../testing'
import { addLike, addReply, listReplies, LOGISTICS_DISCUSSION, STORAGE_DISCUSSION } from '../../shared/discussion'
import type { Db } from '../schema'

/**
 * Names compare as strings: '022_x' sorts before '023', while '023_entry_discussion' sorts after
 * it because it is longer with the same start. So 023 itself is left out too.
 */
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '023'))

/** A database as the code before the shared discussion tables made it: each area's likes and replies, their ids meeting. */
async function seedOld(db: Db) {
  const alice = await addMember(db, { phone: '13900000001', nickname: '川西物流' })
  const bob = await addMember(db, { phone: '13900000002', nickname: '温江仓储' })
  const carol = await addMember(db, { phone: '13900000003', nickname: '镇海罐区' })
  // The counts are written by hand and must match the two likes and two replies inserted below,
  // since the seed bypasses the code that would keep them.
  const route = await insertRow(db, 'logistics_entries', { member_id: bob, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 50, like_count: 2, reply_count: 2, created_at: 0, updated_at: 0 })
  const storage = { cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, created_at: 0, updated_at: 0 }
  // the same id as the logistics entry: separate sequences
  const tank = await insertRow(db, 'storage_entries', { ...storage, member_id: bob, like_count: 1, reply_count: 1 })
  // Carol owns this entry but Bob writes its reply, so when Carol is deleted the reply can only go
  // through the entry's trigger, not through its own member_id cascade.
  const carols = await insertRow(db, 'storage_entries', { ...storage, member_id: carol, reply_count: 1 })
  const like = (table: string, entry_id: number, member_id: number, created_at: number) =>
    sql`insert into ${sql.table(table)} (entry_id, member_id, created_at) values (${entry_id}, ${member_id}, ${created_at})`.execute(db)
  await like('logistics_likes', route, alice, 10)
  await like('logistics_likes', route, carol, 11)
  await like('storage_likes', tank, alice, 12)
  const reply = (table: string, entry_id: number, member_id: number, body: string, created_at: number) => insertRow(db, table, { entry_id, member_id, body, created_at })
  // With both sequences starting at 1, the logistics replies are 1 and 2 and so are the storage
  // ones. 023 then stores the storage replies as ids 3 and 4 and keeps 1 and 2 in `number`.
  const replies = {
    route: [await reply('logistics_replies', route, alice, '运价多少？', 20), await reply('logistics_replies', route, bob, '私聊', 21)],
    tank: [await reply('storage_replies', tank, alice, '最低存期多久？', 22)],
    carols: [await reply('storage_replies', carols, bob, '还有罐吗？', 23)],
  }
  return { alice, bob, carol, route, tank, carols, replies }
}

describe('023: the likes and replies of every area in one pair of tables', () => {
  it('keeps every like and reply of each area, replies under the ids answers showed; new ones, deletes and second likes work on the moved rows', async () => {
    const place = await testPlace()
    try {
      const old = await place.open(before)
      const o = await seedOld(old.db)
      await old.close()
      const now = await place.open(migrations)
      const db = now.db
      try {
        // Guards the seed: if the two ids differed, the checks below would pass even for code that
        // ignored the area.
        expect(o.route).toBe(o.tank)
        const likes = await db.selectFrom('entry_likes').select(['area', 'entry_id', 'member_id', 'created_at']).orderBy('created_at').execute()
        expect(likes).toEqual([
          { area: 'wuliu', entry_id: o.route, member_id: o.alice, created_at: 10 },
          { area: 'wuliu', entry_id: o.route, member_id: o.carol, created_at: 11 },
          { area: 'cangchu', entry_id: o.tank, member_id: o.alice, created_at: 12 },
        ])
        const shown = async (tables: typeof LOGISTICS_DISCUSSION, entry: number) =>
          (await listReplies(db, tables, entry, { offset: 0, limit: 10 })).map((r) => ({ id: r.id, body: r.body, nickname: r.nickname, created_at: r.created_at }))
        expect(await shown(LOGISTICS_DISCUSSION, o.route)).toEqual([
          { id: o.replies.route[0], body: '运价多少？', nickname: '川西物流', created_at: 20 },
          { id: o.replies.route[1], body: '私聊', nickname: '温江仓储', created_at: 21 },
        ])
        // The expected id is the old storage id, held in `number`, not the shifted primary key of
        // the merged table.
        expect(await shown(STORAGE_DISCUSSION, o.tank)).toEqual([{ id: o.replies.tank[0], body: '最低存期多久？', nickname: '川西物流', created_at: 22 }])
        expect(await shown(STORAGE_DISCUSSION, o.carols)).toEqual([{ id: o.replies.carols[0], body: '还有罐吗？', nickname: '温江仓储', created_at: 23 }])
        // Selecting from an empty table would succeed, so the rejection shows that the table
        // itself is gone.
        for (const table of ['logistics_likes', 'logistics_replies', 'storage_likes', 'storage_replies']) {
          await expect(sql`select 1 from ${sql.table(table)}`.execute(db)).rejects.toThrow()
        }

        // a moved like still refuses a second one, in its own area only
        expect(await db.transaction().execute((tx) => addLike(tx, LOGISTICS_DISCUSSION, o.route, o.carol, 30))).toBe('already')
        expect(await db.transaction().execute((tx) => addLike(tx, STORAGE_DISCUSSION, o.tank, o.carol, 30))).toBe('liked')
        // a new reply takes an id no moved reply of its area shows (PostgreSQL's sequence starts after them)
        expect(await db.transaction().execute((tx) => addReply(tx, STORAGE_DISCUSSION, { entryId: o.tank, memberId: o.bob, body: '一个月起', now: 31 }))).toBe(true)
        const [, fresh] = await shown(STORAGE_DISCUSSION, o.tank)
        expect(fresh.body).toBe('一个月起')
        // Both storage entries' replies are compared because `number` is unique per area, not per
        // entry.
        expect([...o.replies.tank, ...o.replies.carols]).not.toContain(fresh.id)

        // deleting an entry takes its likes and replies, not those of the other area's entry of the same id
        await db.deleteFrom('logistics_entries').where('id', '=', o.route).execute()
        expect(await db.selectFrom('entry_likes').select(['area', 'member_id']).orderBy('created_at').execute()).toEqual([
          { area: 'cangchu', member_id: o.alice },
          { area: 'cangchu', member_id: o.carol },
        ])
        expect(await shown(LOGISTICS_DISCUSSION, o.route)).toEqual([])
        expect((await shown(STORAGE_DISCUSSION, o.tank)).map((r) => r.body)).toEqual(['最低存期多久？', '一个月起'])
        // also when a member's delete takes the entry with it
        await db.deleteFrom('members').where('id', '=', o.carol).execute()
        expect(await db.selectFrom('entry_replies').select('body').where('entry_id', '=', o.carols).where('area', '=', 'cangchu').execute()).toEqual([])
      } finally {
        // The connection closes before the outer block disposes of the place it was opened from,
        // also when an assertion fails.
        await now.close()
      }
    } finally {
      await place.dispose()
    }
  })
})
