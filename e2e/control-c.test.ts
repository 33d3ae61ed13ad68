/*
 * Opens a sensor from its gateway's list, changes its turn-over time and checks that the value
 * reaches the gateway's stored settings and comes back when the page is reopened.
 */
import { describe, expect, it } from 'vitest'
import { harnessForFile, on, withCurrentDevice } from './devicePages'

const h = harnessForFile()

/**
 * The sensor is a sub-device without a current-device record of its own here: the gateway is the
 * current device.
 */
const GATEWAY = '200021'
const SENSOR = '0800010021'
const LIST = '/#/pages-sub/control/AddPairAGSubDevice/list'
const TURN_OVER = 'pages-sub/control/WaterInvasionSettings/turnOver'

describe('gateway sub-device thresholds', () => {
  it('opens the sensor from the list, saves its turn-over time and shows it again', async () => {
    const { token, dev } = await withCurrentDevice(h, GATEWAY)
    let page = await h.openApp(LIST, { token })
    let top = await on(page, 'pages-sub/control/AddPairAGSubDevice/list')
    await expect.poll(() => top.locator('[data-id]').first().textContent()).toBe(SENSOR)
    await top.locator('[data-turn-over]').first().tap()
    top = await on(page, TURN_OVER)
    const field = top.locator('[data-number="minutes"] input')
    await expect.poll(() => field.inputValue()).toBe('120')
    await field.fill('200')
    await top.locator('[data-save]').tap()
    await page.getByText('操作成功').waitFor({ state: 'visible' })
    // The gateway keeps this setting inside a JSON string, under a key that ends in the sensor's
    // number, and as a number although the field gives text.
    await expect
      .poll(
        () => JSON.parse(h.sim.store.devices[GATEWAY].params.customObj as string)[`TurnOverTime${SENSOR}`],
      )
      .toBe(200)
    const sent = h.sim.log.filter((e) => e.path === '/app/v3/device3/setTurnOver').map((e) => e.body)
    // The request names both: the sensor as subDeviceId and the gateway as DeviceID.
    expect(sent).toEqual([
      expect.objectContaining({ time: 200, subDeviceId: SENSOR, DeviceID: dev.DeviceID }),
    ])

    // Opened by address this time, with no sensor in it, yet the page must still show the one
    // chosen from the list.
    page = await h.openApp(`/#/${TURN_OVER}`, { token })
    top = await on(page, TURN_OVER)
    await expect.poll(() => top.locator('[data-number="minutes"] input').inputValue()).toBe('200')
    await h.screenshot('gateway-turn-over')
    expect(h.errors).toEqual([])
  })
})
