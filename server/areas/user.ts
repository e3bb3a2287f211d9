/*
 * Exports an empty action list, so it adds no endpoints.
 */
import type { Action } from '../action'

export const userActions: Action[] = []
