/*
 * Checks that a merchant value survives being written into a page path and read back by the
 * router's own parser, and that values of other kinds read as empty.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/routeTable'
import { readMerchant, withMerchant } from './merchant'

describe('merchant convention', () => {
  it.each([
    ['/pages-sub/ai/tongue/shoot', 'M', '/pages-sub/ai/tongue/shoot?merchant=M'],
    ['/pages-sub/ai/tongue/report?id=42', 'M', '/pages-sub/ai/tongue/report?id=42&merchant=M'],
    ['/pages-sub/ai/tongue/ask', '', '/pages-sub/ai/tongue/ask'],
  ])('%s with %j', (path, m, out) => {
    expect(withMerchant(path, m)).toBe(out)
  })

  it('a value with separators arrives whole and adds no field', () => {
    // Unencoded, the & would start a second id field and the # a fragment; encoded, both stay
    // inside the one value.
    const url = withMerchant('/pages-sub/ai/tongue/report?id=1', 'a&id=9#x')
    expect(parseUrl(url).query).toEqual({ id: '1', merchant: 'a&id=9#x' })
  })

  it('reads text and numbers, anything else as empty', () => {
    expect(readMerchant({ merchant: 'shop' })).toBe('shop')
    expect(readMerchant({ merchant: 7 })).toBe('7')
    expect(readMerchant({ merchant: ['x'] })).toBe('')
    expect(readMerchant(undefined)).toBe('')
  })
})
