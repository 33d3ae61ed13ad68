/*
 * Checks how a user agent string becomes platform, version and ROM name, and which platforms count
 * as Android-like. The strings are passed in directly, so the platform result does not depend on
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { isAndroidLike, readBrowserSystemInfo } from '.'

describe('browser system information', () => {
  // In the older HarmonyOS row a semicolon follows the name, so no version is captured:
  // `osVersion` is empty, not the 10 of Android. The iOS row turns 17_4 into 17.4.
  it.each([
    [
      'HarmonyOS NEXT',
      'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
      { platform: 'harmonyos', osVersion: '5.0', romName: 'HarmonyOS' },
    ],
    [
      'an older HarmonyOS build that also names Android',
      'Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00; HMSCore 6.13.0.302) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36',
      { platform: 'harmonyos', osVersion: '', romName: 'HarmonyOS' },
    ],
    [
      'Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { platform: 'android', osVersion: '14' },
    ],
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', osVersion: '17.4' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36',
      { platform: 'other', osVersion: '' },
    ],
  ])('%s', (_, ua, want) => {
    const info = readBrowserSystemInfo(ua)
    expect(info).toMatchObject(want)
    // `toMatchObject` ignores extra properties, so a stray `romName` would pass without this
    // check.
    if (!('romName' in want)) expect(info.romName).toBeUndefined()
  })

  it.each([
    ['android', true],
    ['harmonyos', true],
    ['ios', false],
    ['other', false],
  ] as const)('%s takes the Android road: %s', (platform, yes) => {
    expect(isAndroidLike(platform)).toBe(yes)
  })
})
