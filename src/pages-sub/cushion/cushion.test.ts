/*
 * Checks the value helpers of the pay-per-use cushion with tables of inputs and results: times,
 * the countdown, the scanned device, the user comparison and the order to be paid. They are called
 * directly, without a page or a server.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  orderAmount,
  paySignFields,
  remainingSeconds,
  sameUser,
  scannedId,
  unixMs,
} from './cushion'

describe('pay-per-use cushion values', () => {
  // Ten digits are taken as seconds and multiplied by 1000, thirteen as milliseconds; the short
  // 123 stays unchanged.
  it.each([
    ['1717000000', 1717000000000],
    ['1717000000123', 1717000000123],
    ['123', 123],
  ])('the time text %s is %s ms', (t, ms) => expect(unixMs(t)).toBe(ms))

  // The two times may use different units. 100500 ms of difference gives 100 whole seconds, a
  // passed time gives a negative number, and a zero, missing or unreadable time gives null.
  it.each([
    [{ expiration: '1717000100', now: '1717000000000' }, 100],
    [{ expiration: '1717000100500', now: '1717000000' }, 100],
    [{ expiration: '1717000002', now: '1717000000' }, 2],
    [{ expiration: '1717000000', now: '1717000001' }, -1],
    [{ expiration: '0', now: '1717000000' }, null],
    [{ expiration: '1717000100', now: '' }, null],
    [{ expiration: '1717000100' }, null],
    [{ expiration: 'soon', now: '1717000000' }, null],
    [{}, null],
    ['text', null],
  ])('%o leaves %s seconds', (reply, r) => expect(remainingSeconds(reply)).toBe(r))

  // Minutes are not carried into hours, so 6000 s reads 100:00. Negative and NaN input reads
  // 00:00.
  it.each([
    [3600, '60:00'],
    [3599, '59:59'],
    [61, '01:01'],
    [0, '00:00'],
    [6000, '100:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => expect(countdownText(s)).toBe(text))

  it.each([
    ['pages-sub/cushion/index?massageDeviceId=C01', 'C01'],
    ['pages-sub/cushion/index?a=1&massageDeviceId=C01&b=2', 'C01'],
    ['/pages-sub/cushion/index?massageDeviceId=C01&x', 'C01'],
    ['pages-sub/cushion/index?id=C01', null],
    [undefined, null],
  ])('the path %s names %s', (path, id) => expect(scannedId(path)).toBe(id))

  it('compares users by value', () => {
    expect(sameUser(100001, '100001')).toBe(true)
    expect(sameUser('100001', '100002')).toBe(false)
  })

  it('orders the trial amount for the special account only', () => {
    expect(orderAmount('100002', 20)).toBe(0.01)
    expect(orderAmount('100001', 20)).toBe(20)
    expect(orderAmount('', 12)).toBe(12)
  })

  // The milliseconds are cut off, not rounded: 1717000000999 becomes 1717000000.
  it('signs the order with its prepay id, the nonce and the Unix seconds', () => {
    expect(paySignFields('wx123', 1717000000999, 'N'.repeat(32))).toEqual({
      appid: 'wx0000000000000001',
      prepayid: 'prepay_id=wx123',
      package: 'Sign=WXPay',
      noncestr: 'N'.repeat(32),
      timestamp: '1717000000',
    })
  })
})
