import type { Action } from '../../action'

export const publishActions: Action[] = []
