/*
 * Checks the path of server markup in two stages: prepareHtml rewrites the text, then htmlToNodes
 * parses it into nodes, filtering attributes through safeUrl and sanitizeStyle, which also get
 * tables of their own. Most results are compared as strings made by view, while the payload suite
 * visits the nodes one by one with walk. Payloads and the judgement on attributes are imported
 * from the fixtures, so that suite does not measure the filter by its own rules.
 */
import { describe, expect, it } from 'vitest'
import { htmlToNodes, prepareHtml, safeUrl, sanitizeStyle, type RichNode } from './richtext'
import { FORBIDDEN_TAGS, XSS_PAYLOADS, unsafeAttribute } from '@/testing/richtext.fixtures'

/**
 * Has to match the style prepareHtml inserts character for character, including the final
 * semicolon, which sanitizeStyle also writes.
 */
const PIC = 'style="max-width:100%;height:auto;"'

/**
 * Yields a parent before its children, at any depth, so a check in a flat loop also reaches nested
 * elements.
 */
function* walk(nodes: RichNode[]): Generator<RichNode> {
  for (const n of nodes) {
    yield n
    if (n.type === 'node') yield* walk(n.children)
  }
}

/** Compact view of nodes: tags with attributes, texts as they are. */
function view(nodes: RichNode[]): string {
  return nodes
    .map((n) => {
      // Text is written without escaping, so a decoded "&lt;b&gt;" looks like a tag in the
      // expected strings although it is a text node.
      if (n.type === 'text') return n.text
      const attrs = Object.entries(n.attrs)
        .map(([k, v]) => ` ${k}="${v}"`)
        .join('')
      // Elements without children get a closing tag too, hence "<br></br>" in the expectations.
      return `<${n.name}${attrs}>${view(n.children)}</${n.name}>`
    })
    .join('')
}

describe('prepareHtml', () => {
  // The picture rows depend on what follows "img": a space, "/" or ">" counts as the end of the
  // tag name, so "<imgx" is left alone. A style from the server stays in the text at this stage,
  // behind the inserted one.
  it.each([
    ['backslashes removed', 'a\\b\\\\c \\"q\\"', 'abc "q"'],
    ['picture style after the tag name', '<img src="a.png">', `<img ${PIC} src="a.png">`],
    ['upper case tag, every picture', '<IMG src=a><p>x</p><img/>', `<IMG ${PIC} src=a><p>x</p><img ${PIC}/>`],
    ['escaped quotes of the server', '<img src=\\"a.png\\" style=\\"width:900px\\">', `<img ${PIC} src="a.png" style="width:900px">`],
    ['other tags starting with img untouched', '<imgx src=a>', '<imgx src=a>'],
    ['empty', '', ''],
  ])('%s', (_label, html, expected) => {
    expect(prepareHtml(html)).toBe(expected)
  })

  // Without the explicit check String() would put the words "null" and "undefined" on the screen.
  it.each([[null], [undefined]])('%s gives the empty text', (value) => {
    expect(prepareHtml(value)).toBe('')
  })

  it('our picture style wins over one the server gave', () => {
    // The parser keeps the first of two attributes with the same name, which is why prepareHtml
    // inserts its style right after the tag name and not at the end of the tag.
    const [img] = htmlToNodes(prepareHtml('<img style="width:2000px" src="a.png">'))
    expect(img).toMatchObject({ name: 'img', attrs: { style: 'max-width:100%;height:auto;', src: 'a.png' } })
  })
})

