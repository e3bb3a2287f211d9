// The one list of every action the server answers.
import type { Action } from './action'
import { userActions } from './areas/user'
import { publicActions } from './areas/public'
import { yesActions } from './areas/yes'
import { myActions } from './areas/my'

export const actions: Action[] = [...userActions, ...publicActions, ...yesActions, ...myActions] as Action[]
