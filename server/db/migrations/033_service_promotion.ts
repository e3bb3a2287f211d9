import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Conversations with customer service (topics, messages with their read state, the replies the
// service sends by itself), the member's experience and the levels it reaches, and who serves.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('service_topics')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', notNull)
    .addColumn('intro', 'text', text())
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('service_messages')
    .addColumn('id', 'integer', id)
    // whose conversation it is: the member, whichever side wrote the message
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('service_topics.id').onDelete('cascade'))
    // 1 written by customer service, 2 by the member
    .addColumn('zytype', 'integer', notNull)
    // the staff member who answered; null for the member's own messages and the service's own replies
    .addColumn('staff_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('body', 'text', text())
    .addColumn('pics', 'text', text('[]'))
    // when the other side saw it
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('service_messages_zytype', sql`zytype in (1, 2)`)
    .execute()
  await db.schema.createIndex('service_messages_conversation').on('service_messages').columns(['member_id', 'topic_id', 'id']).execute()
  await db.schema.createIndex('service_messages_unread').on('service_messages').columns(['member_id', 'zytype', 'read_at']).execute()

  await db.schema
    .createTable('service_replies')
    .addColumn('id', 'integer', id)
    // the reply answers a message holding this word; '' answers any message no other reply matched
    .addColumn('keyword', 'text', text())
    .addColumn('reply', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('member_levels')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('min_experience', 'integer', (c) => c.notNull().unique())
    .addColumn('description', 'text', text())
    .execute()

  await db.schema.alterTable('members').addColumn('experience', 'integer', zero).execute()
  // 1: the member answers conversations for the platform
  await db.schema.alterTable('members').addColumn('kefu', 'integer', zero).execute()
}
