/**
 * The simulated asset host's pictures: each asset name the app uses is drawn as an SVG
 * that means what the name says (see table.ts); any other name gets a neutral tile.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import {
  BADGES,
  BANNERS,
  CONTACT_LOOKS,
  DEFAULT_LOOKS,
  DEVICE_LOOKS,
  DEVICE_PICTURES,
  GLYPHS,
  MARKERS,
  PALETTE,
  PRESET_LOOKS,
  PRODUCTS,
  QR_CODES,
  SPOTS,
  TILES,
  type DeviceKind,
  type Glyph,
  type Look,
} from './table'

export type IconStyle = 'tile' | 'glyph' | 'badge' | 'spot'

export type Picture =
  | { kind: 'icon'; style: IconStyle; icon: string; tint: string; off: boolean }
  | { kind: 'marker'; tint: string }
  | { kind: 'banner'; icon: string | null; tint: string; width: number; height: number }
  | { kind: 'device'; device: DeviceKind }
  | { kind: 'avatar'; look: Look | null }
  | { kind: 'qr'; text: string }
  | { kind: 'tile' }

/** A file name without folder and extension, lower case; "" when there is none. */
export function stemOf(path: string): string {
  let p = path
  try {
    p = decodeURIComponent(path)
  } catch {
    // A stray "%" stays as it is.
  }
  const base = p.split(/[/\\]/).pop() ?? ''
  return base.replace(/\.[^.]*$/, '').toLowerCase()
}

const STYLED: [Record<string, Glyph>, IconStyle][] = [
  [TILES, 'tile'],
  [GLYPHS, 'glyph'],
  [BADGES, 'badge'],
  [SPOTS, 'spot'],
]

function iconOf(stem: string, off: boolean): Picture | null {
  for (const [table, style] of STYLED) {
    const hit = Object.hasOwn(table, stem) ? table[stem] : undefined
    if (hit) return { kind: 'icon', style, icon: hit[0], tint: hit[1], off }
  }
  return null
}

/** Switch icons come in pairs: "x" or "x_open" when on, "x_un", "x_close" or "x_no" when off. */
const OFF = /_(un|close|no)$/

/** What the asset host draws for a path. */
export function pictureOf(path: string): Picture {
  const stem = stemOf(path)
  const own = (table: Record<string, unknown>) => Object.hasOwn(table, stem)

  const icon = iconOf(stem, false)
  if (icon) return icon
  const off = OFF.exec(stem)
  if (off) {
    const base = stem.slice(0, off.index)
    const pair = iconOf(base, true) ?? iconOf(base + '_open', true)
    if (pair) return pair
  }
  if (own(MARKERS)) return { kind: 'marker', tint: MARKERS[stem] }
  if (own(BANNERS)) {
    const [icon, tint, width, height] = BANNERS[stem]
    return { kind: 'banner', icon, tint, width, height }
  }
  const product = /^photo(\d+)$/.exec(stem)
  if (product && Number(product[1]) < PRODUCTS.length)
    return { kind: 'device', device: PRODUCTS[Number(product[1])] }
  if (own(DEVICE_PICTURES)) return { kind: 'device', device: DEVICE_PICTURES[stem] }
  const preset = /^mine_avatar(\d+)$/.exec(stem)
  if (preset && Number(preset[1]) < PRESET_LOOKS.length)
    return { kind: 'avatar', look: PRESET_LOOKS[Number(preset[1])] }
  if (own(CONTACT_LOOKS)) return { kind: 'avatar', look: CONTACT_LOOKS[stem] }
  if (DEFAULT_LOOKS.has(stem)) return { kind: 'avatar', look: null }
  if (own(QR_CODES)) return { kind: 'qr', text: QR_CODES[stem] }
  return { kind: 'tile' }
}

const require = createRequire(import.meta.url)
const glyphs = new Map<string, string>()

