// The platform's published documents: the PDF of a shown article, at the one path the PDF viewer
// opens. Uploads live on the same origin, and a member's upload may be a PDF behind a picture's
// first bytes; the viewer never reads /uploads/, and this route serves only what an article names.
import { open } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import { MAX_ID } from '../../shared/fields'
import { resolveUploadPath } from '../../shared/uploads'
import { DOCUMENT_PATH, documentPath } from '../../../protocol/news'
import * as store from './store'

export const DOCUMENT_MSG = { missing: '文档不存在' } as const

/** A document is a PDF from its first byte, whatever its name says. */
const PDF_MAGIC = Buffer.from('%PDF-', 'latin1')

/** Nothing in a document runs, even opened on its own. */
export const DOCUMENT_CSP = "default-src 'none'; sandbox"

/** The absolute address of an article's document, or '' when the article has none. */
export function documentUrl(settings: Pick<Settings, 'publicUrl'>, articleId: number, stored: string): string {
  return stored ? `${settings.publicUrl}${documentPath(articleId)}` : ''
}

/** The file an article's stored address names under the uploads folder; null for anything else. */
function storedFile(settings: Settings, stored: string): string | null {
  let pathname: string
  try {
    pathname = new URL(stored, settings.publicUrl).pathname
  } catch {
    return null
  }
  return resolveUploadPath(settings, pathname)
}

export async function documentRoutes(app: FastifyInstance, deps: { db: Db; settings: Settings }): Promise<void> {
  app.get<{ Params: { name: string } }>('/documents/:name', async (request, reply) => {
    const missing = () => reply.code(404).header('Cache-Control', 'no-store').send({ status: 404, msg: DOCUMENT_MSG.missing, data: null })
    const m = DOCUMENT_PATH.exec(`/documents/${request.params.name}`)
    const id = m ? Number(m[1]) : 0
    if (!id || id > MAX_ID) return missing()
    const article = await store.findArticle(deps.db, id)
    const file = article?.pdf ? storedFile(deps.settings, article.pdf) : null
    if (!file) return missing()
    const handle = await open(file, 'r').catch(() => null)
    if (!handle) return missing()
    try {
      const head = Buffer.alloc(PDF_MAGIC.length)
      const { bytesRead } = await handle.read(head, 0, head.length, 0)
      if (bytesRead < head.length || !head.equals(PDF_MAGIC)) {
        await handle.close()
        return missing()
      }
      const { size } = await handle.stat()
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Length', size)
        .header('Content-Disposition', 'inline')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', DOCUMENT_CSP)
        // an article may be hidden at any time
        .header('Cache-Control', 'no-cache')
        .send(handle.createReadStream({ start: 0 }))
    } catch (err) {
      await handle.close().catch(() => undefined)
      throw err
    }
  })
}
