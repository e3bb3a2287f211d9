// Invitation codes: one per member, never two members with the same. A member's code is derived
// from its id; where another member already holds that one (a code given by hand, a seeded one),
// it draws digits until it finds a free code.
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/schema'
import { isUniqueViolation } from '../../db/errors'
import { claimInviteCode, inviteCodeOf } from './store'

const DRAWS = 20

/** Eight digits, as the registration screen's numeric field takes them. */
export const drawCode = (): string => String(randomInt(10_000_000, 100_000_000))

/**
 * The member's invitation code, given now if it had none. `derived` is tried first; codes taken
 * by other members are passed over. Safe to run twice at once for one member: both answer the
 * code it ends up with.
 */
export async function giveInviteCode(db: Db, memberId: number, derived: (id: number) => string, draw: () => string = drawCode): Promise<string> {
  const own = await inviteCodeOf(db, memberId)
  if (own) return own
  for (let attempt = 0; attempt <= DRAWS; attempt++) {
    const code = attempt === 0 ? derived(memberId) : draw()
    try {
      if (await claimInviteCode(db, memberId, code)) return code
    } catch (e) {
      // another member took the code between the check and the write
      if (!isUniqueViolation(e)) throw e
    }
    // or this member got one meanwhile
    const now = await inviteCodeOf(db, memberId)
    if (now) return now
  }
  throw new Error('no free invitation code found')
}
