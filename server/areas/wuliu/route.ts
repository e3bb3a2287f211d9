import type { Action } from '../../action'

export const routeActions: Action[] = []
