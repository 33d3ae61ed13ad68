/*
 * Checks how a scanned text is cut down to a device number, and how the camera explanation gates
 * the scanner. The scanner's queued results and the confirm answers are set on the test platform
 * before each call, which then consumes them in order.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../test/platform'
import { deviceNumberFromScan, scanDeviceNumber } from './scan'

// Only the first "=" opens the number: "a=1=2=3" leaves "1=2=3", cut at its next "=" to "1". Text
// without "=" comes back whole, blanks included.
describe('device number from a scanned text', () => {
  it.each([
    ['865000000000001', '865000000000001'],
    ['https://x.example/b?imei=8650001', '8650001'],
    ['a=8650001=b', '8650001'],
    ['a=1=2=3', '1'],
    ['abc=', ''],
    ['  blanks kept  ', '  blanks kept  '],
  ])('%s → %s', (text, n) => expect(deviceNumberFromScan(text)).toBe(n))
})

describe('scan procedure', () => {
  it('explains the camera once on Android: agreeing stores isScanCode = 1 and scans', async () => {
    const p = createTestPlatform()
    p.scanner.next.push('id=123456=x', '654321')
    expect(await scanDeviceNumber()).toBe('123456')
    expect(p.feedback.confirms[0]).toMatchObject({
      title: '授权提示',
      content: '本应用需要获取相机访问权限和相册存储权限，以便您拍照或扫描二维码或识别选中的图片。',
      confirmText: '同意',
      cancelText: '拒绝',
    })
    expect(p.storage.get('isScanCode')).toBe(1)
    expect(await scanDeviceNumber()).toBe('654321')
    // The stored 1 is no longer empty text, so the second scan skips the question.
    expect(p.feedback.confirms).toHaveLength(1)
  })

  it('refusing scans nothing and asks again next time', async () => {
    const p = createTestPlatform()
    p.feedback.confirmAnswers.push(false, false)
    expect(await scanDeviceNumber()).toBeNull()
    expect(await scanDeviceNumber()).toBeNull()
    expect(p.scanner.opened).toBe(0)
    expect(p.feedback.confirms).toHaveLength(2)
    // Nothing is stored on refusal; a stored value would silence the question and open the scanner
    // next time.
    expect(p.storage.get('isScanCode')).toBeUndefined()
  })

  it('iOS scans at once; a cancelled or failed scan gives null', async () => {
    const p = createTestPlatform({ system: { platform: 'ios' } })
    p.scanner.next.push({ cancel: true }, { fail: true })
    expect(await scanDeviceNumber()).toBeNull()
    expect(await scanDeviceNumber()).toBeNull()
    expect(p.feedback.confirms).toHaveLength(0)
    expect(p.scanner.opened).toBe(2)
  })
})
