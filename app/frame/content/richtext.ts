// Server markup (descriptions, agreement texts, names and phones of entries) turned into plain
// node records for the rich-text component. Only an allow-list of tags, attributes and URL
// schemes survives; the nodes are rendered with h(), so nothing is ever parsed as HTML by the page.
import { Parser } from 'htmlparser2'

export interface RichElement {
  type: 'node'
  name: string
  attrs: Record<string, string>
  children: RichNode[]
}

export interface RichText {
  type: 'text'
  text: string
}

export type RichNode = RichElement | RichText

const PICTURE_STYLE = ' style="max-width:100%;height:auto;"'

/**
 * Removes every backslash (the server escapes quotes in its HTML) and limits every picture to the
 * screen's width with automatic height, the style right after the tag name.
 */
export function prepareHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return String(html)
    .replace(/\\/g, '')
    .replace(/<img(?=[\s/>]|$)/gi, (tag) => tag + PICTURE_STYLE)
}

const ALLOWED_TAGS = new Set([
  'p', 'div', 'span', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'hr', 'font', 'small', 'big', 'section',
])

// Dropped with everything inside: their content is code, a nested document or a form control.
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template',
  'noscript', 'noembed', 'noframes', 'textarea', 'title', 'svg', 'math', 'xmp', 'plaintext',
  'select', 'head', 'button',
])

export const VOID_TAGS = new Set(['br', 'img', 'hr'])

const ALIGN = /^(left|right|center|justify)$/i
const LENGTH = /^\d{1,5}(\.\d+)?(px|%)?$/i
const SPAN = /^\d{1,3}$/
const COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i
const FONT_SIZE = /^[+-]?[1-7]$/

type AttrRule = (value: string, tag: string) => string | null

const matching =
  (re: RegExp): AttrRule =>
  (v) => {
    const t = v.trim()
    return re.test(t) ? t : null
  }

const ATTRS: Record<string, Record<string, AttrRule>> = {
  '*': { style: (v) => sanitizeStyle(v) || null, align: matching(ALIGN) },
  img: { src: (v) => safeUrl(v, 'img'), alt: (v) => v, width: matching(LENGTH), height: matching(LENGTH) },
  a: { href: (v) => safeUrl(v, 'a') },
  td: { colspan: matching(SPAN), rowspan: matching(SPAN) },
  th: { colspan: matching(SPAN), rowspan: matching(SPAN) },
  font: { color: matching(COLOR), size: matching(FONT_SIZE) },
}

// Browsers drop leading C0 controls and spaces and every tab or newline before reading a scheme;
// removing all controls and whitespace here makes the check at least as strict as theirs.
const URL_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/
const RASTER_DATA = /^data:image\/(png|jpeg|jpg|gif|webp)[;,]/

/** The URL when its scheme is allowed for this tag (http, https, relative; raster data on img). */
export function safeUrl(value: string, tag: string): string | null {
  const trimmed = value.trim()
  const bare = trimmed.replace(URL_NOISE, '').toLowerCase()
  const scheme = SCHEME.exec(bare)?.[1]
  if (scheme === undefined) {
    // A colon before any "/", "?" or "#" would be read as a scheme by some parser; refuse it.
    return /^[^/?#]*:/.test(bare) ? null : trimmed
  }
  if (scheme === 'http' || scheme === 'https') return trimmed
  if (scheme === 'data' && tag === 'img' && RASTER_DATA.test(bare)) return trimmed
  return null
}

// Anything that could load a resource or run code from a style sheet.
const STYLE_DANGER = /url\s*\(|image-set|image\s*\(|expression|behavior|binding|javascript|vbscript|@import|[\\<>]|\/\*/
const STYLE_PROPERTY = /^-?[a-z][a-z-]*$/

/** Keeps the declarations of an inline style that can do nothing but look. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTY.test(property) || !value) continue
    if (STYLE_DANGER.test(value.toLowerCase()) || STYLE_DANGER.test(property)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.length ? kept.join(';') + ';' : ''
}

/** The allowed attributes of an allowed tag, with their values checked. */
export function sanitizeAttrs(tag: string, attrs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  const rules = { ...ATTRS['*'], ...ATTRS[tag] }
  for (const name of Object.keys(rules)) {
    if (!Object.prototype.hasOwnProperty.call(attrs, name)) continue
    const value = attrs[name]
    if (typeof value !== 'string') continue
    const safe = rules[name](value, tag)
    if (safe !== null) out[name] = safe
  }
  return out
}

export function isAllowedTag(name: string): boolean {
  return ALLOWED_TAGS.has(name)
}

/** Parses markup into allowed nodes: unknown tags give way to their text, entities are decoded. */
export function htmlToNodes(html: unknown): RichNode[] {
  const root: RichElement = { type: 'node', name: '#root', attrs: {}, children: [] }
  // One entry per open tag; null for a tag that was unwrapped (its children go to the parent).
  const open: Array<RichElement | null> = []
  let parent = root
  let dropDepth = 0

  const currentParent = (): RichElement => {
    for (let i = open.length - 1; i >= 0; i--) {
      const e = open[i]
      if (e) return e
    }
    return root
  }

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED_WITH_CONTENT.has(name)) {
          dropDepth++
          return
        }
        if (!ALLOWED_TAGS.has(name)) {
          open.push(null)
          return
        }
        const element: RichElement = { type: 'node', name, attrs: sanitizeAttrs(name, attribs), children: [] }
        parent.children.push(element)
        open.push(element)
        parent = element
      },
      onclosetag() {
        if (dropDepth > 0) {
          dropDepth--
          return
        }
        open.pop()
        parent = currentParent()
      },
      ontext(text) {
        if (dropDepth > 0 || !text) return
        const last = parent.children[parent.children.length - 1]
        if (last && last.type === 'text') last.text += text
        else parent.children.push({ type: 'text', text })
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeCDATA: false },
  )
  parser.write(html === null || html === undefined ? '' : String(html))
  parser.end()
  return root.children
}
