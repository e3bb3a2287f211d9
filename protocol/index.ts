// Every action the app calls, by "controller/action": what it takes and what its `data` holds.
// Shared by the server and the app; the app imports types only.
import type { AccountActions } from './account'
import type { HomeActions } from './home'
import type { RegionActions } from './regions'
import type { StorageActions } from './storage'

export type ApiActions = AccountActions & HomeActions & RegionActions & StorageActions

export type ActionKey = keyof ApiActions
export type ParamsOf<K extends ActionKey> = ApiActions[K]['params']
export type DataOf<K extends ActionKey> = ApiActions[K]['data']

export type * from './common'
export type * from './account'
export type * from './home'
export type * from './regions'
export type * from './storage'
