/*
 * Runs the service hotline page against the simulated server. The number is read from the device
 * item `SHotSIM` into the input, checked when save is tapped, and posted as text. A refused input
 * shows a toast and makes no post; an accepted one is posted without any message and the page
 * stays open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/service/index'
const SAVE = '/app/v3/device4/setSHotSIM'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (SHotSIM?: string) =>
  openSettingPage(PAGE, {
    // The hotline is kept among the device's `items`, not its `params`; with no argument the
    // simulator's own state stands.
    setup: (sim) => void (SHotSIM !== undefined && (sim.store.devices['200001'].items.SHotSIM = SHotSIM)),
  })
/**
 * Looked up afresh on each call, so a check after a new show or render does not read an element
 * that has been replaced.
 */
const input = () => p.el('[data-hotline] input') as HTMLInputElement

describe('service hotline', () => {
  it('reads SHotSIM into the input', async () => {
    p = await open('4008001234')
    expect(p.text('.nav-bar__title')).toBe('设置服务热线')
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'SHotSIM', DeviceID: '300001' })
    expect(input().value).toBe('4008001234')
    expect(input().placeholder).toBe('请输入服务热线手机号码')
  })

  it('an empty input asks for the number and sends nothing', async () => {
    p = await open()
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入服务热线号码'])
    expect(p.sent(SAVE)).toEqual([])
  })

  // The samples have seven to nine characters, well within the limit of twelve, so it is the
  // space, the plus sign and the hyphen that get them refused.
  it.each(['400 800', '+86400800', '400-800'])('%s is refused', async (typed) => {
    p = await open()
    await p.type('[data-hotline]', typed, false)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入正确的服务热线号码'])
    expect(p.sent(SAVE)).toEqual([])
  })

  // The leading 0 shows that the number travels as text; turned into a number it would arrive as
  // 12345678901.
  it('twelve digits with a leading 0 are sent as typed; nothing more is shown and the page stays', async () => {
    p = await open()
    await p.type('[data-hotline]', '012345678901', false)
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([{ SHotSIM: '012345678901', DeviceID: '300001' }])
    expect(p.toasts()).toEqual([])
    expect(p.route()).toBe('pages-sub/control/service/index')
    // Showing the page again proves that the value was stored, since saving itself gives no sign
    // on screen.
    await p.showAgain()
    expect(input().value).toBe('012345678901')
  })

  // The limit acts while typing, before any save: the final "2" of the thirteen characters is
  // dropped and the first twelve remain.
  it('takes no thirteenth character', async () => {
    p = await open()
    await p.type('[data-hotline]', '0123456789012', false)
    expect(input().value).toBe('012345678901')
  })
})
