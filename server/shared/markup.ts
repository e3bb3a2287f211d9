// Texts members wrote (names, descriptions, replies) are kept as plain text and become markup
// only in answers, escaped, so no member's text can ever inject tags into another member's screen.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Plain text as markup: escaped, line breaks kept as <br/>. */
export function plainMarkup(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, '<br/>')
}

// C0 controls but tab and line breaks, and DEL: PostgreSQL refuses NUL in text, and none of them
// belongs in what a member writes.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

/** A member's text with control characters dropped and the ends trimmed. */
export function cleanText(text: string): string {
  return text.replace(CONTROLS, '').trim()
}
