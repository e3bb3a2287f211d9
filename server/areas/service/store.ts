// Every query of the conversations with customer service. A message always names the member whose
// conversation it is, so a conversation is read and written only under that member.
import type { Db } from '../../db/schema'

export function listTopics(db: Db) {
  return db.selectFrom('service_topics').select(['id', 'title', 'intro']).orderBy('sort').orderBy('id').execute()
}

export function findTopic(db: Db, id: number) {
  return db.selectFrom('service_topics').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
}

export function firstTopic(db: Db) {
  return db.selectFrom('service_topics').select(['id', 'title']).orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
}

/** The people of a conversation: its member and whoever answered in it. */
export function findPeople(db: Db, ids: number[]) {
  if (!ids.length) return Promise.resolve([])
  return db.selectFrom('members').select(['id', 'name', 'nickname', 'avatar', 'kefu']).where('id', 'in', ids).execute()
}

export type Person = Awaited<ReturnType<typeof findPeople>>[number]

/** The newest `limit` messages of the member's conversation (one topic, or every topic), oldest first. */
export async function listMessages(db: Db, memberId: number, topicId: number | null, limit: number) {
  let q = db.selectFrom('service_messages').select(['id', 'zytype', 'staff_id', 'body', 'pics', 'created_at']).where('member_id', '=', memberId)
  if (topicId !== null) q = q.where('topic_id', '=', topicId)
  const rows = await q.orderBy('id', 'desc').limit(limit).execute()
  return rows.reverse()
}

export type MessageRow = Awaited<ReturnType<typeof listMessages>>[number]

/** The messages the viewer's other side wrote in the conversation are seen now. */
export async function markRead(db: Db, memberId: number, topicId: number | null, writtenBy: 1 | 2, now: number): Promise<void> {
  let q = db.updateTable('service_messages').set({ read_at: now }).where('member_id', '=', memberId).where('zytype', '=', writtenBy).where('read_at', 'is', null)
  if (topicId !== null) q = q.where('topic_id', '=', topicId)
  await q.execute()
}

export interface NewMessage {
  memberId: number
  topicId: number
  zytype: 1 | 2
  staffId: number | null
  body: string
  pics: string[]
  now: number
}

export async function insertMessage(db: Db, m: NewMessage): Promise<number> {
  const { id } = await db
    .insertInto('service_messages')
    .values({ member_id: m.memberId, topic_id: m.topicId, zytype: m.zytype, staff_id: m.staffId, body: m.body, pics: JSON.stringify(m.pics), read_at: null, created_at: m.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export function listReplies(db: Db) {
  return db.selectFrom('service_replies').select(['keyword', 'reply']).orderBy('sort').orderBy('id').execute()
}

/** Per topic: the service messages the member has not seen, and the newest message. */
export async function topicSummaries(db: Db, memberId: number) {
  const unread = await db
    .selectFrom('service_messages')
    .select(['topic_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .where('zytype', '=', 1)
    .where('read_at', 'is', null)
    .groupBy('topic_id')
    .execute()
  const newest = await db
    .selectFrom('service_messages as m')
    .select(['m.topic_id', 'm.body', 'm.pics', 'm.created_at'])
    .where('m.member_id', '=', memberId)
    .where('m.id', 'in', (eb) => eb.selectFrom('service_messages').select((e) => e.fn.max('id').as('id')).where('member_id', '=', memberId).groupBy('topic_id'))
    .execute()
  return { unread, newest }
}

/** Service messages the member has not seen, on every topic. */
export async function countUnread(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('service_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('zytype', '=', 1)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function contactPhone(db: Db): Promise<string> {
  const row = await db.selectFrom('platform_contact').select('dianhua').orderBy('id').limit(1).executeTakeFirst()
  return row?.dianhua ?? ''
}

/** Every message's picture list, for the sweep of uploads nothing refers to. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('service_messages').select('pics').where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
