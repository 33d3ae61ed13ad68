/** The body camera's cycling QR code: seven frame texts and their symbols on a 280 px square. */
import QRCode from 'qrcode'

export const QR_FRAME_COUNT = 7
export const QR_SQUARE_PX = 280

/**
 * The seven frame texts, compact JSON with the members in the camera's order. The values are
 * escaped as JSON strings, so a quote or backslash in a name cannot break the text.
 */
export function qrFrameTexts(ssid: string, password: string): string[] {
  const full = JSON.stringify({ BS: 'NULL', P: password, U: '', S: ssid })
  return [
    full,
    full,
    full,
    full,
    JSON.stringify({ BS: 'NULL', U: '', A: '1' }),
    JSON.stringify({ S: ssid, A: '1' }),
    JSON.stringify({ P: password, A: '1' }),
  ]
}

export interface QrSymbol {
  /** Modules per side. */
  size: number
  version: number
  dark(row: number, col: number): boolean
}

/** UTF-8 bytes in byte mode, level L, the smallest version that holds them. */
export function qrSymbol(text: string): QrSymbol {
  const bytes = new TextEncoder().encode(text)
  const code = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' })
  const m = code.modules
  return { size: m.size, version: code.version, dark: (r, c) => m.get(r, c) === 1 }
}

export interface ModuleRect {
  x: number
  y: number
  w: number
  h: number
}

/** One rectangle per dark module, filling the square with no margin. */
export function qrRects(symbol: QrSymbol, square = QR_SQUARE_PX): ModuleRect[] {
  const s = square / symbol.size
  const side = Math.ceil(s)
  const out: ModuleRect[] = []
  for (let row = 0; row < symbol.size; row++)
    for (let col = 0; col < symbol.size; col++)
      if (symbol.dark(row, col))
        out.push({ x: Math.round(col * s), y: Math.round(row * s), w: side, h: side })
  return out
}

/** The rectangles as one SVG path, so a frame is a single element to draw. */
export function rectsPath(rects: ModuleRect[]): string {
  return rects.map((r) => `M${r.x} ${r.y}h${r.w}v${r.h}h${-r.w}z`).join('')
}
