// The one list of every action the server answers.
import type { Action } from './action'
import { userActions } from './areas/user'

export const actions: Action[] = [...userActions] as Action[]
