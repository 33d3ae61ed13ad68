/*
 * Tests the plain functions behind the device information pages, without opening a page. They turn
 * a device record into profile rows, texts and request bodies, and check typed input and the rows
 * and index handed over through storage. One sample record, DEVICE, serves the row and body tests;
 * the other cases use small records of their own to reach missing, mistyped and out-of-range
 * values.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayMs,
  buildRows,
  DEFAULT_AVATAR,
  editBody,
  editProblem,
  optionOf,
  profileBody,
  readIndex,
  readRows,
  ruleOf,
  stockNumber,
  validityText,
  validityValid,
  type ProfileRow,
} from './deviceInfo'

/**
 * Numbers and texts are mixed on purpose of the checks: height is the number 170 and weight the
 * text "65", and both must come out of the rows and the profile body unchanged in type.
 */
const DEVICE = {
  ImgID: 'app/avatar/mine_avatar3.png',
  Name: '爷爷的手表',
  SIM: '13900000001',
  BD: '1950-03-04',
  sex: 1,
  height: 170,
  weight: '65',
  WID: 'W1',
  MID: '865000000000001',
  ICCID: '8986',
  Addr: '北京',
  Tag: '备注',
  stockStatus: 1,
  expireTime: '2030-01-01 00:00:00',
  GP: '3',
}

describe('profile rows', () => {
  it('are the seventeen rows in order, each with its label, kind and value', () => {
    expect(buildRows(DEVICE).map((r) => [r.key, r.name, r.type, r.value])).toEqual([
      ['ImgID', '头像', 2, 'app/avatar/mine_avatar3.png'],
      ['Name', '昵称', 1, '爷爷的手表'],
      ['SIM', '手机号', 1, '13900000001'],
      ['BD', '生日', 1, '1950-03-04'],
      ['sex', '性别', 1, 1],
      ['height', '身高（CM）', 1, 170],
      ['weight', '体重（KG）', 1, '65'],
      ['WID', '防丢号', 3, 'W1'],
      ['MID', '设备号', 3, '865000000000001'],
      ['ICCID', 'ICCID', 3, '8986'],
      ['Addr', '居住地址', 1, '北京'],
      ['Tag', '备注', 1, '备注'],
      ['news', '设备消息', 1, ''],
      ['WEBKEYS', '绑定设备的成员', 1, ''],
      ['date', '设备有效期', 5, '2030-01-01 00:00:00'],
      ['recharge', '设备充值', 1, ''],
      ['unbind', '解绑设备', 1, ''],
    ])
  })

  it('an empty record gives all seventeen rows, the default avatar and no values', () => {
    const rows = buildRows({})
    expect(rows).toHaveLength(17)
    expect(rows[0].value).toBe(DEFAULT_AVATAR)
    expect(rows.slice(1).every((r) => r.value === '')).toBe(true)
  })

  // The kind becomes 4 when the nickname equals the WID. The comparison is on text, so the number
  // 123 matches "123".
  it.each([
    { Name: 'W1', WID: 'W1', type: 4 },
    { Name: 'W1', WID: 'W2', type: 1 },
    { Name: 123, WID: '123', type: 4 },
  ])('nickname $Name with WID $WID is of kind $type', ({ Name, WID, type }) => {
    expect(buildRows({ Name, WID })[1].type).toBe(type)
  })

  // Indexes follow the row order tested above: 1 is Name, 2 SIM, 11 Tag and 5 height. Objects,
  // null, booleans and NaN must not reach the page as "[object Object]", "null", "true" or "NaN".
  it('values that are no text or number show as nothing', () => {
    const rows = buildRows({ Name: { x: 1 }, SIM: null, Tag: true, height: NaN })
    expect([rows[1].value, rows[2].value, rows[11].value, rows[5].value]).toEqual(['', '', '', ''])
  })
})

describe('validity', () => {
  // Text and validity are separate answers. An empty status counts as 0 and reads 已到期, but null
  // does not, although Number(null) is 0 as well. Missing, null and 2 show the date and still are
  // not valid; 1 is, as number or text.
  it.each([
    { stockStatus: 0, text: '已到期', valid: false },
    { stockStatus: '0', text: '已到期', valid: false },
    { stockStatus: '', text: '已到期', valid: false },
    { stockStatus: 1, text: '2030-01-01', valid: true },
    { stockStatus: '1', text: '2030-01-01', valid: true },
    { stockStatus: undefined, text: '2030-01-01', valid: false },
    { stockStatus: null, text: '2030-01-01', valid: false },
    { stockStatus: 2, text: '2030-01-01', valid: false },
  ])('stockStatus $stockStatus: "$text", valid $valid', ({ stockStatus, text, valid }) => {
    const d = { stockStatus, expireTime: '2030-01-01' }
    expect(validityText(d)).toBe(text)
    expect(validityValid(d)).toBe(valid)
  })

  it('without expireTime a running service shows nothing', () => {
    expect(validityText({ stockStatus: 1 })).toBe('')
    expect(stockNumber('x')).toBeNaN()
  })
})

