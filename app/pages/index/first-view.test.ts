// What the home's first bundle can reach: the modules app/main.ts imports, and theirs, by static
// imports (type-only ones are erased; the other screens come by dynamic import). The area table
// is read by the area screens only, so it stays out of the home's first view.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(__dirname, '../../..')
const APP = path.join(ROOT, 'app')

// `import x from '…'`, `import { a, type B } from '…'`, `export { a } from '…'`, `import '…'`;
// not `import type …`, `export type …` nor `import('…')`.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

function resolve(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = path.join(APP, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return null // a package
  for (const file of [base, `${base}.ts`, path.join(base, 'index.ts')]) if (existsSync(file) && !file.endsWith('/') && /\.(ts|vue)$/.test(file)) return file
  return null
}

/** The source files the entry reaches by static imports. */
function staticallyReached(entry: string): Set<string> {
  const seen = new Set<string>()
  const todo = [entry]
  while (todo.length) {
    const file = todo.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const next = resolve(file, spec)
      if (next) todo.push(next)
    }
  }
  return seen
}

describe("the home's first view", () => {
  const reached = [...staticallyReached(path.join(APP, 'main.ts'))].map((f) => path.relative(ROOT, f))

  it('takes in the home screen and the frame it runs on', () => {
    // the walk itself: a pattern that missed imports would find nothing to keep out
    expect(reached).toEqual(expect.arrayContaining(['app/pages/index/index.vue', 'app/frame/screen/page.ts', 'app/frame/requests/api.ts', 'app/frame/sign-in/gate.ts']))
  })

  it.each(['protocol/areas.ts', 'app/frame/sign-in/gate-variants.ts', 'app/frame/orders/order-screens.ts', 'app/frame/payment/fee-payment.ts', 'app/components/filter-bar/variants.ts'])(
    'leaves out %s',
    (file) => {
      expect(reached).not.toContain(file)
    },
  )

  it('reaches protocol/ by type imports only', () => {
    expect(reached.filter((f) => f.startsWith('protocol/'))).toEqual([])
  })
})

// Vue's runtime sits in the first chunk whole as far as any screen uses it: an input with v-model
// and a bound type compiles to the dynamic v-model, which brings every v-model kind (0.8 KB gzip).
describe("what screens take from Vue's runtime", () => {
  it('no input binds its type beside v-model', () => {
    const vue = (readdirSync(APP, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue'))
    const offenders = vue.flatMap((f) =>
      [...readFileSync(path.join(APP, f), 'utf8').matchAll(/<input\b[^>]*>/g)].filter(([tag]) => /\sv-model[=.]/.test(tag) && /\s(:|v-bind:)type=/.test(tag)).map(() => f),
    )
    expect(offenders).toEqual([])
  })
})
