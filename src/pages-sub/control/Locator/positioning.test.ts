/*
 * Tests the page that chooses how often a locator reports its position. The page reads `FQCY` from
 * the device parameters, preselects the matching interval and sends a new one as a command to the
 * locator platform. `open` puts the value into the simulated device first and then opens the page
 * above the alarm list, where a successful save returns to. `pick` and `chosen` work with the
 * labels, while the requests carry seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { routes as locatorRoutes } from '@sim/routes/fences'
import {
  LOCATOR,
  bodiesOf,
  el,
  logOf,
  onTop,
  openOnSim,
  showAgain,
  tap,
  type SimPage,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const PAGE = '/pages-sub/control/Locator/positioning'
const SEND = '/app/locatorJdApp/sendCommand'
let page: SimPage | undefined

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

/** Opened over the alarm list, so going back lands there. */
async function open(fqcy?: unknown) {
  page = await openOnSim('/pages-sub/control/Locator/list', {
    device: LOCATOR,
    routes: locatorRoutes,
    prepare: (sim) => {
      // Without an argument FQCY is not touched, which the tests starting with nothing chosen rely
      // on.
      if (fqcy !== undefined) sim.store.devices[LOCATOR].params.FQCY = fqcy
    },
  })
  await page.platform.router.navigateTo(PAGE)
  await onTop(page, PAGE)
  return page
}

async function pick(p: SimPage, label: string) {
  await tap(p, '[data-interval]')
  // The event changes the picker's selection and the confirm click makes it the page's choice. The
  // settle in between lets the new selection arrive before it is confirmed.
  p.wrapper.findComponent(Picker).vm.$emit('update:modelValue', [label])
  await p.settle()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await p.settle()
}

const chosen = (p: SimPage) => el(p, '[data-interval-label]').textContent

describe('reporting interval', () => {
  it('reads the device parameters by UID and preselects its FQCY of 1800 as 30分钟一次', async () => {
    await open(1800)
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('定位频率')
    expect(page!.top().textContent).toContain('可向当前设备设置一个GPS定位频率值，设备会以这个频率上报位置。')
    // Looks at the newest request, so earlier reads of the parameters do not matter. This read
    // uses the UID, whereas the command below uses the imei.
    expect(logOf(page!.sim, '/app/v3/device/params').at(-1)!.query).toMatchObject({
      DeviceID: LOCATOR,
      pay: '1',
    })
    expect(chosen(page!)).toBe('30分钟一次')
  })

  it('saving sends cmdData 1800 with CC_20_1, says 设置成功 and goes back after 800 ms', async () => {
    await open(1800)
    // Faked after opening and before the save, so the 800 ms delay falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page!, '[data-save]')
    expect(bodiesOf(page!.sim, SEND)).toEqual([
      expect.objectContaining({ cmdData: 1800, cmdCode: 'CC_20_1', imei: '865000000000006' }),
    ])
    expect(page!.platform.feedback.toasts).toEqual(['设置成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(page!.platform.router.top?.route).toBe('pages-sub/control/Locator/positioning')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await onTop(page!, '/pages-sub/control/Locator/list')
  })

  it('without FQCY nothing is chosen, and 保存 says 请选中定位频率 and sends nothing', async () => {
    await open()
    // With nothing chosen the label is empty text, not a placeholder.
    expect(chosen(page!)).toBe('')
    await tap(page!, '[data-save]')
    expect(page!.platform.feedback.toasts).toEqual(['请选中定位频率'])
    expect(logOf(page!.sim, SEND)).toEqual([])
  })

  it('a picked interval is sent, and the interval the device reports shows again on the next visit', async () => {
    await open()
    await pick(page!, '6小时一次')
    expect(chosen(page!)).toBe('6小时一次')
    await tap(page!, '[data-save]')
    // 6 hours are 6 × 3600 = 21600 seconds.
    expect(bodiesOf(page!.sim, SEND)[0]).toMatchObject({ cmdData: 21600 })
    // This second choice is not saved. Showing the page again reads the device anew and must bring
    // back 6小时一次, which also proves that the command changed the stored interval.
    await pick(page!, '12小时一次')
    await showAgain(page!)
    expect(chosen(page!)).toBe('6小时一次')
  })
})
