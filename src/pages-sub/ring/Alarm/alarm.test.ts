/*
 * Tests the alarm kinds as pure data, without a page or a server. Cases build fresh kinds from the
 * catalogue, fill them from a made-up device record, and compare field values, the row text and
 * the items a save would send. The last group covers the kind passed between pages through
 * storage, where the catalogue decides everything but the values.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmItems,
  alarmSummary,
  applyDeviceRecord,
  createAlarmKinds,
  storedKind,
  visibleKinds,
} from './alarm'

/**
 * Builds a new catalogue on each call because applyDeviceRecord changes the kinds in place; a
 * shared one would carry values from one case to the next.
 */
const kindOf = (key: string, record: Record<string, unknown> = {}) => {
  const kinds = createAlarmKinds()
  applyDeviceRecord(kinds, record)
  return kinds.find((k) => k.key === key)!
}
const vals = (key: string, record: Record<string, unknown>) => kindOf(key, record).arr.map((f) => f.val)

describe('ring alarm kinds', () => {
  it('nine kinds in display order, every one but ECG ending with its switch', () => {
    const kinds = createAlarmKinds()
    expect(kinds.map((k) => k.name)).toEqual([
      '心率报警',
      '血压报警',
      '血氧报警',
      '血糖报警',
      '血脂报警',
      '呼吸报警',
      '尿酸报警',
      '体温报警',
      '心电图报警',
    ])
    expect(kinds.map((k) => k.key)).toEqual([
      'AHeart',
      'ABloodX',
      'AOX',
      'ABloodSugar',
      'ABloodLipid',
      'ABreath',
      'AUriAcid',
      'ATemp',
      'EcgSwitch',
    ])
    // The slice stops before ECG, whose only field is itself a switch with a different title.
    for (const k of kinds.slice(0, 8)) expect(k.arr.at(-1)).toMatchObject({ title: '报警开关', type: 2 })
    expect(kinds[8].arr).toEqual([{ title: '心电图异常', type: 2, val: 0 }])
    expect(kinds[3].arr[0]).toMatchObject({ max: 20, precision: 2 })
    expect(kinds[7].arr[1]).toMatchObject({ title: '体温下限值', max: 50, precision: 1 })
  })

  it.each([
    [41, 5],
    ['41', 5],
    [3, 9],
    [undefined, 9],
  ])('DCT %j shows %i kinds', (dct, n) => {
    // The value goes through Number, so '41' matches like 41, while undefined becomes NaN and
    // falls through to the full list.
    const shown = visibleKinds(createAlarmKinds(), dct).map((k) => k.name)
    expect(shown).toHaveLength(n)
    if (n === 5) expect(shown).toEqual(['心率报警', '血压报警', '血氧报警', '血糖报警', '心电图报警'])
  })
})

