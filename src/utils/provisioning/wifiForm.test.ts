/*
 * Checks the form's validation, where the remembered values are kept, and how the prefill weighs
 * them against the phone's current network. Each test platform starts with its own storage and
 * Wi-Fi plugin, so saving has to follow its creation. The prefill changes the form object in
 * place, which is why the tests compare that object afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { connectedSsid, loadNetworkInfo, prefillWifi, saveNetworkInfo, wifiFormError } from './wifiForm'

describe('Wi-Fi form checks', () => {
  // Checks run in order, so two empty fields report the name first. Blanks count towards the
  // minimum: " 123456 " is exactly 8 characters.
  it.each([
    ['', '', '请输入WIFI名称'],
    ['home', '', '请输入WIFI密码'],
    ['home', '1234567', 'WIFI密码不得少于8位'],
    ['home', '12345678', null],
    [' home ', ' 123456 ', null],
  ])('%j / %j → %s', (ssid, pwd, err) => expect(wifiFormError(ssid, pwd)).toBe(err))
})

describe('networkInfo', () => {
  it('keeps the values as typed; plain storage never holds the password', async () => {
    const p = createTestPlatform()
    await saveNetworkInfo(' home ', ' secret-pw ')
    expect(p.storage.dump()).toEqual({ networkInfo: { name: ' home ' } })
    expect(JSON.stringify(p.storage.dump())).not.toContain('secret-pw')
    expect(await loadNetworkInfo()).toEqual({ name: ' home ', pwd: ' secret-pw ' })
  })

  it('a plain password left in storage is never used', async () => {
    // The record has a name, but the password is looked up in the secure store alone, which holds
    // none here.
    createTestPlatform({ storage: { networkInfo: { name: 'A', pwd: 'plain-pw1' } } })
    expect(await loadNetworkInfo()).toBeNull()
  })
})

describe('prefill', () => {
  async function prefill(phoneSsid: string, platform: 'android' | 'ios' = 'android') {
    const p = createTestPlatform({ system: { platform } })
    p.plugins.wifi.ssid = phoneSsid
    return p
  }

  it('stored values for A, phone on A: both come from storage', async () => {
    const p = await prefill('A')
    await saveNetworkInfo('A', 'pw-of-A-1')
    const form = { ssid: '', password: '' }
    await prefillWifi(form)
    expect(form).toEqual({ ssid: 'A', password: 'pw-of-A-1' })
    // Android has to start the Wi-Fi module before it can be queried.
    expect(p.plugins.wifi.starts).toBe(1)
    expect(p.plugins.wifi.queries).toEqual([{ partialInfo: true }])
  })

  it('stored values for A, phone on B: SSID B and an empty password', async () => {
    await prefill('B')
    await saveNetworkInfo('A', 'pw-of-A-1')
    const form = { ssid: '', password: '' }
    await prefillWifi(form)
    expect(form).toEqual({ ssid: 'B', password: '' })
  })

  // An empty password makes the stored pair count as absent, so the name stays "" until the
  // phone's "B" differs from it; that difference also clears the typed password.
  it('a stored SSID with an empty password fills nothing; the phone’s SSID fills the name', async () => {
    await prefill('B')
    await saveNetworkInfo('A', '')
    const form = { ssid: '', password: 'typed' }
    await prefillWifi(form)
    expect(form).toEqual({ ssid: 'B', password: '' })
  })

  it('iOS asks at once; a failed start or query changes nothing', async () => {
    const ios = await prefill('C', 'ios')
    expect(await connectedSsid()).toBe('C')
    expect(ios.plugins.wifi.starts).toBe(0)
    // This replaces the iOS platform with an Android one, where a failed start resolves to null
    // before any query is made.
    const p = await prefill('C')
    p.plugins.wifi.startFails = true
    expect(await connectedSsid()).toBeNull()
    expect(p.plugins.wifi.queries).toHaveLength(0)
    p.plugins.wifi.startFails = false
    p.plugins.wifi.queryError = 12005
    const form = { ssid: 'X', password: 'pw' }
    await prefillWifi(form)
    expect(form).toEqual({ ssid: 'X', password: 'pw' })
  })
})
