/*
 * Checks the delayed alarm page, which picks a command and, for the timed one, a delay in minutes.
 * The stored choice comes from `customObj`, a JSON string in the device's parameters, and is read
 * again on each show. A save refuses while something needed is not chosen, then posts both
 * numbers. Tests seed `customObj`, use the pickers and compare the texts shown with the posts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/delaySetting/index'
const TAVIX = '/app/v3/device4/tavixDevice'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (custom?: unknown) =>
  openSettingPage(PAGE, {
    // A string is stored unchanged, which allows a test to supply broken JSON; anything else is
    // serialised the way the device would hold it.
    setup: (sim) =>
      void (
        custom !== undefined &&
        (sim.store.devices['200001'].params.customObj =
          typeof custom === 'string' ? custom : JSON.stringify(custom))
      ),
  })
const shown = (name: string) => p.text(`[data-picker="${name}"] [data-value]`)

describe('delayed alarm', () => {
  it('opens with nothing chosen; 保存 asks for a command and sends nothing', async () => {
    p = await open()
    expect(p.text('.nav-bar__title')).toBe('延期报警设置')
    expect(p.text('.set-notice')).toContain('可向当前设备设置延期报警指令。')
    expect(p.sent('/app/v3/device/params')[0]).toMatchObject({ DeviceID: '200001' })
    expect(shown('command')).toBe('请选择')
    // The delay row is absent from the page, not just empty, until a command that needs a delay is
    // chosen.
    expect(p.el('[data-picker="delay"]')).toBeNull()
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选指令类型'])
    expect(p.sent(TAVIX)).toEqual([])
  })

  it('时间设置 shows the delay row and asks for a delay; then sends it', async () => {
    p = await open()
    await p.pick('command', '时间设置')
    expect(shown('delay')).toBe('请选择')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选延迟时长'])
    await p.pick('delay', '7分钟')
    await p.tap('[data-save]')
    // The picker shows "7分钟", but the request carries the bare number 7. Command 5 is the one that
    // uses the delay.
    expect(p.sent(TAVIX)).toEqual([{ command: 5, commandValue: 7, DeviceID: '300001' }])
    expect(p.toasts().at(-1)).toBe('设置成功')
  })

  it('a stored command 5 with 12 opens on 时间设置 and 12分钟', async () => {
    p = await open({ TaVixCommand: 5, TaVixCommandValue: 12 })
    expect(shown('command')).toBe('时间设置')
    expect(shown('delay')).toBe('12分钟')
  })

  it('a stored command 2 opens on 布防 without the delay row, and sends no delay', async () => {
    p = await open({ TaVixCommand: 2, TaVixCommandValue: 12 })
    expect(shown('command')).toBe('布防')
    expect(p.el('[data-picker="delay"]')).toBeNull()
    await p.tap('[data-save]')
    // The stored delay of 12 is not passed on, because command 2 takes none and 0 is sent in its
    // place.
    expect(p.sent(TAVIX)).toEqual([{ command: 2, commandValue: 0, DeviceID: '300001' }])
  })

  it('switching from a timed command to 撤防 sends 0 as the delay', async () => {
    p = await open({ TaVixCommand: 5, TaVixCommandValue: 12 })
    // The delay row disappears with this choice, and its 12 must not travel along with the new
    // command.
    await p.pick('command', '撤防')
    await p.tap('[data-save]')
    expect(p.sent(TAVIX)[0]).toMatchObject({ command: 3, commandValue: 0 })
  })

  it('an unsaved choice is replaced by the stored command on the next show', async () => {
    p = await open({ TaVixCommand: 2 })
    await p.pick('command', '无动作')
    await p.showAgain()
    expect(shown('command')).toBe('布防')
  })

  // Both values lead to the same empty state: the first cannot be parsed as JSON, and the second
  // holds a number that matches none of the choices.
  it.each(['{oops', { TaVixCommand: 4 }])('a customObj of %o leaves nothing chosen', async (custom) => {
    p = await open(custom)
    expect(shown('command')).toBe('请选择')
  })
})
