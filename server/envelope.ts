// The reply envelope every action answers with.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { status: 200, msg, data }
}

/** Thrown by handlers for a refusal a member can read; the route answers it as an envelope. */
export class ActionError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 500,
    message: string,
  ) {
    super(message)
    this.name = 'ActionError'
  }
}

export const fail = (status: ActionError['status'], msg: string): never => {
  throw new ActionError(status, msg)
}

/** Money is integer fen inside the server and a yuan text with two decimals in answers. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Plain decimal yuan: digits, at most two decimals; no sign, exponent or grouping. */
const YUAN_TEXT = /^(\d{1,11})(?:\.(\d{1,2}))?$/

export const MONEY_MSG = { bad: '金额格式不正确' } as const

/**
 * The fen of a yuan text a member sent ("12.5" → 1250), refused with 400 and `msg` when it is not
 * money. Eleven integer digits keep every amount far below 2^53 fen.
 */
export function fen(text: string | number, msg: string = MONEY_MSG.bad): number {
  const m = YUAN_TEXT.exec(typeof text === 'number' ? String(text) : text.trim())
  if (!m) return fail(400, msg)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
