// Article texts are written by the platform in a small plain format and become markup only here,
// escaped, so an article can carry headings, lists and paragraphs but never tags of its own.
import { escapeHtml } from '../../shared/markup'

/**
 * Blocks are separated by blank lines: "## " starts a heading, a block whose lines all start with
 * "- " is a list, anything else a paragraph (its line breaks kept).
 */
export function articleMarkup(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter(Boolean)
    .map((block) => {
      if (block.startsWith('## ')) return `<h3>${escapeHtml(block.slice(3).trim())}</h3>`
      const lines = block.split('\n').map((l) => l.trim())
      if (lines.every((l) => l.startsWith('- '))) return `<ul>${lines.map((l) => `<li>${escapeHtml(l.slice(2).trim())}</li>`).join('')}</ul>`
      return `<p>${lines.map(escapeHtml).join('<br/>')}</p>`
    })
    .join('')
}
