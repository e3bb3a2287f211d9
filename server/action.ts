// The shape of one entry of the action table.
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import type { z } from 'zod'
import type { Settings } from './settings'
import type { Clock } from './clock'
import type { Envelope } from './envelope'
import type { FileStore } from './storage'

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