describe('profile body', () => {
  it('holds the nine fields, GP as stored', () => {
    expect(profileBody(DEVICE)).toEqual({
      SIM: '13900000001',
      Name: '爷爷的手表',
      Tag: '备注',
      GP: '3',
      Addr: '北京',
      BD: '1950-03-04',
      sex: 1,
      height: 170,
      weight: '65',
    })
    expect(profileBody({})).toEqual({
      SIM: '',
      Name: '',
      Tag: '',
      GP: '',
      Addr: '',
      BD: '',
      sex: '',
      height: '',
      weight: '',
    })
  })
})

describe('birthday', () => {
  // The expected values use the local Date constructor, whose months count from 0. Date.parse
  // would read "1950-03-04" as UTC midnight and shift it by the time zone. A time of day is
  // dropped, and unreadable text or a number gives 0.
  it.each([
    ['1950-03-04', new Date(1950, 2, 4).getTime()],
    ['2001-12-31 10:00:00', new Date(2001, 11, 31).getTime()],
    ['', 0],
    ['soon', 0],
    [19500304, 0],
  ])('%s is read as local midnight', (bd, ms) => {
    expect(birthdayMs(bd)).toBe(ms)
  })
})

describe('picker options', () => {
  // Options match a number or its text alike. The cases sit near the ends of the lists: height 49
  // has no option and 500 has one; weight 10 has one and 201 none.
  it.each([
    ['sex', 1, '男'],
    ['sex', '2', '女'],
    ['sex', 3, undefined],
    ['height', 170, '170'],
    ['height', '49', undefined],
    ['height', '500', '500'],
    ['weight', '10', '10'],
    ['weight', 201, undefined],
    ['weight', '', undefined],
  ] as const)('%s %s is the option %s', (key, value, text) => {
    expect(optionOf(key, value)?.text).toBe(text)
  })
})

describe('edit rules', () => {
  const row = (key: string, name: string): ProfileRow => ({ key, name, type: 1, value: '' })

  // "constructor" guards the lookup: a plain object inherits a member of that name, which must not
  // be taken for a rule. Like BD, it gets a text keyboard and 10 characters.
  it.each([
    ['Name', 'text', 12],
    ['SIM', 'digit', 12],
    ['Tag', 'text', 40],
    ['Addr', 'text', 60],
    ['BD', 'text', 10],
    ['constructor', 'text', 10],
  ])('%s: %s keyboard, at most %i characters', (key, keyboard, maxLength) => {
    expect(ruleOf(key)).toEqual({ keyboard, maxLength })
  })

  // A nickname may hold Chinese characters, ASCII letters and digits; a space, punctuation, an
  // emoji or full-width letters are refused. Tag and Addr accept such characters. The message for
  // an empty value names the row by its label, which is why the labels are passed in.
  it.each([
    ['Name', '', '请输入昵称'],
    ['Name', 'Kivo手表2', ''],
    ['Name', '爷爷 手表', '设备昵称不能存在特殊字符'],
    ['Name', '手表!', '设备昵称不能存在特殊字符'],
    ['Name', '手表😀', '设备昵称不能存在特殊字符'],
    ['Name', 'ｗａｔｃｈ', '设备昵称不能存在特殊字符'],
    ['Tag', '任何 字符!😀', ''],
    ['Addr', '', '请输入居住地址'],
    ['Addr', '北京市 1-2#', ''],
  ])('%s "%s" → "%s"', (key, value, problem) => {
    const names: Record<string, string> = { Name: '昵称', Tag: '备注', Addr: '居住地址' }
    expect(editProblem(row(key, names[key]), value)).toBe(problem)
  })

  // The second call passes an empty device and still gets the five fields, which shows that they
  // come from the rows; GP alone turns empty.
  it('the edit body takes the five shown fields from the hand-off rows and GP from the device', () => {
    const shown = { SIM: '13900000001', Name: '爷爷的手表', Tag: '备注', Addr: '北京', BD: '1950-03-04' }
    expect(editBody(buildRows(DEVICE), DEVICE)).toEqual({ ...shown, GP: '3' })
    expect(editBody(buildRows(DEVICE), {})).toEqual({ ...shown, GP: '' })
  })

  // A null entry is dropped, while a damaged row is repaired: the object value becomes empty, the
  // unknown kind 9 becomes 1 and the name 7 becomes text. For the index, -1 means none; an empty
  // text must give it too, since Number('') is 0 and would point at the first row.
  it('stored hand-off values are checked', () => {
    expect(readRows('x')).toEqual([])
    expect(readRows([null, { key: 'Name', value: { a: 1 }, type: 9, name: 7 }])).toEqual([
      { key: 'Name', value: '', type: 1, name: '7' },
    ])
    expect([
      readIndex(3),
      readIndex('2'),
      readIndex(-1),
      readIndex(1.5),
      readIndex(''),
      readIndex(null),
    ]).toEqual([3, 2, -1, -1, -1, -1])
  })
})
