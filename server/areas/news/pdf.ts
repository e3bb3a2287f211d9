// A small PDF written object by object: the platform's demo documents need nothing more than
// pages of plain text, and writing them here keeps a PDF library out of the server.

export interface PdfPage {
  heading: string
  lines: string[]
}

const PAGE_W = 595
const PAGE_H = 842

/** A text as a PDF literal string; the built-in fonts take Latin-1, so anything else becomes "?". */
function literal(text: string): string {
  const latin = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

function pageContent(page: PdfPage, number: number, total: number): string {
  const ops = [
    // the theme-blue band with the heading in white
    '0.204 0.239 0.714 rg',
    `0 ${PAGE_H - 90} ${PAGE_W} 90 re f`,
    'BT',
    '1 g',
    '/F2 20 Tf',
    `50 ${PAGE_H - 55} Td`,
    `${literal(page.heading)} Tj`,
    'ET',
    'BT',
    '0.15 g',
    '/F1 12 Tf',
    '18 TL',
    `50 ${PAGE_H - 130} Td`,
    ...page.lines.map((line) => `${literal(line)} '`),
    'ET',
    'BT',
    '0.45 g',
    '/F1 10 Tf',
    `${PAGE_W / 2 - 20} 40 Td`,
    `${literal(`Page ${number} / ${total}`)} Tj`,
    'ET',
  ]
  return ops.join('\n')
}

/** A complete PDF file of the pages, with its cross-reference table. */
export function textPdf(title: string, pages: PdfPage[]): Buffer {
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page
  const objects: string[] = []
  const pageIds = pages.map((_, i) => 6 + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'
  objects[5] = `<< /Title ${literal(title)} /Producer (Halvoren) >>`
  pages.forEach((page, i) => {
    const content = pageContent(page, i + 1, pages.length)
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`
  })

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
