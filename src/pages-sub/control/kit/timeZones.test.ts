/*
 * Checks the zone table as fixed data: size, uniqueness, order, counts per area, the form of the
 * offsets and some sample values. The table is built once on import and the cases just read it, so
 * they do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { timeZoneTable } from './timeZones'

/**
 * Compares with `<`, by UTF-16 code unit; a locale-aware compare may place "-" and "_"
 * differently.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

describe('timeZoneTable', () => {
  it('holds 469 zones, each once, in ascending order by character code', () => {
    const names = timeZoneTable.map((r) => r.name)
    expect(names).toHaveLength(469)
    expect(new Set(names).size).toBe(469)
    // The spread matters: `sort` works in place, so sorting `names` itself would compare the list
    // with itself and pass whatever its order.
    expect([...names].sort(byCode)).toEqual(names)
  })

  it('has the areas with their counts', () => {
    const counts: Record<string, number> = {}
    // The area ends at the first "/", so "America/Argentina/Buenos_Aires" counts under America.
    // The nine counts add up to 469.
    for (const r of timeZoneTable) counts[r.name.split('/')[0]] = (counts[r.name.split('/')[0]] ?? 0) + 1
    expect(counts).toEqual({
      Africa: 53,
      America: 164,
      Antarctica: 12,
      Arctic: 1,
      Asia: 98,
      Atlantic: 12,
      Australia: 23,
      Europe: 63,
      Pacific: 43,
    })
  })

  it('offsets are whole hours from -11 to 14 without a plus sign', () => {
    // The pattern turns away "+8", "08" and "-0" but would let "99" through; the numeric bounds
    // close that gap.
    expect(
      timeZoneTable.every((r) => /^(0|-?[1-9]\d?)$/.test(r.data) && +r.data >= -11 && +r.data <= 14),
    ).toBe(true)
  })

  // Half-hour zones show the cut toward zero: Kolkata, 5:30 ahead, gives 5, and St_Johns, 3:30
  // behind, gives -3, where rounding down would give -4.
  it.each([
    ['Asia/Shanghai', '8'],
    ['Asia/Tokyo', '9'],
    ['Asia/Kolkata', '5'],
    ['America/St_Johns', '-3'],
    ['Pacific/Marquesas', '-9'],
    ['America/Argentina/Buenos_Aires', '-3'],
    ['Pacific/Kiritimati', '14'],
    ['Europe/London', '0'],
  ])('%s is %s', (name, data) => {
    expect(timeZoneTable.find((r) => r.name === name)?.data).toBe(data)
  })

  it('orders by character code', () => {
    const at = (n: string) => timeZoneTable.findIndex((r) => r.name === n)
    expect(at('America/Argentina/Buenos_Aires')).toBeLessThan(at('America/Aruba'))
    // "-" has code 45 and "_" has 95, so "Port-au-Prince" comes first.
    expect(at('America/Port-au-Prince')).toBeLessThan(at('America/Port_of_Spain'))
  })
})