describe('reading the device record', () => {
  it('ABloodX 140-90-0 with ABloodY 90-60-1: systolic bounds, diastolic bounds, the diastolic switch', () => {
    // The two switch digits disagree on purpose. The trailing 0 of ABloodX is dropped and the 1 of
    // ABloodY fills the fifth field, so a save writes 1 into both items.
    const bp = kindOf('ABloodX', { ABloodX: '140-90-0', ABloodY: '90-60-1' })
    expect(bp.arr.map((f) => f.val)).toEqual([140, 90, 90, 60, 1])
    expect(alarmSummary(bp)).toBe('高于：140 低于：90 报警状态：开')
    expect(alarmItems(bp)).toEqual([
      { Key: 'ABloodX', Value: '140-90-1' },
      { Key: 'ABloodY', Value: '90-60-1' },
    ])
  })

  // The health alarm pages keep these two items as value-switch.
  it.each([
    ['AOX', '95-1', [0, 95, 1], '高于：0 低于：95 报警状态：开', '0-95-1'],
    ['ATemp', '38-0', [38, 0, 0], '高于：38 低于：0 报警状态：关', '38-0-0'],
    ['AHeart', '95-1', [95, 1, 0], '高于：95 低于：1 报警状态：关', '95-1-0'],
  ])('a two-part %s %s is read as its bound and switch', (key, value, fields, summary, saved) => {
    // With two parts, AOX puts its number in the lower field and ATemp in the upper one, the other
    // staying 0. AHeart gets no such treatment and fills from the left, so its 1 lands in the
    // lower bound and the switch stays 0.
    expect(vals(key, { [key]: value })).toEqual(fields)
    expect(alarmSummary(kindOf(key, { [key]: value }))).toBe(summary)
    expect(alarmItems(kindOf(key, { [key]: value }))).toEqual([{ Key: key, Value: saved }])
  })

  it('a stored EcgSwitch of "0" counts as set', () => {
    // "0" is a non-empty string and therefore truthy, which is what separates a stored off from a
    // missing item.
    expect(alarmSummary(kindOf('EcgSwitch', { EcgSwitch: '0' }))).toBe('报警状态：关')
    expect(alarmSummary(kindOf('EcgSwitch', { EcgSwitch: '1' }))).toBe('报警状态：开')
  })

  it.each([
    ['absent', {}],
    ['empty', { AHeart: '' }],
    ['not a text', { AHeart: { a: 1 } }],
  ])('an item that is %s leaves the kind unset', (_, record) => {
    expect(alarmSummary(kindOf('AHeart', record))).toBe('未设置')
  })

  it('empty or unreadable parts read as 0, parts beyond the fields are ignored', () => {
    // Splitting gives 37.5, an empty part, 1, 9 and 9: the empty part reads as 0 and the two nines
    // have no field to go to.
    expect(vals('ATemp', { ATemp: '37.5--1-9-9' })).toEqual([37.5, 0, 1])
    expect(vals('AHeart', { AHeart: 'x-60-1' })).toEqual([0, 60, 1])
  })

  it('ABloodX without ABloodY fills the systolic bounds only', () => {
    // The trailing 1 is not used, so the switch stays 0 along with both diastolic bounds.
    expect(vals('ABloodX', { ABloodX: '150-80-1' })).toEqual([150, 80, 0, 0, 0])
  })

  it('a kind keeps what it had when a later record lacks its item', () => {
    const kinds = createAlarmKinds()
    applyDeviceRecord(kinds, { AHeart: '120-50-1' })
    applyDeviceRecord(kinds, {})
    expect(alarmSummary(kinds[0])).toBe('高于：120 低于：50 报警状态：开')
  })
})

describe('saving', () => {
  it.each([
    ['AHeart', '0-0-0'],
    ['AUriAcid', '0-0-0'],
    ['EcgSwitch', '0'],
  ])('an unset %s saved unchanged sends %s', (key, value) => {
    expect(alarmItems(kindOf(key))).toEqual([{ Key: key, Value: value }])
  })

  it('numbers go in plain decimal notation, an emptied field as 0, a switch as 1 when non-zero', () => {
    const k = kindOf('ABloodSugar')
    k.arr[0].val = 6.25
    k.arr[1].val = ''
    k.arr[2].val = 1
    expect(alarmItems(k)).toEqual([{ Key: 'ABloodSugar', Value: '6.25-0-1' }])
    // String(1e-7) is "1e-7", whose minus sign would break the dash-separated item, so the value
    // is written with toFixed and its trailing zeros are cut.
    k.arr[0].val = 1e-7
    expect(alarmItems(k)[0].Value).toBe('0.0000001-0-1')
  })
})

describe('the handed-over kind', () => {
  it('is rebuilt from the catalogue by its key, taking only the field values', () => {
    const k = storedKind({
      key: 'AOX',
      name: 'x',
      val: '1',
      arr: [{ val: 96 }, { val: '90' }, { val: 1 }],
      key2: 'Evil',
    })
    expect(k).toMatchObject({ name: '血氧报警', key: 'AOX', val: '1' })
    // The AOX entry of the catalogue has no second key, so the one in the stored object must not
    // get through to a save.
    expect(k!.key2).toBeUndefined()
    expect(k!.arr.map((f) => f.val)).toEqual([96, 90, 1])
  })

  // The lookup goes by key alone, so an object with just a valid name finds nothing.
  it.each([null, 'text', { key: 'Unknown' }, { name: '心率报警' }])('%j gives no kind', (stored) => {
    expect(storedKind(stored)).toBeNull()
  })
})
