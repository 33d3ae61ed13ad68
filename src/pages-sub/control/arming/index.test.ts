/*
 * Checks the arming page, which keeps two independent items on the device: `CAIsArm` for the
 * switch and `CAArmTime` for the period. The switch sends its order as soon as it is tapped, while
 * the period waits for the save button and needs both times. Both orders go to the same path and
 * differ in `Order`. Each test opens the page on an added device and shares it with `afterEach`
 * through `p`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Route, Sim } from '@sim/core'
import { addDevice, openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/arming/index'
const ORDER = '/app/v3/device4/caOrder'
const HOST = '299039'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

const open = (items: Record<string, unknown> = {}, routes: Route[] = []) =>
  openSettingPage(PAGE, {
    uid: HOST,
    routes,
    setup: (sim: Sim) => void addDevice(sim, { UID: HOST, DCT: 39, Model: 'SCA_4G_SG', items }),
  })
const times = () => [p.text('[data-time="start"] [data-value]'), p.text('[data-time="end"] [data-value]')]
/**
 * Replaces the order route with a fixed reply, so the simulated device does not carry out the
 * order and the page has just the reply code to go by.
 */
const answering = (reply: Record<string, unknown>): Route[] => [
  { method: 'POST', path: ORDER, handler: () => reply },
]

describe('arming', () => {
  it('reads both items and shows them', async () => {
    p = await open({ CAIsArm: '1', CAArmTime: '08:00-20:00' })
    expect(p.text('.nav-bar__title')).toBe('布撤防')
    expect(p.sent('/app/v3/device3/items')[0]).toMatchObject({ Keys: 'CAIsArm,CAArmTime', DeviceID: '39039' })
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(times()).toEqual(['08:00', '20:00'])
  })

  it.each([
    [{ CAIsArm: '0' }, false],
    [{}, false],
  ])('%o shows the switch off and placeholders', async (items, on) => {
    p = await open(items)
    expect(p.isOn('[data-switch]')).toBe(on)
    expect(times()).toEqual(['开始时间', '结束时间'])
  })

  it('a tap arms: posts "1", shows 操作成功, then moves; a second tap disarms', async () => {
    p = await open({ CAIsArm: '0' })
    await p.tap('[data-switch]')
    expect(p.sent(ORDER)).toEqual([{ Order: 'CAIsArm', Value: '1', DeviceID: '39039' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.isOn('[data-switch]')).toBe(true)
    await p.tap('[data-switch]')
    expect(p.sent(ORDER)[1]).toMatchObject({ Value: '0' })
    expect(p.isOn('[data-switch]')).toBe(false)
  })

  // Any code but 0 must leave the switch alone. The two cases differ in the message: code 1 brings
  // up the server's text, while code 5 stays silent.
  it.each([
    ['refused with code 1', { code: 1, msg: '设备不在线' }, ['设备不在线']],
    ['answered with another code', { code: 5, msg: 'x' }, []],
  ])('an arming order %s leaves the switch and shows no success', async (_, reply, toasts) => {
    p = await open({ CAIsArm: '0' }, answering(reply))
    vi.useFakeTimers()
    await p.tap('[data-switch]')
    // Gives a delayed error toast time to appear, which also makes the empty list in the code 5
    // case meaningful.
    await vi.advanceTimersByTimeAsync(200)
    expect(p.isOn('[data-switch]')).toBe(false)
    expect(p.toasts()).toEqual(toasts)
  })

  it('a period without a hyphen fills the start only; saving asks for the times', async () => {
    p = await open({ CAArmTime: '08:00' })
    // Without a hyphen there is no second part, so the end keeps its placeholder and the period
    // counts as incomplete.
    expect(times()).toEqual(['08:00', '结束时间'])
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选择布防时间'])
    expect(p.sent(ORDER)).toEqual([])
  })

  it('sends a period across midnight unchanged and shows it again', async () => {
    p = await open()
    await p.pickTime('start', '22', '00')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请选择布防时间'])
    await p.pickTime('end', '06', '00')
    await p.tap('[data-save]')
    // The start is not compared with the end, so 22:00 to 06:00 is a valid period that runs into
    // the next day.
    expect(p.sent(ORDER)).toEqual([{ Order: 'CAArmTime', Value: '22:00-06:00', DeviceID: '39039' }])
    expect(p.toasts().at(-1)).toBe('操作成功')
    await p.showAgain()
    expect(times()).toEqual(['22:00', '06:00'])
  })
})
