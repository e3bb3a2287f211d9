// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { setShell } from '@/platform'
import { htmlToNodes, prepareHtml, type RichNode } from '@/frame/content/richtext'
import { FORBIDDEN_TAGS, XSS_PAYLOADS, unsafeAttribute } from '@/testing/richtext.fixtures'

let fake: FakeShell
/**
 * Kept outside render so that afterEach can unmount what a test has mounted.
 */
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fake = createFakeShell()
  // The fake has to be in place before anything mounts, because the link tests read navigation and
  // toasts from this same object. A fresh one per test keeps those lists from carrying over.
  setShell(fake)
})
afterEach(() => {
  // render attaches to document.body, so without unmounting the elements would stay in the
  // document for the following tests.
  wrapper?.unmount()
  wrapper = null
})

/**
 * A string leaves the parsing to the component, while a node list skips that step. Mounting into
 * the document gives the link tests a connected element to click.
 */
function render(nodes: RichNode[] | string, tag?: 'div' | 'span'): Element {
  wrapper = mount(RichText, { props: { nodes, tag }, attachTo: document.body })
  return wrapper.element as Element
}

/** Every problem found on the rendered elements: forbidden tags, handlers, script URLs. */
function problems(root: Element): string[] {
  const found: string[] = []
  // querySelectorAll returns descendants only, so the root is added by hand; otherwise a bad
  // attribute on the wrapper would go unnoticed.
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const tag = el.tagName.toLowerCase()
    if (FORBIDDEN_TAGS.includes(tag)) found.push(`element ${tag}`)
    for (const attr of Array.from(el.attributes)) {
      const p = unsafeAttribute(tag, attr.name, attr.value)
      if (p) found.push(`${tag}: ${p}`)
    }
    // A handler set as a property rather than an attribute would not show above.
    for (const key of ['onclick', 'onerror', 'onload', 'onmouseover', 'onfocus', 'ontoggle']) {
      if ((el as unknown as Record<string, unknown>)[key]) found.push(`${tag}: property ${key}`)
    }
  }
  return found
}

describe('rich-text with known attack markup', () => {
  it.each(XSS_PAYLOADS)('%s renders harmless', (_label, html) => {
    expect(problems(render(html))).toEqual([])
  })

  // The same payloads, parsed before they reach the component, so that both kinds of input meet
  // the same check.
  it.each(XSS_PAYLOADS)('%s renders harmless from nodes', (_label, html) => {
    expect(problems(render(htmlToNodes(prepareHtml(html))))).toEqual([])
  })

  it('refuses dangerous hand-made nodes as it draws them', () => {
    // These nodes never pass through prepareHtml or htmlToNodes, which leaves the drawing step as
    // the only filter. The link's address has a leading space and capitals, so a plain comparison
    // with "javascript:" would miss it.
    const nodes = [
      { type: 'node', name: 'script', attrs: {}, children: [{ type: 'text', text: 'alert(1)' }] },
      { type: 'node', name: 'img', attrs: { src: 'javascript:alert(1)', onerror: 'alert(1)' }, children: [] },
      { type: 'node', name: 'a', attrs: { href: ' JAVASCRIPT:alert(1)', onclick: 'alert(1)' }, children: [{ type: 'text', text: 'x' }] },
      { type: 'node', name: 'p', attrs: { style: 'background:url(javascript:alert(1))', onmouseover: 'x' }, children: [] },
    ] as RichNode[]
    const root = render(nodes)
    expect(problems(root)).toEqual([])
    expect(root.querySelector('script')).toBeNull()
    // Text inside a refused element is still just text.
    expect(root.textContent).toContain('alert(1)')
    // The link element itself stays and only its address is dropped, so its text remains readable.
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  it('the text of an attack is shown as text, never parsed', () => {
    // The entities are decoded once, into text. Parsing the result a second time would turn it
    // into a real img element.
    const root = render('<p>&lt;img src=x onerror=alert(1)&gt;</p>')
    expect(root.querySelector('img')).toBeNull()
    expect(root.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('rich-text shows formatting', () => {
  it('renders prepared server markup with pictures limited to the width', () => {
    // In this literal the doubled backslash leaves one backslash before each quote of src, as in
    // escaped server text. The expected address has neither backslashes nor quotes, so preparation
    // has to remove them.
    const root = render('<h2>仓储协议</h2><p>第一条 <b>甲方</b>&amp;乙方</p><img src=\\"/uploads/a.png\\">')
    expect(root.querySelector('h2')?.textContent).toBe('仓储协议')
    expect(root.querySelector('p b')?.textContent).toBe('甲方')
    expect(root.querySelector('p')?.textContent).toBe('第一条 甲方&乙方')
    const img = root.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/uploads/a.png')
    expect(img.style.maxWidth).toBe('100%')
    expect(img.style.height).toBe('auto')
  })

  it('renders tables with their spans', () => {
    // Attributes that carry layout, here colspan and align, must survive the filtering that drops
    // handlers.
    const root = render('<table><tbody><tr><td colspan="2" align="center">a</td></tr></tbody></table>')
    const td = root.querySelector('table tbody tr td') as HTMLElement
    expect(td.getAttribute('colspan')).toBe('2')
    expect(td.getAttribute('align')).toBe('center')
  })

  it.each([
    ['div', 'DIV'],
    ['span', 'SPAN'],
  ] as const)('wraps in a %s', (tag, tagName) => {
    expect(render('张三', tag).tagName).toBe(tagName)
  })

  it('follows nothing for an empty or missing text', () => {
    expect(render('').textContent).toBe('')
    // No nodes means no child nodes at all, not even an empty text.
    expect(render([]).childNodes.length).toBe(0)
  })
})

describe('rich-text links', () => {
  it('opens a page address inside the app', async () => {
    const root = render('<a href="/pages/shop_details/index?id=3">商品</a>')
    const a = root.querySelector('a') as HTMLAnchorElement
    // Without a target the browser opens no new window, and the move is left to the shell.
    expect(a.getAttribute('target')).toBeNull()
    a.click()
    // click() returns at once and the move is recorded in a later microtask, so the test yields
    // before it looks.
    await Promise.resolve()
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/shop_details/index?id=3' }])
  })

  it('shows "页面不存在" for an address of no screen', async () => {
    const root = render('<a href="/pages/no_such_screen/index">x</a>')
    ;(root.querySelector('a') as HTMLAnchorElement).click()
    await Promise.resolve()
    // An address that looks like a page but matches no screen must not reach navigation; the
    // member gets a toast instead.
    expect(fake.navigation).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['页面不存在'])
  })

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['//a.example/x', '//a.example/x'],
  ])('opens %s outside, without handing over the app', (href, expected) => {
    const a = render(`<a href="${href}">x</a>`).querySelector('a') as HTMLAnchorElement
    // The address is kept as written, so "//a.example/x" gets no scheme added. The rel value
    // denies the opened page a reference to this window and withholds the referrer.
    expect(a.getAttribute('href')).toBe(expected)
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['other.html', '#top', 'javascript:alert(1)'])('leaves %s as plain text', (href) => {
    const a = render(`<a href="${href}">x</a>`).querySelector('a') as HTMLAnchorElement
    // Neither a relative file, a bare fragment nor a script address is followed. The anchor
    // remains without href, so a click has nowhere to go.
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('x')
  })
})
