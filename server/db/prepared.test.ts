/*
 * Checks that a query compiled once by prepared() still answers for each call's own values and its
 * own transaction. The tests share one query, while each gets a fresh database, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from './open'
import { testDatabase } from './testing'
import { prepared } from './prepared'
import { addMember } from '../testing'

let database: Database
beforeEach(async () => {
  database = await testDatabase()
})
afterEach(() => database.close())

/**
 * Nothing is compiled here; the first all() on a database's adapter does that, with placeholders
 * for like and limit.
 */
const byPhonePrefix = prepared((db, p: { like: string; limit: number }) =>
  db.selectFrom('members').select(['phone']).where('phone', 'like', p.like).orderBy('phone').limit(p.limit),
)

describe('prepared queries', () => {
  it('bind each call\'s own values into the one compiled query', async () => {
    const { db } = database
    for (const phone of ['13900000001', '13900000002', '13800000003']) await addMember(db, { phone })
    // The third case repeats the first prefix with limit 1: a limit frozen at the first compile
    // would return two phones.
    const cases: Array<[string, number, string[]]> = [
      ['139%', 10, ['13900000001', '13900000002']],
      ['138%', 10, ['13800000003']],
      ['139%', 1, ['13900000001']],
      ['137%', 10, []],
    ]
    for (const [like, limit, phones] of cases) expect((await byPhonePrefix.all(db, { like, limit })).map((r) => r.phone)).toEqual(phones)
  })

  it('inside a transaction read what the transaction wrote, and nothing of it after a rollback', async () => {
    const { db } = database
    const seen: string[][] = []
    await expect(
      db.transaction().execute(async (tx) => {
        await addMember(tx, { phone: '13900000009' })
        // Must go through tx: run() skips the direct pool reader inside a transaction, so the
        // uncommitted row is visible.
        seen.push((await byPhonePrefix.all(tx, { like: '139%', limit: 10 })).map((r) => r.phone))
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(seen).toEqual([['13900000009']])
    expect(await byPhonePrefix.all(db, { like: '139%', limit: 10 })).toEqual([])
  })

  it('refuse a call that leaves a value out', async () => {
    // The cast gets past the type check; run() then throws on the unfilled placeholder before
    // executing any SQL.
    await expect(byPhonePrefix.all(database.db, { like: '139%' } as { like: string; limit: number })).rejects.toThrow(/limit/)
  })
})
