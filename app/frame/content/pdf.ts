// The PDF screen's web view and the viewer page that ships with the app: the viewer's address for
// a document, and which documents the viewer agrees to open (only the platform's own). Pure, so
// the viewer page can use it without the app's frame.
import { DOCUMENT_PATH } from '../../../protocol/news'

export const VIEWER_URL = '/hybrid/html/web/viewer.html'

/**
 * The viewer page showing `fileUrl`. The address goes whole into `file`, percent-encoded as a URI
 * component, so a query of its own ("?a=1&b=2") reaches the viewer instead of becoming its query.
 */
export function viewerAddress(fileUrl: string, viewerUrl = VIEWER_URL): string {
  return `${viewerUrl}?file=${encodeURIComponent(fileUrl)}`
}

/** The `file` parameter of the viewer's own address, decoded; null when there is none. */
export function requestedDocument(search: string): string | null {
  return new URLSearchParams(search).get('file')
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The platform server's origins: the one the page came from, and the server the app was built to call. */
export function platformOrigins(pageOrigin: string, apiBase: string | undefined): string[] {
  return [...new Set([originOf(pageOrigin), apiBase ? originOf(apiBase) : null].filter((o): o is string => o !== null))]
}

/**
 * The absolute address of the document when it is one of the platform's published documents: an
 * http(s) address on one of `origins` (a relative one is read against `base`, the viewer page's
 * address) at a document path. Null for anything else, which the viewer then never fetches: the
 * platform's origin also serves members' uploads, and one of those may be a PDF behind a
 * picture's first bytes.
 */
export function platformDocument(file: string | null | undefined, base: string, origins: readonly string[]): string | null {
  if (!file || !file.trim()) return null
  let url: URL
  try {
    url = new URL(file.trim(), base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // An address with a user name or password is no plain document address of ours.
  if (url.username || url.password) return null
  if (!DOCUMENT_PATH.test(url.pathname)) return null
  return origins.includes(url.origin) ? url.href : null
}