/** The drawing of one Tabler icon (its 24×24 elements), read from its own file on first use. */
export function glyphMarkup(name: string, variant: 'outline' | 'filled' = 'outline'): string {
  const key = `${variant}/${name}`
  let inner = glyphs.get(key)
  if (inner === undefined) {
    const text = readFileSync(require.resolve(`@tabler/icons/${key}.svg`), 'utf8')
    inner = text
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      // The icons' invisible bounding square.
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
      .replace(/\s+/g, ' ')
      .replace(/>\s+</g, '><')
      .trim()
    glyphs.set(key, inner)
  }
  return inner
}

const svg = (width: number, height: number, box: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${body}</svg>`

const strokes = (color: string, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A glyph placed at (x, y) and scaled from its 24-unit box. */
const placed = (name: string, x: number, y: number, scale: number, color: string, width = 2) =>
  `<g transform="translate(${x} ${y}) scale(${scale})" ${strokes(color, width)}>${tinted(name, color)}</g>`

/** An <img> SVG has no CSS colour, so "currentColor" inside a glyph is given the tint. */
const tinted = (name: string, color: string, variant: 'outline' | 'filled' = 'outline') =>
  glyphMarkup(name, variant).replaceAll('currentColor', color)

function drawIcon(p: Extract<Picture, { kind: 'icon' }>): string {
  const tint = p.off ? PALETTE.grey : p.tint
  switch (p.style) {
    case 'tile':
      return svg(
        96,
        96,
        '0 0 48 48',
        `<rect width="48" height="48" rx="14" fill="${tint}"/>` +
          `<circle cx="42" cy="4" r="18" fill="#fff" opacity=".14"/>` +
          placed(p.icon, 12, 12, 1, '#fff'),
      )
    case 'badge':
      return svg(
        96,
        96,
        '0 0 48 48',
        `<circle cx="24" cy="24" r="24" fill="${tint}"/>` + placed(p.icon, 12, 12, 1, '#fff'),
      )
    case 'spot':
      return svg(
        240,
        240,
        '0 0 120 120',
        `<circle cx="60" cy="60" r="58" fill="${tint}" opacity=".1"/>` +
          `<circle cx="60" cy="60" r="42" fill="${tint}" opacity=".2"/>` +
          placed(p.icon, 36, 36, 2, tint, 1.6),
      )
    case 'glyph':
      return svg(48, 48, '0 0 24 24', `<g ${strokes(tint)}>${tinted(p.icon, tint)}</g>`)
  }
}

function drawBanner({ icon, tint, width: w, height: h }: Extract<Picture, { kind: 'banner' }>): string {
  const r = Math.round(Math.min(w, h) * 0.26)
  const art = icon
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="#fff" opacity=".7"/>` +
      placed(icon, w / 2 - r * 0.6, h / 2 - r * 0.6, (r * 1.2) / 24, tint, 1.5)
    : ''
  return svg(
    w,
    h,
    `0 0 ${w} ${h}`,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<rect width="${w}" height="${h}" fill="${tint}" opacity=".14"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.95}" r="${h * 0.55}" fill="${tint}" opacity=".12"/>` +
      `<circle cx="${w * 0.08}" cy="${h * 0.1}" r="${h * 0.35}" fill="${tint}" opacity=".08"/>` +
      art,
  )
}

function drawDevice(kind: DeviceKind): string {
  const [icon, tint] = DEVICE_LOOKS[kind]
  return svg(
    240,
    240,
    '0 0 240 240',
    `<rect width="240" height="240" fill="#f5f6f8"/>` +
      `<ellipse cx="120" cy="206" rx="62" ry="9" fill="${PALETTE.ink}" opacity=".08"/>` +
      `<circle cx="120" cy="112" r="80" fill="${tint}" opacity=".18"/>` +
      placed(icon, 60, 52, 5, tint, 1.5),
  )
}

const SKIN = '#f6d5b8'

/** Avatars are drawn inside a round clip, so the shoulders end at the circle. */
const round = (body: string) =>
  svg(
    160,
    160,
    '0 0 80 80',
    `<clipPath id="a"><circle cx="40" cy="40" r="40"/></clipPath><g clip-path="url(#a)">${body}</g>`,
  )

const SHOULDERS = 'M10 86c2-19 14-30 30-30s28 11 30 30z'

