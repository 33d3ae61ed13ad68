/*
 * Checks the permission, API level, adapter and plugin helpers on a fake platform.
 * createTestPlatform has to run before a helper is called, even where its result goes unused,
 * because the helpers fetch the current platform themselves. Each case sets a system description
 * or a failure switch on that platform, then compares the helper's answer and, where it matters,
 * the requests or loads it caused.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { androidApiLevel, getRingSdkPlugin, openBleAdapter, PERM, requestBlePermissions } from '.'
import type { SystemInfo } from '@/platform/types'

describe('requestBlePermissions', () => {
  it('answers yes on iOS without asking', async () => {
    const p = createTestPlatform({ system: { platform: 'ios' } })
    expect(await requestBlePermissions()).toBe(true)
    expect(p.runtimePermissions.requests).toEqual([])
  })

  // From level 31 the connect grant alone decides, so a refused scan still gives true; below that
  // both permissions must be granted.
  it.each<[number, string[], boolean]>([
    [31, [PERM.scan], false],
    [31, [PERM.connect], true],
    [30, [PERM.bluetooth, PERM.fineLocation], true],
    [30, [PERM.bluetooth], false],
  ])('level %i granting %j gives %s', async (level, granted, expected) => {
    const p = createTestPlatform({ system: { platform: 'android', androidApiLevel: level } })
    const all = [PERM.scan, PERM.connect, PERM.bluetooth, PERM.fineLocation]
    // The fake is told what to refuse, so the granted list is inverted: granting only connect
    // refuses the other three.
    p.runtimePermissions.refused = new Set(all.filter((n) => !granted.includes(n)))
    expect(await requestBlePermissions()).toBe(expected)
    expect(p.runtimePermissions.requests[0]).toEqual(
      level >= 31 ? [PERM.scan, PERM.connect] : [PERM.bluetooth, PERM.fineLocation],
    )
  })

  it('answers no and logs when the request fails', async () => {
    const p = createTestPlatform({ system: { platform: 'android', androidApiLevel: 33 } })
    p.runtimePermissions.failing = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await requestBlePermissions()).toBe(false)
    expect(error.mock.calls[0][0]).toBe('蓝牙权限申请异常（全机型兼容）：')
    error.mockRestore()
  })
})

describe('androidApiLevel without a level from the system', () => {
  // A level above 0 wins over the versions: 29 stays 29 beside system 13, while 0 counts as not
  // told and 13 gives 31. HarmonyOS goes by its ROM version, and an empty one is read as 2.0,
  // hence 30 despite system 12.
  it.each<[Partial<SystemInfo>, number]>([
    [{ osVersion: '12.1' }, 31],
    [{ osVersion: '11' }, 30],
    [{ osVersion: '' }, 30],
    [{ romName: 'HarmonyOS', romVersion: '3.0', osVersion: '12' }, 31],
    [{ romName: 'HarmonyOS', romVersion: '', osVersion: '12' }, 30],
    [{ androidApiLevel: 0, osVersion: '13' }, 31],
    [{ androidApiLevel: 29, osVersion: '13' }, 29],
  ])('%j gives %i', (system, level) => {
    const p = createTestPlatform({ system: { platform: 'android', ...system } })
    expect(androidApiLevel(p)).toBe(level)
  })
})

describe('openBleAdapter', () => {
  it('is yes when open and available', async () => {
    createTestPlatform()
    expect(await openBleAdapter()).toBe(true)
  })

  it('is no when Bluetooth is off, and says so', async () => {
    const p = createTestPlatform()
    p.bluetooth.enabled = false
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await openBleAdapter()).toBe(false)
    // The text is logged only for error code 10001, so this also pins the code the adapter fails
    // with.
    expect(log).toHaveBeenCalledWith('蓝牙开关未打开')
    log.mockRestore()
  })

  it('is no when the state read fails', async () => {
    const p = createTestPlatform()
    p.bluetooth.stateFails = true
    expect(await openBleAdapter()).toBe(false)
  })
})

describe('getRingSdkPlugin', () => {
  it.each([
    [{ platform: 'android' }, 'bluetooth-ycSdkPlugin'],
    [{ platform: 'other', romName: 'HarmonyOS' }, 'bluetooth-ycSdkPlugin'],
    [{ platform: 'harmonyos' }, 'bluetooth-ycSdkPlugin'],
  ] as const)('on %j loads %s on every call', (system, id) => {
    const p = createTestPlatform({ system })
    const spy = vi.spyOn(p.plugins, 'require')
    expect(getRingSdkPlugin()).toBe(p.plugins.wearable)
    // The second call must reach the loader again; the last loaded plugin is reused only on
    // platforms that are neither Android, HarmonyOS nor iOS.
    getRingSdkPlugin()
    expect(spy.mock.calls).toEqual([[id], [id]])
  })
})
