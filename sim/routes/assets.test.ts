/*
 * Checks that asset addresses answer a drawn picture or a generated tone, chosen by extension, and
 * that both are well formed. It also covers the initials drawn into a picture and reads the WAV
 * header byte by byte.
 */
import { describe, expect, it } from 'vitest'
import { createSim, encodeReply } from '../core'
import { initials } from '../pictures'

describe('static asset host', () => {
  // One simulator serves all cases, as they only read.
  const sim = createSim()

  // Upper-case extensions count too, and anything that isn't a sound, even .html, comes back as
  // SVG.
  it.each([
    ['/static/img/tab-home.png', 'image/svg+xml'],
    ['/static/product/photo6.jpg', 'image/svg+xml'],
    ['/static/a/b.JPEG', 'image/svg+xml'],
    ['/static/icon.svg', 'image/svg+xml'],
    ['/static/page/help.html', 'image/svg+xml'],
    ['/static/sound/alarm.mp3', 'audio/mpeg'],
    ['/static/sound/ring.WAV', 'audio/wav'],
    ['/files/voice/2024/clip.amr', 'audio/wav'],
    ['/files/v.aac', 'audio/wav'],
    ['/files/v.m4a', 'audio/wav'],
    ['/files/photo/x.webp', 'image/svg+xml'],
  ])('%s answers %s without a token', async (url, type) => {
    const r = encodeReply(await sim.handle({ method: 'GET', url }))
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    if (type === 'image/svg+xml')
      expect(r.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>$/)
    else expect(typeof r.body).not.toBe('string')
  })

  // Initials come from separators, a capital inside a word or a digit; two at most are kept, and a
  // name with nothing before its extension gives "?".
  it.each([
    ['tab-home.png', 'TH'],
    ['photo6.jpg', 'P6'],
    ['iconBattery.png', 'IB'],
    ['报警图标.png', '报'],
    ['.png', '?'],
    ['a_b_c.gif', 'AB'],
  ])('initials of %s are %s', (name, expected) => {
    expect(initials('/x/' + name)).toBe(expected)
  })

  // The second name decodes to <b>&, of which only the letter may reach the SVG text.
  it.each([
    ['/static/tab-home.png', 'TH'],
    ['/static/%3Cb%3E%26.png', 'B'],
  ])('%s shows %s in the picture', async (url, text) => {
    const r = await sim.handle({ method: 'GET', url })
    expect(r.body).toContain(`>${text}</text>`)
  })

  it('answers a short valid WAV for sounds', async () => {
    const r = await sim.handle({ method: 'GET', url: '/static/a.mp3' })
    const bytes = r.body as Uint8Array
    // The array may be a view into a larger buffer, so its offset and length are passed on.
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4))
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(v.getUint32(4, true)).toBe(bytes.length - 8)
    expect(v.getUint32(40, true)).toBe(bytes.length - 44)
    const rate = v.getUint32(24, true)
    // Data bytes divided by bytes per second: 4800 / (8000 × 1 × 2) = 0.3.
    const seconds = v.getUint32(40, true) / (rate * v.getUint16(22, true) * (v.getUint16(34, true) / 8))
    expect(seconds).toBeCloseTo(0.3, 2)
    // Samples 1000 to 1199 lie beyond the 200-sample fade-in and span 22 waves of the tone, so a
    // silent file would fail here.
    const peak = Math.max(
      ...Array.from({ length: 200 }, (_, i) => Math.abs(v.getInt16(44 + (1000 + i) * 2, true))),
    )
    expect(peak).toBeGreaterThan(1000)
  })
})
