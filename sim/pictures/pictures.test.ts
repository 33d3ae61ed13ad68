/*
 * Checks how an asset name becomes a picture: pictureOf turns a path into a description by way of
 * the tables, and pictureSvg draws the SVG text for it. Some cases call these two directly, while
 * others go through `served`, which sends a GET to one simulator that the whole suite shares.
 * Loops over the tables pick up new rows by themselves; the written-out cases pin the exact result
 * for chosen names.
 */
import { describe, expect, it } from 'vitest'
import { createSim, encodeReply } from '../core'
import { glyphMarkup, pictureOf, pictureSvg, stemOf } from '.'
import {
  BADGES,
  BANNERS,
  CONTACT_LOOKS,
  DEVICE_LOOKS,
  GLYPHS,
  PALETTE,
  PRESET_LOOKS,
  PRODUCTS,
  QR_CODES,
  SPOTS,
  TILES,
} from './table'

const sim = createSim()
const served = async (url: string) => encodeReply(await sim.handle({ method: 'GET', url })).body as string

/**
 * Reads an attribute of the root tag only: `[^>]*` cannot pass the end of that tag, so the width
 * of an inner shape does not count. The backslash is doubled because a template string would turn
 * `\b` into a backspace. A missing attribute gives undefined.
 */
const attr = (svg: string, name: string) => new RegExp(`^<svg [^>]*\\b${name}="([^"]+)"`).exec(svg)?.[1]

/** Well-formed XML, parsed the way the browser parses an SVG image. */
function parses(svg: string): boolean {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  // DOMParser does not throw on malformed XML but reports it in a parsererror element, which may
  // be the root or sit inside the document, hence both checks.
  return doc.documentElement.nodeName === 'svg' && doc.getElementsByTagName('parsererror').length === 0
}

