/*
 * Checks that cleaning a number keeps only digits and plus signs, and that the recording dialler
 * stores the cleaned form.
 */
import { describe, expect, it } from 'vitest'
import { createFakePhone, dialable } from '.'

describe('phone dialler', () => {
  it.each([
    ['139 0000 0001', '13900000001'],
    ['+86-139-0000-0001', '+8613900000001'],
    ['123;ext=9?x#', '1239'],
    ['javascript:alert(1)', '1'],
    [null, ''],
  ])('%j dials %j', (input, out) => {
    expect(dialable(input)).toBe(out)
  })

  // 'abc' cleans to an empty string, so that call rejects before it records anything.
  it('records what the dialler gets and refuses a number with nothing to dial', async () => {
    const phone = createFakePhone()
    await phone.makePhoneCall('139-0000')
    await expect(phone.makePhoneCall('abc')).rejects.toThrow()
    expect(phone.dialled).toEqual(['1390000'])
  })
})