function drawAvatar(look: Look | null): string {
  if (!look) {
    // No picture of one's own: a plain silhouette.
    return round(
      `<rect width="80" height="80" fill="#dcdee0"/>` +
        `<circle cx="40" cy="32" r="14" fill="#fff"/>` +
        `<path d="${SHOULDERS}" fill="#fff"/>`,
    )
  }
  const hair = look.hairColor
  const behind =
    look.hair === 'long' ? `<path d="M23 36c0-16 8-22 17-22s17 6 17 22v20h-34z" fill="${hair}"/>` : ''
  const top = {
    short: `<path d="M25 32c0-11 7-16 15-16s15 5 15 16c-4-5-9-7-15-7s-11 2-15 7z" fill="${hair}"/>`,
    long: `<path d="M25 33c1-11 7-16 15-16s14 5 15 16c-5-6-10-8-15-8s-10 2-15 8z" fill="${hair}"/>`,
    bun:
      `<circle cx="40" cy="14" r="7" fill="${hair}"/>` +
      `<path d="M25 32c0-11 7-15 15-15s15 4 15 15c-4-5-9-7-15-7s-11 2-15 7z" fill="${hair}"/>`,
    none: `<path d="M26 30c1-4 3-6 5-7M54 30c-1-4-3-6-5-7" ${strokes(hair, 3)}/>`,
  }[look.hair]
  const glasses = look.glasses
    ? `<g ${strokes(PALETTE.ink, 1.4)}><circle cx="34" cy="35" r="4"/><circle cx="46" cy="35" r="4"/><path d="M38 35h4"/></g>`
    : ''
  return round(
    `<rect width="80" height="80" fill="${look.bg}"/>` +
      behind +
      `<path d="${SHOULDERS}" fill="${look.shirt}"/>` +
      `<circle cx="40" cy="34" r="14" fill="${SKIN}"/>` +
      top +
      `<circle cx="35" cy="36" r="1.4" fill="${PALETTE.ink}"/><circle cx="45" cy="36" r="1.4" fill="${PALETTE.ink}"/>` +
      `<path d="M36 41.5q4 3 8 0" ${strokes(PALETTE.ink, 1.3)}/>` +
      glasses,
  )
}

function drawQr(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules
  // One rectangle per run of dark modules in a row keeps the drawing small.
  let d = ''
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue
      let run = 1
      while (x + run < size && data[y * size + x + run]) run++
      d += `M${x + 2} ${y + 2}h${run}v1h-${run}z`
      x += run - 1
    }
  const n = size + 4
  return svg(
    240,
    240,
    `0 0 ${n} ${n}`,
    `<rect width="${n}" height="${n}" fill="#fff"/><path d="${d}" fill="#000"/>`,
  )
}

/** Up to two initials of a file name: "tab-home.png" → "TH", "photo6.jpg" → "P6", "报警.png" → "报". */
export function initials(path: string): string {
  const base = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '')
  const words = base
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
  const out = words
    .map((w) => [...w][0])
    .slice(0, 2)
    .join('')
  return (out || '?').toUpperCase()
}

/** A path nobody drew a picture for: a grey tile with its initials, so a missing asset stands out in the demo. */
export function neutralTileSvg(path: string): string {
  // The initials are letters and digits only, so they need no XML escaping.
  return svg(
    120,
    120,
    '0 0 120 120',
    `<rect width="120" height="120" rx="12" fill="#ebedf0"/>` +
      `<text x="60" y="60" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#969799">${initials(path)}</text>`,
  )
}

/** The SVG the asset host answers for a picture path. */
export function pictureSvg(path: string): string {
  const p = pictureOf(path)
  switch (p.kind) {
    case 'icon':
      return drawIcon(p)
    case 'marker':
      return svg(80, 80, '0 0 24 24', `<g fill="${p.tint}">${tinted('map-pin', p.tint, 'filled')}</g>`)
    case 'banner':
      return drawBanner(p)
    case 'device':
      return drawDevice(p.device)
    case 'avatar':
      return drawAvatar(p.look)
    case 'qr':
      return drawQr(p.text)
    case 'tile':
      return neutralTileSvg(path)
  }
}
