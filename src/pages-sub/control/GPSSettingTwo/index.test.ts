/*
 * Opens the positioning page with its stored settings passed as JSON in the `customObj` page
 * parameter, then compares what the two pickers show with the bodies posted to `SAVE`. `open`
 * keeps the mounted page in `page`, so `afterEach` can unmount it even when an assertion fails
 * midway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const URL = '/pages-sub/control/GPSSettingTwo/index'
const SAVE = '/app/v3/device3/positionSet'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

async function open(customObj?: string) {
  page = await openControlPage(URL, WATCH, { params: customObj === undefined ? {} : { customObj } })
  return page
}
const shown = (p: ControlPage, name: string) => p.text(`[data-picker="${name}"] [data-value]`)

describe('positioning mode and frequency', () => {
  it('nothing stored: both unchosen; saves are refused, mode first', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('定位设置')
    expect([shown(p, 'mode'), shown(p, 'frequency')]).toEqual(['请选择', '请选择'])
    await p.tap('[data-save]')
    await p.pick('mode', 2)
    // The mode is now chosen but the frequency is not, so this save passes the first check and
    // stops at the second. That fixes the order of the two toasts.
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选中定位模式', '请选中定位频率'])
    expect(p.sent(SAVE)).toEqual([])
  })

  it('modeVal 3 and frequency 1800 show GPS+LBS and 30分钟一次', async () => {
    const p = await open('{"modeVal":3,"frequency":1800}')
    expect([shown(p, 'mode'), shown(p, 'frequency')]).toEqual(['GPS+LBS', '30分钟一次'])
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([{ modeVal: 3, frequency: 1800, DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['设置成功'])
  })

  // 300 matches no row, so the picker falls back to its placeholder, yet the page still holds the
  // number and the save is not refused.
  it('a stored frequency of 300 offers no option; a save without a new choice sends 300 again', async () => {
    const p = await open('{"modeVal":1,"frequency":300}')
    expect(shown(p, 'frequency')).toBe('请选择')
    await p.tap('[data-save]')
    expect(p.sent(SAVE).map((b) => b.frequency)).toEqual([300])
  })

  // A zero frequency, a missing one and unparsable JSON end the same way. The first two carry a
  // valid modeVal 2, so an unusable frequency discards the mode as well.
  it.each(['{"modeVal":2,"frequency":0}', '{"modeVal":2}', '{oops'])(
    '%s leaves both unchosen',
    async (obj) => {
      const p = await open(obj)
      expect([shown(p, 'mode'), shown(p, 'frequency')]).toEqual(['请选择', '请选择'])
    },
  )

  it('关闭定位 sends modeVal 0 with the chosen frequency; the stored values show on the next visit', async () => {
    const p = await open()
    await p.pick('mode', 1)
    await p.pick('frequency', 10)
    expect([shown(p, 'mode'), shown(p, 'frequency')]).toEqual(['关闭定位', '24小时一次'])
    await p.tap('[data-save]')
    // 关闭定位 is modeVal 0, a real choice that must not be mistaken for an unchosen mode. 24 hours
    // are 24 × 3600 = 86400 seconds.
    expect(p.sent(SAVE).map((b) => [b.modeVal, b.frequency])).toEqual([[0, 86400]])
    await p.pick('mode', 5)
    // Mode 5 was picked but not saved, so showing the page again must replace it with the saved
    // pair.
    await p.showAgain()
    expect([shown(p, 'mode'), shown(p, 'frequency')]).toEqual(['关闭定位', '24小时一次'])
  })
})
