/*
 * Opens the provisioning chooser in the test harness and checks its rows and where each one leads.
 * Each test goes through open, which starts on a demo page and navigates to the chooser as a user
 * would; the afterEach hook then unmounts what open left in the shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import type { SystemInfo } from '@/platform/types'
import { openPage, type Opened } from '../../../test/harness'
import { untilRoute } from './shared/testing'

let o: Opened | undefined
afterEach(() => {
  o?.wrapper.unmount()
  o = undefined
  document.body.innerHTML = ''
})

async function open(system: Partial<SystemInfo> = {}) {
  o = await openPage('/pages-sub/demo/index', { storage: { token: 't' }, system })
  await o.platform.router.navigateTo('/pages-sub/network/type')
  await untilRoute(o, 'pages-sub/network/type')
  return o
}

describe('provisioning chooser', () => {
  it('lists the five families with the shared icon and subtitle', async () => {
    await open()
    const rows = [...o!.top().querySelectorAll('[data-row]')]
    // The visible names keep their surrounding spaces, while the data-row selector in the next
    // test uses them without.
    expect(rows.map((r) => r.querySelector('.chooser__name')?.textContent)).toEqual([
      ' 睡眠带/睡眠垫 ',
      ' D5（wifi版） ',
      ' 摄像头 ',
      ' 栖岚wifi ',
      ' 澄和睡眠带 ',
    ])
    expect(rows[0].querySelector('.chooser__subtitle')?.textContent).toBe(' 蓝牙WIFI配网 ')
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/smart_net_icon_sleep_icon.png',
    )
    expect(o!.top().querySelector('.nav-bar__title')?.textContent).toBe('设备配网')
  })

  // The camera row is the one whose page depends on the platform: ios opens veskoIos, and both
  // android and other open vesko.
  it.each([
    ['睡眠带/睡眠垫', 'android', 'pages-sub/network/index'],
    ['D5（wifi版）', 'android', 'pages-sub/network/wifid5'],
    ['摄像头', 'android', 'pages-sub/network/vesko'],
    ['摄像头', 'ios', 'pages-sub/network/veskoIos'],
    ['摄像头', 'other', 'pages-sub/network/vesko'],
    ['栖岚wifi', 'android', 'pages-sub/network/qnWifi'],
    ['澄和睡眠带', 'android', 'pages-sub/network/chengheWifi'],
  ] as const)('"%s" on %s opens %s', async (row, platform, route) => {
    await open({ platform })
    ;(o!.top().querySelector(`[data-row="${row}"] .chooser__enter`) as HTMLElement).click()
    await untilRoute(o!, route)
    expect(o!.platform.router.top?.route).toBe(route)
  })
})