describe('asset host pictures', () => {
  it('every glyph the table names is a Tabler icon with a drawing', () => {
    const names = new Set(
      [TILES, GLYPHS, BADGES, SPOTS, DEVICE_LOOKS].flatMap((t) => Object.values(t).map(([icon]) => icon)),
    )
    // Banners are handled apart because their icon may be null, which means there is no glyph to
    // look up.
    for (const [icon] of Object.values(BANNERS)) if (icon) names.add(icon)
    for (const name of names)
      expect(glyphMarkup(name), name).toMatch(/^<(path|circle|rect|line|polyline|ellipse)\b/)
  })

  it('every name in the table can be looked up: lower case, no extension', () => {
    // DEVICE_LOOKS is left out: its keys are device kinds such as btWatch, not file names.
    const keys = [TILES, GLYPHS, BADGES, SPOTS, BANNERS, CONTACT_LOOKS, QR_CODES].flatMap((t) =>
      Object.keys(t),
    )
    expect(keys.filter((k) => k !== k.toLowerCase() || k.includes('.'))).toEqual([])
    // Kind 'tile' is the fallback for unknown names, not to be confused with style 'tile' of an
    // 'icon' picture.
    for (const k of keys) expect(pictureOf(`/static/x/${k}.png`).kind, k).not.toBe('tile')
  })

  it.each([
    ['/static/menu/map_icon_fun_heart.png', 'heart', PALETTE.red],
    ['/static/menu/map_icon_fun_sos.png', 'urgent', PALETTE.red],
    ['/static/menu/map_icon_fun_fence.png', 'map-pin', PALETTE.blue],
    ['/static/icon/20251212/HRV.png', 'activity', PALETTE.purple],
  ])('%s is a %s tile in the palette', async (url, icon, tint) => {
    expect(pictureOf(url)).toEqual({ kind: 'icon', style: 'tile', icon, tint, off: false })
    const svg = await served(url)
    expect(svg).toContain(`fill="${tint}"`)
    expect(svg).toContain(glyphMarkup(icon))
    expect(svg).not.toContain('<text')
  })

  it.each([
    ['map_icon_fun_tip_wear_un.png', 'map_icon_fun_tip_wear.png'],
    ['ic_device_voice_chat_close.png', 'ic_device_voice_chat.png'],
    ['map_icon_fun_f2_white_close.png', 'map_icon_fun_f2_white_open.png'],
    ['icon/icon_bind_qq_no.png', 'icon/icon_bind_qq.png'],
  ])('the off picture %s is %s in grey', (off, on) => {
    // The off name resolves to the same icon and tint as its partner; only the flag differs, and
    // the drawing then swaps the tint for grey.
    const onPicture = pictureOf(on)
    expect(pictureOf(off)).toEqual({ ...onPicture, off: true })
    expect(pictureSvg(off)).toContain(`fill="${PALETTE.grey}"`)
    expect(pictureSvg(off)).not.toContain(`fill="${(onPicture as { tint: string }).tint}"`)
  })

  it('the eighteen presets, the contacts and the default avatar all differ', () => {
    const presets = PRESET_LOOKS.map((_, i) =>
      pictureSvg(`/static/deviceIcon/app/avatar/mine_avatar${i}.png`),
    )
    const contacts = Object.keys(CONTACT_LOOKS).map((n) => pictureSvg(`/static/avatar/${n}.png`))
    const fallback = pictureSvg('/static/deviceIcon/app/avatar/mine_avatar_default.png')
    // The set holds SVG texts, so two identical drawings would shrink it. With nine contacts the
    // expected size is 18 + 9 + 1 = 28.
    expect(new Set([...presets, ...contacts, fallback]).size).toBe(18 + contacts.length + 1)
    expect(pictureOf('mine_avatar18.png').kind).toBe('tile')
    expect(pictureSvg('avatar/icon_device_default_img.png')).toBe(fallback)
  })

  it.each([
    [2, 'smoke'],
    [6, 'infrared'],
    [8, 'gateway'],
    [17, 'ring'],
    [25, 'sos'],
    [30, 'door'],
    [31, 'water'],
    [32, 'tag'],
  ])('product photo%i shows a %s', (n, device) => {
    expect(pictureOf(`/static/product/photo${n}.jpg`)).toEqual({ kind: 'device', device })
    expect(pictureSvg(`product/photo${n}.jpg`)).toContain(glyphMarkup(DEVICE_LOOKS[device as 'ring'][0]))
  })

  it('every product number has a device picture, and none beyond them', () => {
    expect(PRODUCTS).toHaveLength(33)
    expect(pictureOf('product/photo33.jpg').kind).toBe('tile')
  })

  it.each([
    ['/static/icon/icon_device_sos_top.png', 750, 340],
    ['/static/icon/ic_device_sedentary_remind.jpg', 750, 340],
    ['/static/icon/kv_bg_login_top.png', 750, 364],
    ['/static/images/tfImage.png', 456, 608],
  ])('%s is a quiet picture of %ix%i', async (url, width, height) => {
    const svg = await served(url)
    expect([attr(svg, 'width'), attr(svg, 'height')]).toEqual([String(width), String(height)])
    expect(svg).not.toContain('<text')
  })

  it('the QR pictures are QR symbols', () => {
    const svg = pictureSvg('/static/obl-code.jpg')
    expect(pictureOf('/static/obl-code.jpg').kind).toBe('qr')
    // The three finder squares make the first row start with a 7-module run.
    expect(svg).toMatch(/<path d="M2 2h7v1h-7z/)
  })

  // The last path is not valid percent-encoding, on which decodeURIComponent throws, yet it must
  // still get a picture.
  it.each(['/static/nothing/here.png', '/static/%E6%8A%A5%E8%AD%A6.png', '/static/50%.png'])(
    '%s keeps a neutral tile',
    async (url) => {
      const svg = await served(url)
      expect(pictureOf(url).kind).toBe('tile')
      expect(svg).toContain('<text')
      expect(svg).toContain('fill="#ebedf0"')
    },
  )

  it('names match whatever their folder, extension and letter case', () => {
    expect(stemOf('/static/icon/20251212/HRV.png')).toBe('hrv')
    expect(stemOf('%E6%8A%A5.png')).toBe('报')
    expect(pictureOf('/x/y/MAP_ICON_FUN_HEART.JPG')).toEqual(pictureOf('map_icon_fun_heart.png'))
  })

  it('every picture is well-formed and small', () => {
    const paths = [
      ...[TILES, GLYPHS, BADGES, SPOTS, BANNERS, CONTACT_LOOKS].flatMap((t) => Object.keys(t)),
      ...PRODUCTS.map((_, i) => `product/photo${i}`),
      ...PRESET_LOOKS.map((_, i) => `mine_avatar${i}`),
      'dw',
      'obl-code',
      'icon_weichat_service',
      'mine_avatar_default',
      'unknown',
    ]
    // The QR, marker and default names are listed by hand because their tables are not among those
    // spread above; 'unknown' covers the fallback.
    for (const p of paths) {
      const svg = pictureSvg(p + '.png')
      expect(parses(svg), p).toBe(true)
      expect(svg.length, p).toBeLessThan(4096)
    }
  })
})
