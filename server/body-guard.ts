// Bounds on what a request may carry, checked before any schema or handler looks at it.

/**
 * Largest JSON or form body read at all. The largest real form sends three groups of up to 20
 * picture addresses (about 6 KB) and a few texts; one text at MAX_TEXT takes at most 60 KB as UTF-8
 * and 120 KB with every character escaped, so two such texts still fit.
 */
export const MAX_BODY_BYTES = 256 * 1024
/** Lists and records nested in one another, the body itself counting as one; real forms use three. */
export const MAX_DEPTH = 16
/** Values in one body or query, at every depth together; the largest real form sends about a hundred. */
export const MAX_VALUES = 5000
/** No text a member sends is this long. */
export const MAX_TEXT = 20000

export interface BodyBounds {
  depth: number
  values: number
  text: number
}

export const BODY_BOUNDS: BodyBounds = { depth: MAX_DEPTH, values: MAX_VALUES, text: MAX_TEXT }

export type BodyRefusal = { kind: 'depth' } | { kind: 'values' } | { kind: 'text'; field: string }

interface Item {
  value: unknown
  depth: number
  parent: Item | null
  key: string
}

/** Lists and records are walked; bytes are one value, not one per byte. */
function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)
}

function fieldOf(item: Item): string {
  const keys: string[] = []
  for (let at: Item | null = item; at && at.parent; at = at.parent) keys.push(at.key)
  return keys.length ? keys.reverse().join('.') : 'body'
}

/**
 * The first bound a parsed body or query breaks, or null. An explicit stack instead of recursion,
 * so no nesting can exhaust the call stack, and a running count of values, so a huge list is
 * refused after its length is read, not after its items are.
 */
export function checkBody(value: unknown, bounds: BodyBounds = BODY_BOUNDS): BodyRefusal | null {
  const stack: Item[] = [{ value, depth: 1, parent: null, key: '' }]
  let values = 0
  while (stack.length > 0) {
    const item = stack.pop() as Item
    const v = item.value
    if (typeof v === 'string') {
      if (v.length > bounds.text) return { kind: 'text', field: fieldOf(item) }
      continue
    }
    if (!isContainer(v)) continue
    if (item.depth > bounds.depth) return { kind: 'depth' }
    const keys = Array.isArray(v) ? null : Object.keys(v)
    const count = keys ? keys.length : (v as unknown[]).length
    values += count
    if (values > bounds.values) return { kind: 'values' }
    // Pushed last to first, so the first offending field in reading order is the one named.
    for (let i = count - 1; i >= 0; i--) {
      const key = keys ? keys[i] : String(i)
      stack.push({ value: (v as Record<string, unknown>)[key], depth: item.depth + 1, parent: item, key })
    }
  }
  return null
}
