// Our own demo pictures: small SVGs with gradients, simple shapes and a Chinese label.

export interface Palette {
  /**
   * Where the gradient starts, and also the flat colour for tanks, frames and button text, so it
   * has to be dark enough to read on white.
   */
  from: string
  /**
   * Where the gradient ends, the lighter of the two.
   */
  to: string
}

/**
 * Callers mostly take an entry by index modulo the length, so more entries than colours just start
 * over. The credit licence uses index 4 directly, so at least five entries must remain.
 */
export const palettes: Palette[] = [
  { from: '#343db6', to: '#5b8def' },
  { from: '#0f766e', to: '#34d399' },
  { from: '#b45309', to: '#fbbf24' },
  { from: '#9d174d', to: '#f472b6' },
  { from: '#1e3a8a', to: '#38bdf8' },
  { from: '#4d7c0f', to: '#a3e635' },
  { from: '#7c2d12', to: '#fb923c' },
  { from: '#4c1d95', to: '#a78bfa' },
]

/**
 * A whole attribute: double quotes outside, single quotes around the font names, so it can only be
 * put inside a tag. No font is embedded; the viewer's first available one is used.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/**
 * The keys have to match the character class in escapeXml; a character listed only there would be
 * replaced by "undefined".
 */
const XML_ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' }

/**
 * Labels go through this before they enter the markup, while colours are inserted as they are.
 */
