// The shape of one entry of the action table.
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import type { z } from 'zod'
import type { Settings } from './settings'
import type { Clock } from './clock'
import { fail, type Envelope } from './envelope'
import type { FileStore } from './storage'
import type { ActionKey, ApiActions, DataOf, ParamsOf } from '../protocol'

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

/** A value in a query: whatever the app passes arrives as its text. */
type QueryText<V> = V extends number | boolean ? string : V

/** The params of K as the server receives them: a GET's in the query, as text; a POST's as JSON. */
type Received<K extends ActionKey> = K extends ActionKey
  ? ApiActions[K]['method'] extends 'GET'
    ? { [F in keyof ParamsOf<K>]: QueryText<ParamsOf<K>[F]> }
    : ParamsOf<K>
  : never

/**
 * Whether a schema takes what the protocol says the app sends: the params of the protocol, as
 * they arrive, are an input of the schema, and the schema reads no parameter the protocol does
 * not name.
 */
type Takes<K extends ActionKey, S extends z.ZodType> = [Received<K>] extends [z.input<S>]
  ? [Exclude<keyof z.input<S>, keyof ParamsOf<K>>] extends [never]
    ? S
    : { 'parameters the protocol does not name': Exclude<keyof z.input<S>, keyof ParamsOf<K>> }
  : { 'schema refuses the protocol params': Received<K> }

/** An action's answer, as the protocol writes its `data`. */
type Answer<K extends ActionKey> = Envelope<DataOf<K>> | Promise<Envelope<DataOf<K>>>

/** An entry of the table under its protocol key. */
export type KeyedAction<K extends ActionKey> = Action & { key: K }

type Spec<K extends ActionKey, S extends z.ZodType> = Omit<Action<S>, 'c' | 'a' | 'method' | 'schema' | 'handler'> & {
  method: ApiActions[K]['method']
  schema: S & Takes<K, S>
  handler(ctx: ActionContext<z.output<S>>): Answer<K>
}

function keyed<K extends ActionKey>(key: K, action: Omit<Action, 'c' | 'a'>): KeyedAction<K> {
  const slash = key.indexOf('/')
  return { ...action, key, c: key.slice(0, slash), a: key.slice(slash + 1) }
}

/**
 * An action under its key of the protocol: the schema takes its params and the handler answers
 * its data, so the protocol and the server cannot drift apart.
 */
export function defineAction<K extends ActionKey, S extends z.ZodType>(key: K, spec: Spec<K, S>): KeyedAction<K> {
  return keyed(key, spec as Omit<Action, 'c' | 'a'>)
}

/** The context of a signed-in action: the member is always there. */
export interface MemberActionContext<P> extends ActionContext<P> {
  member: Member
}

type MemberSpec<K extends ActionKey, S extends z.ZodType> = Omit<Spec<K, S>, 'auth' | 'readsMember' | 'handler'> & {
  handler(ctx: MemberActionContext<z.output<S>>): Answer<K>
}

/**
 * A signed-in action: the route answers 401 "请先登录" before the handler without a valid token, so
 * the handler gets a member, never null.
 */
export function defineMemberAction<K extends ActionKey, S extends z.ZodType>(key: K, spec: MemberSpec<K, S>): KeyedAction<K> {
  return keyed(key, {
    ...(spec as Omit<MemberSpec<K, z.ZodType>, 'handler'>),
    auth: true,
    handler: (ctx: ActionContext<z.output<S>>) => (ctx.member ? spec.handler({ ...ctx, member: ctx.member }) : fail(401, SIGN_IN)),
  })
}

/**
 * An action outside the protocol, for the route's own tests (probes of the envelope, limits and
 * refusals). The table takes only keyed actions.
 */
export function probeAction<S extends z.ZodType>(action: Action<S>): Action<S> {
  return action
}

/** A signed-in probe: as `defineMemberAction`, outside the protocol. */
export function probeMemberAction<S extends z.ZodType>(action: MemberAction<S>): Action<S> {
  return {
    ...action,
    auth: true,
    handler: (ctx) => (ctx.member ? action.handler({ ...ctx, member: ctx.member }) : fail(401, SIGN_IN)),
  }
}

export type MemberAction<S extends z.ZodType> = Omit<Action<S>, 'auth' | 'readsMember' | 'handler'> & {
  handler(ctx: MemberActionContext<z.infer<S>>): Envelope | Promise<Envelope>
}
