/*
 * Checks the watermark helpers without mounting the page. The text builders are fed complete,
 * partial and empty answers, the layout is checked by its distances from the photo's edges, and
 * the painter runs against a simulated canvas that records its operations in order. The expected
 * numbers all follow from a canvas width of 351.
 */
import { describe, expect, it } from 'vitest'
import { createSimCamera } from '@/platform/camera'
import { addressLine, paintWatermark, watermarkLayout, watermarkTime, weatherLine } from './watermark'

describe('watermark lines', () => {
  it('time: YYYY-MM-DD HH:mm in local time', () => {
    // Month 0 is January. The 59 seconds are cut off and do not round the minute up.
    expect(watermarkTime(new Date(2025, 0, 5, 8, 7, 59).getTime())).toBe('2025-01-05 08:07')
  })

  // Empty lists, a streetNumber that is itself a list, missing fields and null must all be taken
  // as empty parts. The fallback appears only when nothing at all is left.
  it.each([
    [
      {
        city: '广州市',
        district: '越秀区',
        township: '北京街道',
        streetNumber: { street: '北京路', number: '88号' },
      },
      '广州市越秀区北京街道北京路88号',
    ],
    [
      {
        city: [],
        district: '东城区',
        township: '东华门街道',
        streetNumber: { street: '东长安街', number: '1号' },
      },
      '东城区东华门街道东长安街1号',
    ],
    [{ district: '东城区', streetNumber: [] }, '东城区'],
    [{ city: [], district: [], township: [], streetNumber: { street: [], number: [] } }, '未知'],
    [{}, '未知'],
    [null, '未知'],
  ])('address of %j is %s', (ac, text) => {
    expect(addressLine(ac, '未知')).toBe(text)
  })

  it('weather: name, " ｜ ", temperature and ℃', () => {
    expect(weatherLine({ weather_name: '晴', temperature: '18' })).toBe('晴 ｜ 18℃')
    expect(weatherLine({ weather_name: '多云', temperature: -3 })).toBe('多云 ｜ -3℃')
    // Missing values leave the separator and the unit in place; unlike the address, the weather
    // has no fallback text.
    expect(weatherLine({})).toBe(' ｜ ℃')
  })
})

describe('watermark layout', () => {
  it.each([
    ['portrait', { width: 1080, height: 1440 }, 468],
    ['landscape', { width: 4000, height: 3000 }, 263.25],
  ])('a %s photo fills the canvas width; the logo sits 10 px inside the corner', (_, photo, height) => {
    const l = watermarkLayout(351, photo)
    expect(l).toMatchObject({ width: 351, height })
    // For the portrait photo the logo starts at 261 and is 80 wide, so 351 − 341 leaves 10.
    expect(351 - (l.logo.x + l.logo.size)).toBe(10)
    expect(height - (l.logo.y + l.logo.size)).toBeCloseTo(10)
    expect([l.timeY, l.addressY, l.weatherY]).toEqual([height - 20, height - 40, height - 60])
  })

  // Zero and NaN both fail the "greater than 0" test, so neither gets as far as the division.
  it.each([
    { width: 0, height: 10 },
    { width: 10, height: Number.NaN },
  ])('refuses a photo of size %j', (photo) => {
    expect(() => watermarkLayout(351, photo)).toThrow()
  })

  it('paints the photo, the logo, then the three lines in white at 10 px', async () => {
    const cam = createSimCamera()
    const canvas = cam.createCanvas(null)
    paintWatermark(canvas, 'photo', 'logo', watermarkLayout(351, { width: 1080, height: 1440 }), {
      time: 'T',
      address: 'A',
      weather: 'W',
    })
    // The recorded operations are read only after draw() has finished.
    await canvas.draw()
    expect(cam.canvases[0].painted).toEqual([
      { op: 'drawImage', path: 'photo', x: 0, y: 0, width: 351, height: 468 },
      { op: 'drawImage', path: 'logo', x: 261, y: 378, width: 80, height: 80 },
      { op: 'fillStyle', color: 'rgba(255, 255, 255, 1)' },
      { op: 'fontSize', px: 10 },
      { op: 'fillText', text: 'T', x: 10, y: 448 },
      { op: 'fillText', text: 'A', x: 10, y: 428 },
      { op: 'fillText', text: 'W', x: 10, y: 408 },
    ])
    expect(cam.canvases[0]).toMatchObject({ width: 351, height: 468 })
  })
})
