// The one typed client of the platform server, over the transport (./transport). Actions are
// named by controller and action; their parameters and answers come from protocol/. The member's
// token is added by the `…AsMember` calls, for the actions that take one. Replies that arrive after
// the screen closed, or after a newer request of the same kind, never reach the screen.
import { getCurrentScope, onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue'
import type { ActionKey, ApiActions, DataOf, ParamsOf } from '../../../protocol'
import { URL, U, baseGet, basePost, type Callback, type Envelope, type QueryValue } from './transport'

type KeyParts = { [K in ActionKey]: K extends `${infer C}/${infer A}` ? { c: C; a: A; key: K } : never }[ActionKey]
export type Key<C extends string, A extends string> = Extract<KeyParts, { c: C; a: A }>['key']

type WithToken = { [K in ActionKey]: ParamsOf<K> extends { vqntoken: string } ? K : never }[ActionKey]
/** The actions sent by method M, with (T true) or without the member's token. */
export type Sent<M extends 'GET' | 'POST', T extends boolean> = {
  [K in ActionKey]: ApiActions[K]['method'] extends M ? (K extends WithToken ? (T extends true ? K : never) : T extends true ? never : K) : never
}[ActionKey]

export type ControllerOf<K> = Extract<KeyParts, { key: K }>['c']
export type ActionOf<K, C> = Extract<KeyParts, { key: K; c: C }>['a']

/** What the caller gives: the action's parameters, less the token the client adds itself. */
export type Given<K extends ActionKey> = Omit<ParamsOf<K>, 'vqntoken'>

export type Success<K extends ActionKey> = (res: Envelope<DataOf<K>>) => void

export interface CallOptions {
  /** A newer call with the same name makes this one's reply be dropped. */
  latest?: string
}

type Call<M extends 'GET' | 'POST', T extends boolean> = <C extends ControllerOf<Sent<M, T>>, A extends ActionOf<Sent<M, T>, C>>(
  c: C,
  a: A,
  params: Given<Key<C, A>>,
  success: Success<Key<C, A>>,
  fail?: Callback,
  options?: CallOptions,
) => void

export interface Api {
  get: Call<'GET', false>
  post: Call<'POST', false>
  getAsMember: Call<'GET', true>
  postAsMember: Call<'POST', true>
  /** Drops the replies of every call made so far under the name. */
  forget(latest: string): void
}

/**
 * A client for one screen (or any effect scope): closing it drops every reply still on its way.
 * `vqntoken` is read at each call, so the first request already carries a stored token.
 */
export function useApi(vqntoken: MaybeRefOrGetter<string | number | null | undefined> = ''): Api {
  let closed = false
  if (getCurrentScope()) onScopeDispose(() => (closed = true))
  const rounds = new Map<string, number>()

  const call =
    (method: 'GET' | 'POST', token: boolean) =>
    (c: string, a: string, params: object, success: Callback, fail?: Callback, options?: CallOptions) => {
      // A screen that has closed asks for nothing more.
      if (closed) return
      const name = options?.latest
      const round = name ? (rounds.get(name) ?? 0) + 1 : 0
      if (name) rounds.set(name, round)
      const current = () => !closed && (!name || rounds.get(name) === round)
      const ok: Callback = (res) => current() && success(res)
      const ko: Callback | undefined = fail && ((res) => current() && fail(res))
      const body = token ? { ...params, vqntoken: String(toValue(vqntoken) ?? '') } : params
      // Every entry goes in the query, 0 and the empty text included; the address writes a missing value as "".
      if (method === 'GET') baseGet(U({ m: 'andrapi', c, a, q: body as Record<string, QueryValue> }, URL), ok, ko)
      else basePost(U({ m: 'andrapi', c, a }, URL), body as Record<string, unknown>, ok, ko)
    }

  return {
    get: call('GET', false) as Api['get'],
    post: call('POST', false) as Api['post'],
    getAsMember: call('GET', true) as Api['getAsMember'],
    postAsMember: call('POST', true) as Api['postAsMember'],
    forget(latest) {
      rounds.set(latest, (rounds.get(latest) ?? 0) + 1)
    },
  }
}
