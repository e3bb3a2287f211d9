// Loading a member's own record: every record a member changes or reads privately goes through
// here, so none is handed out without the ownership check.
import { fail } from '../envelope'

export interface RecordRefusals {
  /** 404: no such record. */
  missing: string
  /** 403: the record belongs to another member. */
  notYours: string
}

/** The row when it belongs to the member; 404 `missing` when there is none, 403 `notYours` otherwise. */
export function ownRecord<R extends { member_id: number | null }>(row: R | null | undefined, memberId: number, msg: RecordRefusals): R {
  if (!row) return fail(404, msg.missing)
  if (row.member_id !== memberId) return fail(403, msg.notYours)
  return row
}

/** The row, or 404 `missing`: for records anyone may act on (a public entry one likes). */
export function foundRecord<R>(row: R | null | undefined, missing: string): R {
  if (row === null || row === undefined) return fail(404, missing)
  return row
}
