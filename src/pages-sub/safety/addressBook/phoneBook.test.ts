/*
 * Checks the pure list functions of the phone book without pages or a server. Comma lists are
 * turned into entries and back, with the uneven, missing and unreadable input that server data or
 * storage may hold. The later cases cover the working list kept in storage, the comparison that
 * detects changes, and the laying of an editor result over the list.
 */
import { describe, expect, it } from 'vitest'
import {
  applyResult,
  avatarSrc,
  buildEntries,
  DEFAULT_AVATAR_SRC,
  hasAllLists,
  readResult,
  readSavedBook,
  sameBook,
  saveForm,
  serialise,
} from './phoneBook'

const lists = (IL: string, NL: string, SL: string) => ({ IL, NL, SL })

describe('phone book lists', () => {
  it('builds one entry per position, numbered from 1, with the avatar picture', () => {
    expect(buildEntries(lists('1,0', '爸爸,小明', '13800000001,654'))).toEqual([
      {
        id: 1,
        IL: 1,
        NL: '爸爸',
        SL: '13800000001',
        name: '爸爸',
        src: 'avatar/icon_device_phone_image_baba.png',
      },
      { id: 2, IL: 0, NL: '小明', SL: '654', name: '小明', src: DEFAULT_AVATAR_SRC },
    ])
  })

  it('lists of unequal length give as many entries as the longest; missing items are none', () => {
    const e = buildEntries(lists('1', 'a,b,c', '1,2'))
    expect(e.map((x) => [x.id, x.IL, x.NL, x.SL])).toEqual([
      [1, 1, 'a', '1'],
      [2, undefined, 'b', '2'],
      [3, undefined, 'c', undefined],
    ])
    // Sending back fills the gaps: a missing avatar goes as 0 and a missing number as an empty
    // item, hence the trailing comma in `1,2,`.
    expect(serialise(e)).toEqual({ IL: '1,0,0', NL: 'a,b,c', SL: '1,2,' })
  })

  it('takes ids from an ID list; missing, unreadable or repeated ids get fresh ones', () => {
    // The first 7 is taken; the empty item, `x` and the second 7 get none. Each then receives the
    // highest id plus one: 8, 9, 10.
    expect(buildEntries(lists('0,0,0,0', 'a,b,c,d', '1,2,3,4'), '7,,x,7').map((e) => e.id)).toEqual([
      7, 8, 9, 10,
    ])
    expect(buildEntries(lists('0,0', 'a,b', '1,2'), '5,2').map((e) => e.id)).toEqual([5, 2])
  })

  it.each([
    [12, DEFAULT_AVATAR_SRC],
    [undefined, DEFAULT_AVATAR_SRC],
    [9, 'avatar/icon_device_phone_image_teacher.png'],
  ])('avatar %j shows %s', (il, src) => expect(avatarSrc(il)).toBe(src))

  it('an avatar number outside the table is kept when sent back', () => {
    // The default picture is only a display fallback; saving must not turn 12 into 0.
    expect(serialise(buildEntries(lists('12', 'a', '1'))).IL).toBe('12')
  })

  it('an empty book is three empty texts; the saved form adds the ids', () => {
    expect(serialise([])).toEqual({ IL: '', NL: '', SL: '' })
    expect(saveForm(buildEntries(lists('2,3', 'a,b', '1,2')))).toEqual({
      IL: '2,3',
      NL: 'a,b',
      SL: '1,2',
      ID: '1,2',
    })
  })

  it.each([
    [{ IL: '1', NL: 'a', SL: '1' }, true],
    [{ IL: '', NL: 'a', SL: '1' }, false],
    [{ IL: '1', NL: 'a' }, false],
    [null, false],
  ])('%j holds all three lists: %s', (v, all) => expect(hasAllLists(v)).toBe(all))

  it('a kept working list is read back as it was saved, an empty one included', () => {
    const two = buildEntries(lists('2,3', 'a,b', '1,2'), '5,9')
    expect(readSavedBook(saveForm(two))).toEqual(two)
    expect(readSavedBook(saveForm([]))).toEqual([])
    // A record without `SL` is no saved book, unlike one whose lists are present but empty.
    expect([undefined, null, 'x', { IL: '1', NL: 'a' }].map(readSavedBook)).toEqual([null, null, null, null])
  })

  it('compares books entry by entry; no avatar equals avatar 0', () => {
    const a = buildEntries(lists('0,1', 'a,b', '1,2'))
    expect(sameBook(a, buildEntries(lists('0,1', 'a,b', '1,2')))).toBe(true)
    // Only `IL` differs, undefined against 0, and both are sent as `0`, so this must not count as
    // a change.
    expect(sameBook(a, [{ ...a[0], IL: undefined }, a[1]])).toBe(true)
    expect(sameBook(a, [a[0]])).toBe(false)
    expect(sameBook(a, [a[0], { ...a[1], SL: '3' }])).toBe(false)
  })

  it('the editor result replaces the entry it edited, or is appended with a fresh id', () => {
    const a = buildEntries(lists('0,1', 'a,b', '1,2'))
    const edited = readResult({ id: 2, IL: 2, NL: '妈妈', name: '妈妈', SL: '9', src: 'avatar/x.png' })!
    expect(applyResult(a, edited)[1]).toEqual({
      id: 2,
      IL: 2,
      NL: '妈妈',
      name: '妈妈',
      SL: '9',
      src: 'avatar/x.png',
    })
    // Id 0 marks a new entry. The list holds 1 and 2, so it gets 3, and its empty `src` falls back
    // to the picture of avatar 0.
    const added = applyResult(a, readResult({ id: 0, IL: 0, NL: 'c', name: 'c', SL: '3', src: '' })!)
    expect(added.map((e) => e.id)).toEqual([1, 2, 3])
    expect(added[2].src).toBe(DEFAULT_AVATAR_SRC)
  })

  // Each inner array is one argument list, so the last case passes the array `[1]`, which is
  // refused although it is an object.
  it.each([[null], ['text'], [{ NL: 'no id' }], [[1]]])('an unreadable result %j is none', (v) =>
    expect(readResult(v)).toBeNull(),
  )
})
