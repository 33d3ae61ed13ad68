/*
 * Drives the watch Wi-Fi page through its fields and save button and checks the toasts, the
 * request sent and the stored device record. Name and password travel as one text joined by a
 * comma, which `open` puts in the record and the page splits into its two fields. Each test opens
 * its own page, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail } from '@sim/core'
import { openControlPage, WATCH, type ControlPage } from '../kit/testing'

const URL = '/pages-sub/control/wifi/index'
const SAVE = '/app/v3/device/wifi'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
  vi.restoreAllMocks()
})

async function open(Wifi?: unknown) {
  page = await openControlPage(URL, WATCH, { stored: { Wifi } })
  return page
}
const fields = (p: ControlPage) => [p.inputValue('[data-name]'), p.inputValue('[data-password]')]
const storedWifi = (p: ControlPage) => (p.stored('DeviceData') as Record<string, unknown>).Wifi

describe('watch Wi-Fi', () => {
  it('without Wifi both fields are empty and a save asks for the name', async () => {
    const p = await open()
    expect(p.text('.nav-bar__title')).toBe('WIFI设置')
    expect(fields(p)).toEqual(['', ''])
    expect(p.el('[data-password] input').getAttribute('type')).toBe('password')
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual(['请输入WIFI名称'])
  })

  // Seven characters are one too few. A comma is refused in either field because it separates the
  // two parts: "Home,5G" would come back as the name "Home".
  it.each([
    ['home', '', '请输入WIFI密码'],
    ['home', '1234567', 'WIFI密码不得少于8位'],
    ['Home,5G', '12345678', 'WIFI名称不能包含逗号'],
    ['Home', 'pass,word1', 'WIFI密码不能包含逗号'],
  ])('name %j, password %j: %s and nothing sent', async (name, password, toast) => {
    const p = await open()
    await p.type('[data-name]', name)
    await p.type('[data-password]', password)
    await p.tap('[data-save]')
    expect(p.toasts()).toEqual([toast])
    expect(p.sent(SAVE)).toEqual([])
  })

  it('an 8-character password is sent; the record keeps it, and the next show fills the fields from it', async () => {
    // Watches the console so the last check can prove that nothing, the password included, was
    // logged during the save.
    const log = vi.spyOn(console, 'log')
    const p = await open('old,oldpassword')
    expect(fields(p)).toEqual(['old', 'oldpassword'])
    await p.type('[data-name]', 'Home 5G')
    await p.type('[data-password]', '12345678')
    await p.tap('[data-save]')
    expect(p.sent(SAVE)).toEqual([{ Wifi: 'Home 5G,12345678', DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(storedWifi(p)).toBe('Home 5G,12345678')
    expect(p.route()).toBe(URL.slice(1))
    // The fields are filled again from the record, which shows that the save updated it.
    await p.showAgain()
    expect(fields(p)).toEqual(['Home 5G', '12345678'])
    expect(log).not.toHaveBeenCalled()
  })

  it('a stored value without a comma fills the name only', async () => {
    const p = await open('justname')
    expect(fields(p)).toEqual(['justname', ''])
  })

  it('a failed save keeps the record and the typed values', async () => {
    const p = await open('old,oldpassword')
    p.sim.use([{ method: 'POST', path: SAVE, handler: () => fail('设备不在线') }])
    // The name is left alone, so it still comes from the record while the password is the typed
    // one.
    await p.type('[data-password]', 'newpassword')
    await p.tap('[data-save]')
    expect(storedWifi(p)).toBe('old,oldpassword')
    expect(fields(p)).toEqual(['old', 'newpassword'])
  })
})
