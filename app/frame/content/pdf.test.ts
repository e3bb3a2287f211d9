/*
 * Follows a document address through the viewer: viewerAddress packs it into the query of the
 * viewer page, requestedDocument takes it back out, and platformDocument decides whether it may be
 * opened. That decision needs a list of allowed origins, which platformOrigins derives from the
 * page and the API base. The last suite writes its own list, so a failure there points at
 * platformDocument itself. The functions work on their arguments alone, so the tests need no mocks
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { platformDocument, platformOrigins, requestedDocument, viewerAddress } from './pdf'

const PLATFORM = 'https://hv.example'
/**
 * Has to be absolute: platformDocument passes it to new URL as the base, and a base that does not
 * parse throws, which would turn even the absolute addresses into null.
 */
const VIEWER = `${PLATFORM}/hybrid/html/web/viewer.html`

describe('the viewer address', () => {
  // The expected addresses are written out instead of computed, so a change of encoding shows up.
  // A plus must become %2B, because URLSearchParams reads a bare plus as a space.
  it.each<[string, string, string]>([
    ['a plain address', 'https://hv.example/uploads/a.pdf', '/hybrid/html/web/viewer.html?file=https%3A%2F%2Fhv.example%2Fuploads%2Fa.pdf'],
    ['an address with a query of its own', 'https://hv.example/doc.pdf?a=1&b=2', '/hybrid/html/web/viewer.html?file=https%3A%2F%2Fhv.example%2Fdoc.pdf%3Fa%3D1%26b%3D2'],
    ['a fragment, a plus, a space and Chinese', '/uploads/资料 1+2.pdf#page=2', '/hybrid/html/web/viewer.html?file=%2Fuploads%2F%E8%B5%84%E6%96%99%201%2B2.pdf%23page%3D2'],
    ["the marks encodeURIComponent leaves alone", "/a-b_c.d!e~f*g'h(i).pdf", "/hybrid/html/web/viewer.html?file=%2Fa-b_c.d!e~f*g'h(i).pdf"],
  ])('%s is encoded whole', (_name, file, address) => {
    expect(viewerAddress(file)).toBe(address)
  })

  it.each([
    'https://hv.example/doc.pdf?a=1&b=2',
    '/uploads/资料 1+2.pdf#page=2',
    'https://hv.example/x.pdf?file=other.pdf&sig=a%2Fb',
  ])('reaches the viewer as it was given: %s', (file) => {
    // viewerAddress returns a path without an origin, which new URL can parse only with a base.
    const address = new URL(viewerAddress(file), PLATFORM)
    // Decoding has to happen exactly once: a%2Fb travels as a%252Fb and comes back as a%2Fb, while
    // a second decoding would give a/b.
    expect(requestedDocument(address.search)).toBe(file)
    // Catches a separator that escaped the value: left unencoded, "&b=2" would add a second key,
    // b.
    expect([...address.searchParams.keys()]).toEqual(['file'])
  })

  it('reads no document from a viewer address without one', () => {
    expect(requestedDocument('')).toBeNull()
    expect(requestedDocument('?page=2')).toBeNull()
  })
})

describe('the platform origins', () => {
  // Each row gives a label, the page origin, the API base and the expected list, page first. The
  // text "null" is what a browser reports for an opaque origin; it does not parse as a URL and
  // drops out.
  it.each<[string, string, string | undefined, string[]]>([
    ['the page alone', 'https://hv.example', undefined, ['https://hv.example']],
    ['the page and the API server', 'https://app.hv.example', 'https://api.hv.example/base/', ['https://app.hv.example', 'https://api.hv.example']],
    ['the same origin twice', 'https://hv.example', 'https://hv.example', ['https://hv.example']],
    ['a page without an origin', 'null', 'https://api.hv.example', ['https://api.hv.example']],
    ['no http origin at all', 'file:///x', 'javascript:alert(1)', []],
  ])('%s', (_name, page, api, origins) => {
    expect(platformOrigins(page, api)).toEqual(origins)
  })
})

describe('which documents the viewer opens', () => {
  const origins = [PLATFORM, 'https://api.hv.example']

  it.each<[string, string, string]>([
    ['an absolute address on the platform', 'https://hv.example/documents/4.pdf?a=1&b=2', 'https://hv.example/documents/4.pdf?a=1&b=2'],
    ['an address on the API server', 'https://api.hv.example/documents/12.pdf', 'https://api.hv.example/documents/12.pdf'],
    ['a path on the page origin', '/documents/4.pdf', 'https://hv.example/documents/4.pdf'],
    ['a default port written out', 'https://hv.example:443/documents/4.pdf', 'https://hv.example/documents/4.pdf'],
    ['a page of it', '/documents/4.pdf#page=2', 'https://hv.example/documents/4.pdf#page=2'],
  ])('opens %s', (_name, file, href) => {
    // The result is the parsed href, not the input: ":443" disappears as the https default, which
    // also lets the origin match the list. The fragment survives because the path check reads
    // pathname alone.
    expect(platformDocument(file, VIEWER, origins)).toBe(href)
  })

  it.each<[string, string | null]>([
    // the platform's own origin, but no published document
    ["a member's upload", 'https://hv.example/uploads/2026/05/0123456789abcdef0123456789abcdef.png'],
    ['an upload named like a document', '/uploads/seed/docs/guide.pdf'],
    ['a way round into the uploads', '/documents/../uploads/2026/05/a.png'],
    ['an encoded way round', '/documents/%2e%2e/uploads/a.png'],
    ['a document path with more after it', '/documents/4.pdf/x'],
    ['an encoded slash in the name', '/documents/4.pdf%2F..%2F..%2Fuploads%2Fa.png'],
    ['no article number', '/documents/0.pdf'],
    ['another extension', '/documents/4.png'],
    ['a document path elsewhere', 'https://evil.example/documents/4.pdf'],
    ['another site', 'https://evil.example/a.pdf'],
    ['a look-alike host', 'https://hv.example.evil.example/a.pdf'],
    ['the platform host on another port', 'https://hv.example:8443/documents/4.pdf'],
    ['the platform host over plain http', 'http://hv.example/documents/4.pdf'],
    ['a protocol-relative address elsewhere', '//evil.example/documents/4.pdf'],
    ['credentials before the platform host', 'https://hv.example@evil.example/documents/4.pdf'],
    ['a user name on the platform host', 'https://user:pw@hv.example/documents/4.pdf'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a blob address', 'blob:https://hv.example/documents/4.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty text', ''],
    ['no document', null],
  ])('refuses %s', (_name, file) => {
    expect(platformDocument(file, VIEWER, origins)).toBeNull()
  })
})
