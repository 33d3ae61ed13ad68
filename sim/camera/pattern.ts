/** The simulated camera's picture: colour bars, a box that sweeps across and a frame counter strip. */
import type { YuvFrame } from './h264'

export const PATTERN_WIDTH = 160
export const PATTERN_HEIGHT = 96

const BARS: [number, number, number][] = [
  [192, 192, 192],
  [192, 192, 0],
  [0, 192, 192],
  [0, 192, 0],
  [192, 0, 192],
  [192, 0, 0],
  [0, 0, 192],
]

/** BT.601 studio range, as decoders expect by default. */
function yuv([r, g, b]: [number, number, number]): [number, number, number] {
  return [
    Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ]
}

/**
 * Picture `index` of a stream; `tint` (0..6) rotates the bars so streams can be told apart.
 */
export function drawPattern(
  index: number,
  tint = 0,
  width = PATTERN_WIDTH,
  height = PATTERN_HEIGHT,
): YuvFrame {
  const f: YuvFrame = {
    width,
    height,
    y: new Uint8Array(width * height),
    u: new Uint8Array((width / 2) * (height / 2)),
    v: new Uint8Array((width / 2) * (height / 2)),
  }
  const barsBottom = Math.floor((height * 2) / 3)
  const box = 16
  const boxX = (index * 4) % (width - box)
  const boxY = barsBottom + Math.floor((height - barsBottom - box) / 2)
  const colourAt = (x: number, y: number): [number, number, number] => {
    if (y < barsBottom) return yuv(BARS[(Math.floor((x * BARS.length) / width) + tint) % BARS.length])
    if (x >= boxX && x < boxX + box && y >= boxY && y < boxY + box) return [235, 128, 128]
    // The counter strip: one cell per bit of the picture number, lit when the bit is set.
    if (y >= height - 4) return (index >> Math.floor(x / 10)) & 1 ? [180, 128, 128] : [16, 128, 128]
    return [32, 128, 128]
  }
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [Y, U, V] = colourAt(x, y)
      f.y[y * width + x] = Y
      if (!(x & 1) && !(y & 1)) {
        f.u[(y / 2) * (width / 2) + x / 2] = U
        f.v[(y / 2) * (width / 2) + x / 2] = V
      }
    }
  return f
}
