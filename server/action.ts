// The shape of one entry of the action table.
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import type { z } from 'zod'
import type { Settings } from './settings'
import type { Clock } from './clock'
import { fail, type Envelope } from './envelope'
import type { FileStore } from './storage'

/** Refusal of a signed-in action without a member (the route says the same). */
const SIGN_IN = '请先登录'

export interface Member {
  id: number
  phone: string
  name: string
  nickname: string
  avatar: string
  usfid: number
  wxid: number
  /** Points and balance; balance in fen. */
  points: number
  balance_fen: number
  member_type: string
}

export interface ActionContext<P> {
  params: P
  db: Db
  settings: Settings
  clock: Clock
  /** The member the request's vqntoken belongs to, or null (always null unless `auth` or `readsMember`). */
  member: Member | null
  /** The vqntoken as sent (query for GET, body for POST), '' when absent. */
  token: string
  ip: string
  request: FastifyRequest
  /** Uploaded files. */
  files: FileStore
}

export interface Action<S extends z.ZodType = z.ZodType> {
  c: string
  a: string
  method: 'GET' | 'POST'
  /** Validates the query (GET) or the JSON body (POST). */
  schema: S
  /** true: a signed-in member is required (401 "请先登录" otherwise). */
  auth: boolean
  /**
   * The answer depends on who asks, though anyone may: the member is looked up for the handler.
   * Without it (and without `auth`) the token is not looked up at all.
   */
  readsMember?: boolean
  /**
   * Part of the payment sandbox: with PAYMENT_SANDBOX 0 the action is not served, and a call
   * answers 404 with this msg.
   */
  sandboxOff?: string
  /** One line for docs/protocol.md. */
  doc: string
  /** Answer fields for docs/protocol.md. */
  answer?: string
  handler(ctx: ActionContext<z.infer<S>>): Envelope | Promise<Envelope>
}

/** Keeps the schema's type flowing into the handler. */
export function defineAction<S extends z.ZodType>(action: Action<S>): Action<S> {
  return action
}

/** The context of a signed-in action: the member is always there. */
export interface MemberActionContext<P> extends ActionContext<P> {
  member: Member
}

export type MemberAction<S extends z.ZodType> = Omit<Action<S>, 'auth' | 'readsMember' | 'handler'> & {
  handler(ctx: MemberActionContext<z.infer<S>>): Envelope | Promise<Envelope>
}

/**
 * A signed-in action: the route answers 401 "请先登录" before the handler without a valid token, so
 * the handler gets a member, never null.
 */
export function defineMemberAction<S extends z.ZodType>(action: MemberAction<S>): Action<S> {
  return {
    ...action,
    auth: true,
    handler: (ctx) => (ctx.member ? action.handler({ ...ctx, member: ctx.member }) : fail(401, SIGN_IN)),
  }
}