describe('htmlToNodes keeps formatting', () => {
  // Style values come back normalised: "color: red; font-size:14px" loses its space and gains a
  // final semicolon. An unwrapped tag such as center still takes a place on the stack of open
  // tags, so its closing tag does not close the parent.
  it.each([
    ['paragraph with inline marks', '<p>A <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u></p>', '<p>A <b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u></p>'],
    ['entities decoded', '<p>&lt;b&gt; &amp; &nbsp;&#x4E2D;&quot;</p>', '<p><b> & \u00a0中"</p>'],
    ['Chinese text', '<h3>仓储协议</h3><p>第一条：甲方……</p>', '<h3>仓储协议</h3><p>第一条：甲方……</p>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>1</li></ol>', '<ul><li>一</li><li>二</li></ul><ol><li>1</li></ol>'],
    [
      'table with spans',
      '<table><tbody><tr><th colspan="2">t</th></tr><tr><td rowspan=2 align=center>a</td></tr></tbody></table>',
      '<table><tbody><tr><th colspan="2">t</th></tr><tr><td align="center" rowspan="2">a</td></tr></tbody></table>',
    ],
    ['font colour and size', '<font color="#f00" size="3">x</font>', '<font color="#f00" size="3">x</font>'],
    ['safe styles kept', '<span style="color: red; font-size:14px">x</span>', '<span style="color:red;font-size:14px;">x</span>'],
    ['void tags', 'a<br>b<hr>', 'a<br></br>b<hr></hr>'],
    ['unknown tags unwrapped, text kept', '<center><article>x <blink>y</blink></article></center>', 'x y'],
    ['class and id dropped', '<p class="c" id="i" title="t">x</p>', '<p>x</p>'],
    ['http link', '<a href="https://a.example/p?q=1">x</a>', '<a href="https://a.example/p?q=1">x</a>'],
    ['page link', '<a href="/pages/shop_details/index?id=3">x</a>', '<a href="/pages/shop_details/index?id=3">x</a>'],
    ['picture with size', '<img src="/uploads/a.png" alt="图" width="300" height="50%">', '<img alt="图" height="50%" src="/uploads/a.png" width="300"></img>'],
    ['raster data picture', '<img src="data:image/png;base64,iVBOR">', '<img src="data:image/png;base64,iVBOR"></img>'],
    ['plain text only', '张三 13800000000', '张三 13800000000'],
  ])('%s', (_label, html, expected) => {
    // Attribute order is not part of the result; compare on sorted attributes.
    const sortAttrs = (nodes: RichNode[]): RichNode[] =>
      nodes.map((n) =>
        n.type === 'text'
          ? n
          : { ...n, attrs: Object.fromEntries(Object.entries(n.attrs).sort(([a], [b]) => a.localeCompare(b))), children: sortAttrs(n.children) },
      )
    expect(view(sortAttrs(htmlToNodes(html)))).toBe(expected)
  })

  it('nests unclosed tags the way a browser would close them', () => {
    // The parser reports the missing closings itself: a new p or div ends the open p, and the end
    // of input closes the div.
    expect(view(htmlToNodes('<p>a<p>b<div>c'))).toBe('<p>a</p><p>b</p><div>c</div>')
  })

  it('prepared server markup comes out with sized pictures', () => {
    // No sorting is needed here: sanitizeAttrs goes through the rules shared by all tags first, so
    // style precedes src.
    const nodes = htmlToNodes(prepareHtml('<p>协议<img src=\\"/uploads/x.jpg\\"></p>'))
    expect(view(nodes)).toBe(`<p>协议<img ${PIC} src="/uploads/x.jpg"></img></p>`)
  })
})

