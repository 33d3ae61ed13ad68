/*
 * Opens the tracking page for a badge and checks its single switch, which is read from the item
 * ZNXP_LocSwitch and changed by an order with ON or OFF. The switch moves only after the order is
 * accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@sim/core'
import { openControlPage, BADGE, type ControlPage } from '../kit/testing'

const URL = '/pages-sub/control/trackSetting/index'
const ORDER = '/app/v3/device3/znxpOrder'

let page: ControlPage | undefined
afterEach(() => {
  page?.o.wrapper.unmount()
  page = undefined
})

/**
 * Without a value the item is left out altogether, which must read the same as OFF.
 */
async function open(value?: string) {
  page = await openControlPage(URL, BADGE, { items: value === undefined ? {} : { ZNXP_LocSwitch: value } })
  return page
}
const tapSwitch = async (p: ControlPage) => {
  p.el('[data-switch]').click()
  await p.settle()
}

describe('tracking page', () => {
  it.each([undefined, 'OFF'])('item %j shows off; a tap sends ON and moves once accepted', async (value) => {
    const p = await open(value)
    expect(p.text('.nav-bar__title')).toBe('追踪定位')
    // Exactly one read is expected, and it asks for this key alone.
    expect(p.sent('/app/v3/device3/items')).toEqual([{ Keys: 'ZNXP_LocSwitch', DeviceID: '300005' }])
    expect(p.isOn('[data-switch]')).toBe(false)
    await tapSwitch(p)
    expect(p.sent(ORDER)).toEqual([{ Order: 'ZNXP_LocSwitch', Value: 'ON', DeviceID: '300005' }])
    expect(p.toasts()).toEqual(['操作成功'])
    expect(p.isOn('[data-switch]')).toBe(true)
  })

  it('item ON shows on; a tap sends OFF', async () => {
    const p = await open('ON')
    expect(p.isOn('[data-switch]')).toBe(true)
    await tapSwitch(p)
    expect(p.sent(ORDER).map((b) => b.Value)).toEqual(['OFF'])
    expect(p.isOn('[data-switch]')).toBe(false)
  })

  it('an order answered with another code leaves the switch and shows nothing', async () => {
    const p = await open('ON')
    // The request itself succeeds but carries code 2, so the page must look at the code and not
    // just at the arrival of a reply.
    p.sim.use([{ method: 'POST', path: ORDER, handler: () => ok(undefined, { code: 2 }) }])
    await tapSwitch(p)
    expect(p.isOn('[data-switch]')).toBe(true)
    expect(p.toasts()).toEqual([])
  })
})
