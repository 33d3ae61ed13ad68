/*
 * Checks the remote firmware upgrade page, which has one button and sends one order per tap. The
 * simulator's log, the request bodies and the device's order list show what reached the server,
 * and the toasts show what the user is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SimError } from '@sim/core'
import { settings } from '@/config'
import { openSettingPage, type SettingPage } from '../kit/testing'

const PAGE = '/pages-sub/control/Upgrade/index'
const UPGRADE = '/app/v3/device2/upgrade'
let p: SettingPage
afterEach(() => p?.wrapper.unmount())

describe('firmware upgrade', () => {
  it('reads nothing; each tap on 更新 sends one order and shows 操作成功', async () => {
    p = await openSettingPage(PAGE)
    expect(p.text('.nav-bar__title')).toBe('远程固件升级')
    expect(p.el('img.set-picture')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_device_fun_hard_update.png',
    )
    // The log must be compared before the first tap, while it can still prove that opening sends
    // no request.
    expect(p.sim.log).toEqual([])
    await p.tap('[data-update]')
    await p.tap('[data-update]')
    expect(p.sent(UPGRADE)).toEqual([{ DeviceID: '300001' }, { DeviceID: '300001' }])
    expect(p.toasts()).toEqual(['操作成功', '操作成功'])
    expect(p.dev.orders.map((o) => o.Order)).toEqual(['upgrade', 'upgrade'])
    expect(p.route()).toBe('pages-sub/control/Upgrade/index')
  })

  it('a refused order shows only the server message', async () => {
    p = await openSettingPage(PAGE, {
      routes: [
        {
          method: 'POST',
          path: UPGRADE,
          // The thrown error stands for a server refusal; its message must be the only toast,
          // without 操作成功.
          handler: () => {
            throw new SimError('已是最新版本', 1)
          },
        },
      ],
    })
    vi.useFakeTimers()
    await p.tap('[data-update]')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.toasts()).toEqual(['已是最新版本'])
  })
})
