/*
 * Tests the page that edits `StepLoc`, a string joining a step count and a switch flag, as in
 * `500-0`. The value comes from the stored device record that `open` prepares, and a save posts
 * the rebuilt string to `SAVE`. `steps` reads the input field, so typed and loaded counts are
 * checked the same way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const URL = '/pages-sub/control/LocationMode/index'
const SAVE = '/app/v3/device3/stepLoc'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

async function open(StepLoc?: unknown) {
  page = await openControlPage(URL, WATCH, { stored: { StepLoc } })
  return page
}
const steps = (p: ControlPage) => p.inputValue('[data-steps] input')

describe('step-count location mode', () => {
  it('without StepLoc shows 500 and off; a save sends 500-0 and stays open', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('定位模式（步数）')
    expect(p.el('.notice__picture').getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/ic_device_loc_mode.png',
    )
    expect([steps(p), p.isOn('[data-switch]')]).toEqual(['500', false])
    // No parameter request may go out, because this page takes its value from the stored record.
    expect(p.sent('/app/v3/device/params')).toEqual([])
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([{ StepLoc: '500-0', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['保存成功'])
    expect(p.route()).toBe(URL.slice(1))
  })

  it('StepLoc 1000-1 shows 1000 and on; saving unchanged sends it again', async () => {
    const p = await open('1000-1')
    expect([steps(p), p.isOn('[data-switch]')]).toEqual(['1000', true])
    await p.tap('[data-save]')
    expect(p.sent(SAVE).map((b) => b.StepLoc)).toEqual(['1000-1'])
  })

  it('typed steps and the switch make the value; the record is not written back', async () => {
    const p = await open()
    await p.type('[data-steps] input', '2500')
    await p.tap('[data-switch]')
    await p.tap('[data-save]')
    expect(p.sent(SAVE).map((b) => b.StepLoc)).toEqual(['2500-1'])
    // The save reaches the server but leaves the local `DeviceData` as it was, so the record does
    // not show the new 2500-1.
    expect((p.stored('DeviceData') as Record<string, unknown>).StepLoc).toBeUndefined()
  })

  // Clearing the field must not fall back to the default 500: the save stops with a toast before a
  // request is made.
  it('an empty step count is refused', async () => {
    const p = await open()
    await p.type('[data-steps] input', '')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请填写步数值'])
    expect(p.sent(SAVE)).toEqual([])
  })

  // The two parts are read independently. `many` is not a number, so the count stays at 500, while
  // the 1 behind it still turns the switch on.
  it('a garbled StepLoc keeps the default steps', async () => {
    const p = await open('many-1')
    expect([steps(p), p.isOn('[data-switch]')]).toEqual(['500', true])
  })
})
