// The poster a card shows when its advertisement has no picture (a video advertisement, most often):
// drawn from the title, as an SVG data address so no file has to be kept for it.
import { escapeHtml } from '../../shared/markup'

const COLOURS = [
  ['#343db6', '#5b8def'],
  ['#0f766e', '#34d399'],
  ['#b45309', '#fbbf24'],
  ['#9d174d', '#f472b6'],
  ['#4c1d95', '#a78bfa'],
] as const

const LINE_CHARS = 6
const MAX_LINES = 3
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/** The title in lines of at most six characters, the last one cut with "…". */
export function posterLines(title: string, maxLines = MAX_LINES): string[] {
  const chars = [...title.replace(/\s+/g, ' ').trim()]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < maxLines; i += LINE_CHARS) lines.push(chars.slice(i, i + LINE_CHARS).join(''))
  if (chars.length > LINE_CHARS * maxLines) lines[maxLines - 1] = `${[...lines[maxLines - 1]].slice(0, LINE_CHARS - 1).join('')}…`
  return lines
}

export function posterSvg(title: string, seed: number, video: boolean): string {
  const [from, to] = COLOURS[Math.abs(seed) % COLOURS.length]
  // a video card's play mark sits in the middle: its title goes above it, in two lines at most
  const lines = posterLines(title, video ? 2 : MAX_LINES)
  // the play mark covers about the middle third of the card
  const [size, gap, top] = video ? [32, 40, 62] : [40, 52, 164 - lines.length * 26]
  const text = lines.map((l, i) => `<text x="180" y="${top + i * gap}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeHtml(l)}</text>`).join('')
  // a video advertisement's poster shows a film strip along its edges
  const strip = video
    ? Array.from({ length: 8 }, (_, i) => `<rect x="${12 + i * 44}" y="12" width="24" height="14" rx="3" fill="#fff" opacity="0.35"/><rect x="${12 + i * 44}" y="274" width="24" height="14" rx="3" fill="#fff" opacity="0.35"/>`).join('')
    : '<circle cx="300" cy="52" r="34" fill="#fff" opacity="0.16"/>'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="360" height="300" fill="url(#g)"/>${strip}${text}</svg>`
  )
}

export function posterAddress(title: string, seed: number, video: boolean): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(posterSvg(title, seed, video))}`
}
