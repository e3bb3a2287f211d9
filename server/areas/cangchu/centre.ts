import type { Action } from '../../action'

export const centreActions: Action[] = []
