// The one list of every action the server answers.
import type { Action } from './action'
import { userActions } from './areas/user'
import { publicActions } from './areas/public'
import { yesActions } from './areas/yes'
import { myActions } from './areas/my'
import { accountActions } from './areas/account'
import { regionActions } from './areas/regions'
import { imageActions } from './areas/images'

export const actions: Action[] = [...userActions, ...publicActions, ...yesActions, ...myActions, ...accountActions, ...regionActions, ...imageActions] as Action[]
