import { describe, it, expect } from 'vitest'
import { checkBody, MAX_DEPTH, MAX_TEXT, MAX_VALUES, type BodyRefusal } from './body-guard'

/** Lists nested `depth` deep, the outermost counting as one, around one value. */
function nestedLists(depth: number, inner: unknown = 1): unknown {
  let v: unknown = inner
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

/** Records nested `depth` deep under the key "a". */
function nestedRecords(depth: number, inner: unknown = 1): unknown {
  let v: unknown = inner
  for (let i = 0; i < depth; i++) v = { a: v }
  return v
}

const text = (n: number) => 'x'.repeat(n)

describe('checkBody', () => {
  it.each<[string, unknown, BodyRefusal | null]>([
    ['an ordinary form', { title: '沥青', count: 3, pics: ['https://x/a.jpg', 'https://x/b.jpg'], peitailist: [{ cate_name: '吊装', jiage: '10.00' }] }, null],
    ['nothing at all', undefined, null],
    ['an empty record', {}, null],
    ['lists at the depth bound', nestedLists(MAX_DEPTH), null],
    ['lists one over the depth bound', nestedLists(MAX_DEPTH + 1), { kind: 'depth' }],
    ['records at the depth bound', nestedRecords(MAX_DEPTH), null],
    ['records one over the depth bound', nestedRecords(MAX_DEPTH + 1), { kind: 'depth' }],
    ['lists and records mixed, one over the depth bound', { a: [{ b: nestedLists(MAX_DEPTH - 2) }] }, { kind: 'depth' }],
    ['lists and records mixed, at the depth bound', { a: [{ b: nestedLists(MAX_DEPTH - 3) }] }, null],
    ['a body nested 100,000 deep', nestedLists(100_000), { kind: 'depth' }],
    ['a list of exactly the value bound', { pics: new Array(MAX_VALUES - 1).fill(0) }, null],
    ['a list one value over the bound', { pics: new Array(MAX_VALUES).fill(0) }, { kind: 'values' }],
    ['a record with exactly the value bound in keys', Object.fromEntries(Array.from({ length: MAX_VALUES }, (_, i) => [`k${i}`, i])), null],
    ['a record with more keys than the bound', Object.fromEntries(Array.from({ length: MAX_VALUES + 1 }, (_, i) => [`k${i}`, i])), { kind: 'values' }],
    ['values counted across lists and records', { a: new Array(MAX_VALUES / 2).fill(0), b: { c: new Array(MAX_VALUES / 2).fill(0) } }, { kind: 'values' }],
    ['a list of 520,000 values', new Array(520_000).fill(0), { kind: 'values' }],
    ['a text at the text bound', { title: text(MAX_TEXT) }, null],
    ['a text one over the text bound', { title: text(MAX_TEXT + 1) }, { kind: 'text', field: 'title' }],
    ['a long text inside a list', { pics: ['a', text(MAX_TEXT + 1)] }, { kind: 'text', field: 'pics.1' }],
    ['a long text inside records and lists', { a: [{ b: { c: text(MAX_TEXT + 1) } }] }, { kind: 'text', field: 'a.0.b.c' }],
    ['a long text as the whole body', text(MAX_TEXT + 1), { kind: 'text', field: 'body' }],
    ['two long texts, the first named', { first: text(MAX_TEXT + 1), second: text(MAX_TEXT + 1) }, { kind: 'text', field: 'first' }],
    ['a buffer, taken as one value', { file: Buffer.alloc(MAX_VALUES * 2) }, null],
    ['a long text in a record without a prototype', Object.assign(Object.create(null), { name: text(MAX_TEXT + 1) }), { kind: 'text', field: 'name' }],
    // The query parser builds its records on a prototype of its own.
    ['a long text in a record of another prototype', Object.assign(Object.create(Object.create(null)), { name: text(MAX_TEXT + 1) }), { kind: 'text', field: 'name' }],
  ])('%s', (_name, body, expected) => {
    expect(checkBody(body)).toEqual(expected)
  })

  it('takes other bounds when given', () => {
    const bounds = { depth: 2, values: 3, text: 4 }
    expect([
      checkBody({ a: [1] }, bounds),
      checkBody({ a: [[1]] }, bounds),
      checkBody({ a: [1, 2, 3] }, bounds),
      checkBody({ a: 'abcde' }, bounds),
    ]).toEqual([null, { kind: 'depth' }, { kind: 'values' }, { kind: 'text', field: 'a' }])
  })

  it('refuses a huge list without reading its items one by one', () => {
    let reads = 0
    const items = new Proxy(new Array(520_000).fill(0), {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++
        return Reflect.get(target, key, receiver)
      },
    })
    expect(checkBody({ pics: items })).toEqual({ kind: 'values' })
    expect(reads).toBeLessThanOrEqual(MAX_VALUES)
  })
})