describe('htmlToNodes drops what could run', () => {
  it.each(XSS_PAYLOADS)('%s', (_label, html) => {
    // Both forms are tried because removing backslashes and inserting a style can change how the
    // same markup is parsed.
    for (const source of [html, prepareHtml(html)]) {
      for (const node of walk(htmlToNodes(source))) {
        if (node.type === 'text') continue
        expect(FORBIDDEN_TAGS).not.toContain(node.name)
        for (const [name, value] of Object.entries(node.attrs)) {
          expect(unsafeAttribute(node.name, name, value)).toBeNull()
        }
      }
    }
  })

  // Dropping counts depth: in the object row it goes 1, 2, back to 1, so "still in" is lost, and
  // "out" is kept once it reaches 0. In the noscript row the first "</noscript>" is part of a
  // quoted title and must not end the dropping.
  it.each([
    ['script', '<p>a<script>evil()</script>b</p>', '<p>ab</p>'],
    ['style', '<style>p{}</style>x', 'x'],
    ['svg with text', '<svg><text>drawn</text></svg>ok', 'ok'],
    ['nested dropped', '<object><object>in</object>still in</object>out', 'out'],
    ['template', '<template><p>t</p></template>z', 'z'],
    ['textarea', '<textarea>typed</textarea>z', 'z'],
    ['noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>z', 'z'],
  ])('drops the content of %s', (_label, html, expected) => {
    expect(view(htmlToNodes(html))).toBe(expected)
  })

  // sanitizeAttrs looks up the names it has rules for, so onclick and onerror are not copied; a
  // refused href is left out while its element and text stay.
  it.each([
    ['link href', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['handler beside a kept style', '<p onclick="x()" style="color:red">x</p>', '<p style="color:red;">x</p>'],
    ['picture with handler', '<img src="a.png" onerror="x()">', '<img src="a.png"></img>'],
  ])('keeps the element but not the danger: %s', (_label, html, expected) => {
    expect(view(htmlToNodes(html))).toBe(expected)
  })
})

describe('safeUrl', () => {
  it.each([
    ['https://a.example/x', 'a', 'https://a.example/x'],
    ['HTTP://A.EXAMPLE', 'a', 'HTTP://A.EXAMPLE'],
    ['  /uploads/a.png ', 'img', '/uploads/a.png'],
    ['a/b.png', 'img', 'a/b.png'],
    ['//cdn.example/a.png', 'img', '//cdn.example/a.png'],
    ['?x=1:2', 'a', '?x=1:2'],
    ['data:image/webp;base64,AA', 'img', 'data:image/webp;base64,AA'],
    ['data:image/jpeg,AA', 'img', 'data:image/jpeg,AA'],
  ])('allows %s on %s', (url, tag, expected) => {
    expect(safeUrl(url, tag)).toBe(expected)
  })

  // Control characters and blanks are removed before the scheme is read, so the second row is
  // judged as "javascript:alert(1)". "1x:y" has no valid scheme, yet its colon comes before any
  // slash, which is enough to refuse it. A PNG data address passes on img but not on a.
  it.each([
    ['javascript:alert(1)', 'a'],
    [' \t\nJaVa\tScRiPt:alert(1)', 'a'],
    ['\u0000javascript:x', 'a'],
    ['vbscript:x', 'a'],
    ['data:text/html,x', 'a'],
    ['data:image/png;base64,AA', 'a'],
    ['data:image/svg+xml,<svg>', 'img'],
    ['file:///etc/passwd', 'img'],
    ['mailto:a@b', 'a'],
    ['1x:y', 'a'],
  ])('refuses %j on %s', (url, tag) => {
    expect(safeUrl(url, tag)).toBeNull()
  })
})

describe('sanitizeStyle', () => {
  it.each([
    ['color: red; font-weight:bold', 'color:red;font-weight:bold;'],
    ['background:url(x.png); color:blue', 'color:blue;'],
    ['width:expression(alert(1))', ''],
    ['-moz-binding:url(x)', ''],
    ['behavior: url(a.htc);margin:0', 'margin:0;'],
    ['background-image: image-set("a.png" 1x)', ''],
    ['color:red/**/;x:javascript:1', ''],
    ['color:re\\64', ''],
    ['garbage;;:novalue; 1bad: x', ''],
  ])('%j -> %j', (style, expected) => {
    // When nothing is kept the result is the empty text without a semicolon, which the style rule
    // turns into null so that no empty style attribute appears.
    expect(sanitizeStyle(style)).toBe(expected)
  })
})
