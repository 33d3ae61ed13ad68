/*
 * Exercises the simulated phone services: URL opening and installed-app checks, the browser
 * launcher built on the same simulation, the call plugin, the plugin bridge and the map view. The
 * tests steer them through settable fields such as `queryFails`, `answers` or `fails`, then read
 * back the records they keep. Instances are made anew in each test; only the spy on `window.open`
 * touches a global, hence the restore after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLauncher, createSimLauncher, NO_HANDLER_CODE } from '.'
import { createPluginBridge, createSimCallPlugin, createSimPlugins } from '../plugins'
import { createSimMapView } from '../mapView'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('simulated launcher', () => {
  const amap = { androidPackage: 'com.autonavi.minimap', schemes: ['androidamap', 'amapuri'] }

  it.each([
    ['an installed app scheme', 'androidamap://navi?lat=1', true],
    ['a scheme in upper case', 'AMAPURI://x', true],
    ['a scheme nobody owns', 'baidumap://map/marker', false],
    ['a web link', 'https://uri.amap.com/navigation?to=1', true],
    ['no scheme at all', 'navigation', false],
  ])('%s: opened %s', async (_n, url, ok) => {
    const l = createSimLauncher({ apps: [amap] })
    const r = await l.openURL(url)
    expect(r.ok).toBe(ok)
    if (!ok) expect(r.code).toBe(NO_HANDLER_CODE)
    expect(l.attempts).toEqual([url])
    expect(l.opened).toEqual(ok ? [url] : [])
  })

  it.each([
    [{ androidPackage: 'com.autonavi.minimap' }, true],
    [{ androidPackage: 'com.baidu.BaiduMap' }, false],
    [{ iosScheme: 'amapuri://' }, true],
    [{ iosScheme: 'qqmap://' }, false],
  ])('isInstalled(%j) is %s', async (q, yes) => {
    expect(await createSimLauncher({ apps: [amap] }).isInstalled(q)).toBe(yes)
  })

  it('installs apps later and can make the query fail', async () => {
    const l = createSimLauncher()
    l.install({ schemes: ['qqmap'] })
    expect(await l.isInstalled({ iosScheme: 'qqmap://' })).toBe(true)
    l.queryFails = true
    await expect(l.isInstalled({ iosScheme: 'qqmap://' })).rejects.toThrow()
  })

  it('the browser opens web links in a new tab and reports a blocked pop-up', async () => {
    // Starts with an opener set, so the test can see the launcher clear it.
    const tab = { opener: {} as unknown }
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(tab as Window)
      .mockReturnValueOnce(null)
    const l = createBrowserLauncher()
    expect((await l.openURL('https://a.example/x')).ok).toBe(true)
    expect(tab.opener).toBeNull()
    expect((await l.openURL('https://a.example/y')).ok).toBe(false)
    expect((await l.openURL('androidamap://navi')).ok).toBe(false)
    // Two calls for three URLs: an app scheme never reaches `window.open`, and no simulated app is
    // installed to own it.
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('native plugins', () => {
  it('answers permission requests from the queue first, then as set', async () => {
    const call = createSimCallPlugin(true)
    // One queued answer: the first request takes this false, the second finds the queue empty and
    // gets the true given at creation.
    call.answers.push(false)
    expect(await call.checkAndRequestPermissions(true)).toBe(false)
    expect(await call.checkAndRequestPermissions(false)).toBe(true)
    call.grant = (isVideo) => !isVideo
    expect(await call.checkAndRequestPermissions(true)).toBe(false)
    expect(await call.checkAndRequestPermissions(false)).toBe(true)
    expect(call.permissionRequests).toEqual([true, false, true, false])
  })

  it('uninitialize returns truthy and is counted', () => {
    const call = createSimCallPlugin()
    expect(call.onUninitialize()).toBeTruthy()
    expect(call.uninitializeCalls).toBe(1)
  })

  it('require gives the plugin by name and null for one the app lacks', () => {
    const plugins = createSimPlugins()
    // `toBe` asks for the very same object, so answers set on `plugins.call` also reach code that
    // gets the plugin through `require`.
    expect(plugins.require('juphoon-plugin')).toBe(plugins.call)
    expect(createPluginBridge({}).require('juphoon-plugin')).toBeNull()
  })
})

describe('simulated map view', () => {
  it('records each place and fails when told to', async () => {
    const v = createSimMapView()
    await v.openLocation({ latitude: 1, longitude: 2, name: 'x' })
    v.fails = true
    await expect(v.openLocation({ latitude: 3, longitude: 4 })).rejects.toThrow()
    // The failed call leaves no record here, unlike the launcher, whose `attempts` keeps refused
    // URLs too.
    expect(v.opened).toEqual([{ latitude: 1, longitude: 2, name: 'x' }])
  })
})