function escapeXml(text: string): string {
  // A single pass over the text keeps the ampersands of the new entities from being escaped a
  // second time.
  return text.replace(/[<>&'"]/g, (c) => XML_ESCAPES[c])
}

/**
 * The id has to be the one the shape names in its url(#...) fill, or the shape is left without its
 * gradient.
 */
function gradient(id: string, p: Palette, vertical = false): string {
  // The ends are fractions of the filled shape's box: 1 and 1 run from corner to corner, 0 and 1
  // straight down.
  const to = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${to}><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>`
}

/**
 * The viewBox equals the size, so the coordinates in the body are pixels and the picture scales as
 * a whole. The body is not escaped here.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** A storage tank with a pipe: the platform's picture for oil and asphalt. */
function tank(x: number, y: number, s: number, fill: string): string {
  // Drawn in a box of about 172 by 100 units, then scaled and moved. In the banner, at x 470 and
  // scale 1.2, it ends near 470 + 172 * 1.2 = 676, inside the width of 750. Shapes without a fill
  // of their own take the group's.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">` +
    '<rect x="0" y="20" width="120" height="80" rx="8"/>' +
    '<ellipse cx="60" cy="20" rx="60" ry="14"/>' +
    '<ellipse cx="60" cy="20" rx="52" ry="9" fill="#fff" opacity="0.3"/>' +
    '<rect x="0" y="50" width="120" height="6" fill="#fff" opacity="0.2"/><rect x="0" y="74" width="120" height="6" fill="#fff" opacity="0.2"/>' +
    '<rect x="120" y="60" width="50" height="12" rx="4"/>' +
    '<rect x="160" y="40" width="12" height="60" rx="4"/>' +
    '</g>'
  )
}

/**
 * Later shapes cover earlier ones, so the text stays on top of the tank. It is neither wrapped nor
 * cut: at size 56 about twelve Chinese characters fit, (750 - 48) / 56.
 */
export function bannerSvg(title: string, subtitle: string, p: Palette): string {
  return svg(
    750,
    320,
    `<defs>${gradient('g', p)}</defs><rect width="750" height="320" fill="url(#g)"/>` +
      '<circle cx="640" cy="40" r="140" fill="#fff" opacity="0.12"/><circle cx="700" cy="290" r="90" fill="#fff" opacity="0.1"/>' +
      tank(470, 120, 1.2, 'rgba(255,255,255,0.35)') +
      `<text x="48" y="150" ${FONT} font-size="56" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="50" y="210" ${FONT} font-size="28" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>`,
  )
}

/** A round entry icon with one glyph. */
export function iconSvg(glyph: string, p: Palette): string {
  // The text is centred sideways by its anchor, but its y is the baseline, so 62 rather than 48
  // puts the glyph in the middle.
  return svg(
    96,
    96,
    `<defs>${gradient('g', p)}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/>` +
      '<circle cx="70" cy="26" r="14" fill="#fff" opacity="0.18"/>' +
      `<text x="48" y="62" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${escapeXml(glyph)}</text>`,
  )
}

/**
 * The button starts at x 560, so a title of more than eleven Chinese characters, (560 - 40) / 46,
 * would run into it.
 */
export function advertSvg(title: string, slogan: string, p: Palette): string {
  return svg(
    750,
    200,
    `<defs>${gradient('g', p)}</defs><rect width="750" height="200" rx="0" fill="url(#g)"/>` +
      '<path d="M520 200 L640 0 L750 0 L750 200 Z" fill="#fff" opacity="0.12"/>' +
      `<text x="40" y="95" ${FONT} font-size="46" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="42" y="148" ${FONT} font-size="26" fill="#fff" opacity="0.9">${escapeXml(slogan)}</text>` +
      `<rect x="560" y="70" width="150" height="60" rx="30" fill="#fff"/><text x="635" y="110" text-anchor="middle" ${FONT} font-size="26" fill="${p.from}">了解详情</text>`,
  )
}

/**
 * The gradient fills only the band at the bottom, where the white label stands. The tank ends at
 * 70 + 100 * 1.1 = 180, above the band's top at 210.
 */
export function goodsSvg(label: string, p: Palette): string {
  return svg(
    300,
    300,
    `<defs>${gradient('g', p, true)}</defs><rect width="300" height="300" fill="#f4f6fb"/>` +
      '<rect x="0" y="210" width="300" height="90" fill="url(#g)"/>' +
      tank(50, 70, 1.1, p.from) +
      `<text x="150" y="268" text-anchor="middle" ${FONT} font-size="36" font-weight="700" fill="#fff">${escapeXml(label)}</text>`,
  )
}

/**
 * About ten Chinese characters fit on the title line, (240 - 20) / 22.
 */
export function newsSvg(title: string, p: Palette): string {
  return svg(
    240,
    160,
    `<defs>${gradient('g', p)}</defs><rect width="240" height="160" fill="url(#g)"/>` +
      '<rect x="20" y="24" width="90" height="8" rx="4" fill="#fff" opacity="0.7"/><rect x="20" y="42" width="140" height="8" rx="4" fill="#fff" opacity="0.5"/>' +
      '<polyline points="20,120 70,96 110,108 160,70 220,84" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
      `<text x="20" y="148" ${FONT} font-size="22" font-weight="700" fill="#fff">${escapeXml(title)}</text>`,
  )
}

/**
 * The name is white and there is no background, so the logo needs a dark surface behind it.
 */
export function logoSvg(): string {
  return svg(
    200,
    64,
    `<defs>${gradient('g', { from: '#ffd166', to: '#ffffff' })}</defs>` +
      '<path d="M32 6 C46 24 52 34 52 42 A20 20 0 0 1 12 42 C12 34 18 24 32 6 Z" fill="url(#g)"/>' +
      '<path d="M24 42 A8 8 0 0 0 32 50" fill="none" stroke="#343db6" stroke-width="4" stroke-linecap="round"/>' +
      `<text x="64" y="44" ${FONT} font-size="30" font-weight="700" fill="#fff">Halvoren</text>`,
  )
}

/** The soft background of a certification card: a wide gradient with two rings on the right. */
export function cardBackgroundSvg(p: Palette): string {
  // The gradient runs from white to the palette's lighter colour, and the rings use the darker one
  // at low opacity, so that text placed over the card stays readable.
  return svg(
    690,
    160,
    `<defs>${gradient('c', { from: '#ffffff', to: p.to })}</defs><rect width="690" height="160" rx="16" fill="url(#c)"/>` +
      `<circle cx="610" cy="40" r="90" fill="${p.from}" opacity="0.08"/><circle cx="660" cy="140" r="60" fill="${p.from}" opacity="0.1"/>`,
  )
}

/** A scanned document: a white sheet with a title, lines of text and a round seal. */
export function documentSvg(title: string, p: Palette): string {
  // The bars alternate between 190 and 150 wide; the long ones end at 30 + 190 = 220, just inside
  // the sheet's edge at 228.
  const lines = [70, 90, 110, 130, 150].map((y, i) => `<rect x="30" y="${y}" width="${i % 2 ? 150 : 190}" height="6" rx="3" fill="#c9ccd8"/>`).join('')
  // The seal comes last so that it lies over the lower lines, like a stamp on a printed page.
  return svg(
    240,
    200,
    `<rect width="240" height="200" fill="#eef0f5"/><rect x="12" y="10" width="216" height="180" rx="6" fill="#fff" stroke="${p.from}" stroke-width="3"/>` +
      `<text x="120" y="48" ${FONT} font-size="20" font-weight="700" fill="${p.from}" text-anchor="middle">${escapeXml(title)}</text>` +
      lines +
      '<circle cx="180" cy="150" r="26" fill="none" stroke="#cf2e2e" stroke-width="3" opacity="0.8"/><path d="M180 134l5 11h11l-9 7 3 11-10-6-10 6 3-11-9-7h11z" fill="#cf2e2e" opacity="0.8"/>',
  )
}
