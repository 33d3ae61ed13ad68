/*
 * Pins the BluFi codec to literal bytes and codes: the frames sent to the device, the reading of
 * its notifications, and the numbers derived from a device's id or name. The frame cases use the
 * default sequence numbers 0 to 3, so the third byte also fixes the order mode, SSID, password,
 * connect. The functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  BLUFI_FAMILIES,
  blufiBindCode,
  blufiNotice,
  familyBindCode,
  familyListCode,
  fitsPasswordFrame,
  stationState,
  wifiConnectFrame,
  wifiOpModeFrame,
  wifiPasswordFrame,
  wifiSsidFrame,
} from './blufi'

/**
 * Spreads the typed array into a plain one, because toEqual does not treat a Uint8Array and a
 * number array as equal.
 */
const hex = (b: Uint8Array) => [...b]

describe('BluFi frames', () => {
  // The type byte is subtype × 4 + kind: control subtype 2 gives 08 and control subtype 3 gives
  // 0C. The second 08 of the mode frame is the acknowledgement flag, which the connect frame
  // leaves at 0.
  it('operation mode is 08 08 00 01 01 and connect is 0C 00 03 00', () => {
    expect(hex(wifiOpModeFrame())).toEqual([0x08, 0x08, 0x00, 0x01, 0x01])
    expect(hex(wifiConnectFrame())).toEqual([0x0c, 0x00, 0x03, 0x00])
  })

  it('an SSID of 3 ASCII characters gives 09 00 01 03 and its bytes', () => {
    expect(hex(wifiSsidFrame('abc'))).toEqual([0x09, 0x00, 0x01, 0x03, 0x61, 0x62, 0x63])
  })

  it('a CJK character in the SSID takes three bytes and counts three', () => {
    expect(hex(wifiSsidFrame('家'))).toEqual([0x09, 0x00, 0x01, 0x03, 0xe5, 0xae, 0xb6])
  })

  it('blanks around SSID and password are removed', () => {
    expect(hex(wifiSsidFrame('  ab '))).toEqual([0x09, 0x00, 0x01, 0x02, 0x61, 0x62])
    expect(hex(wifiPasswordFrame(' 12345678 '))).toEqual([0x0d, 0x00, 0x02, 0x08, ...Buffer.from('12345678')])
  })

  it('the password goes one byte per character', () => {
    // Eight characters must give length 8 with é as the single byte E9; UTF-8 would give C3 A9 and
    // length 9, unlike the SSID frame.
    expect(hex(wifiPasswordFrame('é1234567')).slice(3, 5)).toEqual([8, 0xe9])
  })

  // The limit is code point FF: ö (F6) passes, while Ł (141) does not and would lose its high bits
  // in the frame. The outer blanks don't count, since the frame trims them too.
  it.each([
    ['pass wörd', true],
    [' 12345678 ', true],
    ['密码12345678', false],
    ['pass😀word', false],
    ['ŁódźWiFi1', false],
  ])('the password %j fits the one-byte frame: %s', (password, fits) => {
    expect(fitsPasswordFrame(password)).toBe(fits)
  })

  it('the longest SSID of 32 CJK characters still fits the one-byte length', () => {
    expect(wifiSsidFrame('家'.repeat(32))[3]).toBe(96)
  })
})

describe('BluFi notifications', () => {
  // A state report is recognised by its first two bytes alone, awaited or not, so 3D 04 05 counts
  // although it is too short to hold a state. An acknowledgement also needs sequence number 0 in
  // the third byte and a caller that is waiting for it.
  it.each([
    [[0x00, 0x00, 0x00, 0x00], true, 'ack'],
    [[0x00, 0x00, 0x00, 0x00], false, null],
    [[0x00, 0x00, 0x01, 0x00], true, null],
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x00, 0x00], false, 'wifiState'],
    [[0x3d, 0x04, 0x05], true, 'wifiState'],
    [[0x3d, 0x14, 0x05], false, null],
    [[0x3d], false, null],
    [[0x10, 0x00, 0x00], false, null],
  ])('%j awaiting %s → %s', (bytes, awaiting, expected) => {
    expect(blufiNotice(Uint8Array.from(bytes), awaiting)).toBe(expected)
  })

  // The state is the sixth byte, after type, control, sequence, length and op mode. The fifth byte
  // doesn't matter: 01 and 03 both read as connected. A data length of 1 covers the op mode only,
  // hence null.
  it.each([
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x00, 0x00], 'connected'],
    [[0x3d, 0x04, 0x05, 0x03, 0x03, 0x00, 0x00], 'connected'],
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x01, 0x00], 'failed'],
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x04, 0x00], 'failed'],
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x02, 0x00], 'pending'],
    [[0x3d, 0x04, 0x05, 0x03, 0x01, 0x03, 0x00], 'pending'],
    [[0x3d, 0x04, 0x05, 0x01, 0x01], null],
    [[0x3d, 0x04, 0x05], null],
  ])('the state report %j says the station is %s', (bytes, state) => {
    expect(stationState(Uint8Array.from(bytes))).toBe(state)
  })
})

describe('bind codes', () => {
  // 001122334455 is 73588229205 in decimal, 11 digits, so the family digit goes in front.
  // A1B2C3D4E5F6 already has 15 digits and stays as it is, whatever the digit.
  it.each([
    ['00:11:22:33:44:55', '9', '973588229205'],
    ['00:11:22:33:44:55', '2', '273588229205'],
    ['A1:B2:C3:D4:E5:F6', '9', '177789161760246'],
    ['FF:FF:FF:FF:FF:FF', '2', '281474976710655'],
    ['XYZ', '2', null],
    ['', '2', null],
  ])('%s with %s → %s', (source, digit, code) => expect(blufiBindCode(source, digit)).toBe(code))

  const dev = { deviceId: '00:11:22:33:44:55', name: 'BLUFI_001' }

  it('wifid5 on Android lists 00:11:22:33:44:55 as 973588229205; on iOS the id as it is', () => {
    expect(familyListCode(BLUFI_FAMILIES.wifid5, dev, false)).toBe('973588229205')
    const ios = { deviceId: '8C1D-UUID', name: 'BLUFI_001' }
    expect(familyListCode(BLUFI_FAMILIES.wifid5, ios, true)).toBe('8C1D-UUID')
  })

  // The listed text and the bind code differ for this family, so one can't stand in for the other.
  it('qnWifi lists the same device as 001122334455 and hands over 273588229205', () => {
    expect(familyListCode(BLUFI_FAMILIES.qnWifi, dev, false)).toBe('001122334455')
    expect(familyBindCode(BLUFI_FAMILIES.qnWifi, dev)).toBe('273588229205')
  })

  it('chengheWifi takes the last 12 characters of the name; a non-hex name gives no code', () => {
    const f = BLUFI_FAMILIES.chengheWifi
    expect(familyBindCode(f, { deviceId: 'x', name: 'CH_001122334455' })).toBe('273588229205')
    // The last 12 characters are "SLEEPBAND-XY", which is not hexadecimal.
    expect(familyBindCode(f, { deviceId: 'x', name: 'CH-SLEEPBAND-XY' })).toBeNull()
  })

  it.each([
    ['wifid5', 'BLUFI_1', true],
    ['wifid5', 'QN_DEV_1', false],
    ['qnWifi', 'QN_DEV_1', true],
    ['qnWifi', 'BLUFI_1', false],
    ['chengheWifi', 'anything', true],
    ['chengheWifi', '', false],
  ] as const)('%s lists %s: %s', (family, name, listed) => {
    expect(BLUFI_FAMILIES[family].lists(name)).toBe(listed)
  })
})
