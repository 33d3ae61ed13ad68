/*
 * Checks the screen-free rules of the general device card with plain records and expected results.
 * A reply is turned into an address line, into the card's `FL5` word and into corrected menu rows,
 * and a tapped entry becomes an action object. The `FL5` cases normalise `CFHidden` first, because
 * the computation compares it strictly with 0. The menu cases start from a fresh selection each
 * time and look at entry names only, while the tap cases compare the whole action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { moreEntries, parseAllFLValue, type MenuEntry } from '@/service/menu'
import { createTestPlatform } from '../../../../test/platform'
import {
  addedLists,
  addressText,
  applyOverrides,
  computeCardFl5,
  hasCoordinates,
  menuAction,
  normaliseCfHidden,
  type PcdFlags,
} from './general'

/**
 * The address line keeps characters 5 to 15 of this text, '03-01 08:09': the year and the seconds
 * drop out.
 */
const UT = '2024-03-01 08:09:10'
/**
 * Has every address part but no `Model`, so it takes the plain line unless a case adds a model or
 * flags.
 */
const base = {
  UT,
  Str: '东长安街',
  StreetDetail: '北京市东城区东长安街',
  Pro: '北京市',
  City: '北京',
  Dist: '东城区',
}

describe('address line', () => {
  // Three forms are tried in order: chosen parts if at least one flag is exactly `true`, then the
  // model line, then the plain line. Only the plain line puts a blank after the time. Chosen parts
  // always include `Str`, placed before the detail, and the model line without `StreetDetail` is
  // empty even when a time is known.
  it.each<[string, Record<string, unknown>, PcdFlags | null, string]>([
    ['plain line: time, a blank and Str', base, null, '03-01 08:09 东长安街'],
    ['plain line without Str: the time alone', { UT }, null, '03-01 08:09'],
    ['plain line without UT', { Str: '东长安街' }, null, ' 东长安街'],
    ['plain line with nothing', {}, null, ''],
    [
      'model line: JA-NM takes StreetDetail',
      { ...base, Model: 'JA-NM' },
      null,
      '03-01 08:09北京市东城区东长安街',
    ],
    ['model line: G248_NM without StreetDetail has none', { UT, Str: 'x', Model: 'G248_NM' }, null, ''],
    ['model line: a K580 model', { ...base, Model: 'XK580S' }, null, '03-01 08:09北京市东城区东长安街'],
    ['model line keeps no Str', { UT, Str: 'x', Model: 'JA-NM' }, null, ''],
    [
      'all flags false: the plain and model lines still apply',
      { ...base },
      { province: false, city: false, district: false, detail: false },
      '03-01 08:09 东长安街',
    ],
    ['chosen parts: only detail', base, { detail: true }, '03-01 08:09东长安街北京市东城区东长安街'],
    [
      'chosen parts: every flag',
      base,
      { province: true, city: true, district: true, detail: true },
      '03-01 08:09北京市北京东城区东长安街北京市东城区东长安街',
    ],
    [
      'chosen parts replace the model line',
      { UT, Str: 'x', Model: 'JA-NM', City: 'C' },
      { city: true },
      '03-01 08:09Cx',
    ],
    ['chosen parts: the text "true" is no flag', base, { province: 'true' }, '03-01 08:09 东长安街'],
    ['chosen parts: missing parts add nothing', { UT }, { province: true, city: true }, '03-01 08:09'],
  ])('%s', (_name, reply, pcd, text) => {
    expect(addressText(reply, pcd)).toBe(text)
  })
})

describe('card FL5', () => {
  const cf = (r: Record<string, unknown>) => {
    // `normaliseCfHidden` writes to the record it is given, so a copy keeps the table row as it
    // was.
    const copy = { ...r }
    // Must run before the computation: with `CFHidden` still missing, `{ T: 1 }` would give 2
    // instead of 7.
    normaliseCfHidden(copy)
    return computeCardFl5(copy)
  }
  const switches = JSON.stringify({ antiRemoval: 1 })

  // Worked sums: `CFHidden` 0 adds 1 + 4 and `T` 1 adds 2, giving 7; a readable switch adds 16,
  // giving 23, except on DCT 20. The text '0' is truthy, so normalising leaves it alone and the
  // strict comparison then fails. 4095 has all twelve lower bits set but not 4096, so it adds
  // nothing.
  it.each<[string, Record<string, unknown>, number]>([
    ['T 1 and CFHidden missing', { T: 1 }, 7],
    ['the same with a functionKey that names switches, DCT 3', { T: 1, DCT: 3, functionKey: switches }, 23],
    ['DCT 20 with switches: no 16', { DCT: 20, CFHidden: 1, functionKey: switches }, 0],
    ['CFHidden "0" and T "1" set nothing', { CFHidden: '0', T: '1' }, 0],
    ['CFHidden 1', { CFHidden: 1 }, 0],
    ['FL2 with bit 4096 as text', { CFHidden: 1, FL2: '4096' }, 8],
    ['FL2 without bit 4096', { CFHidden: 1, FL2: 4095 }, 0],
    ['a functionKey that cannot be read counts as no switches', { CFHidden: 1, functionKey: '{bad' }, 0],
  ])('%s → %i', (_name, reply, word) => {
    // An unreadable `functionKey` is logged before it counts as no switches; the mock keeps that
    // expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(cf(reply)).toBe(word)
  })

  // Ties the card's word to the menu catalogue: the sum is passed on as the only capability word,
  // and the entries it brings are compared in the order the parser returns them.
  it('7 brings 时区设置, 围栏设置 and 查看足迹 to a device without functionKey', async () => {
    createTestPlatform()
    const { newMenuArr } = await parseAllFLValue({ FL5: cf({ T: 1 }) })
    expect(newMenuArr.map((e) => e.name)).toEqual(['围栏设置', '查看足迹', '时区设置'])
  })

  // One usable coordinate is enough. Zero, null, empty text and a missing value each count as not
  // given, so a point exactly at 0, 0 is no position.
  it.each([
    [{}, false],
    [{ Lat: 0, Lon: 0 }, false],
    [{ Lat: 39.9 }, true],
    [{ Lat: '', Lon: null }, false],
    [{ Lat: 0, Lon: 116.3 }, true],
  ])('coordinates of %j: %s', (r, has) => expect(hasCoordinates(r)).toBe(has))
})

const e = (name: string): MenuEntry => ({ name, link: '/x/' + name, icon: name + '.png', type: 3 })
const row = (...names: string[]) => names.map(e)
const names = (list: { name: string }[]) => list.map((x) => x.name)
/**
 * A function, so each case gets new arrays. The rows have one, two and three entries, which shows
 * which of them a rule emptied or extended, and three control entries leave one behind the
 * insertion point of the ZML_ rule.
 */
const selected = () => ({ indexArr1: row('h1'), indexArr2: row('s1', 's2'), indexArr3: row('x', 'y', 'z') })

describe('menu overrides', () => {
  // Rows not named by a rule must come through unchanged, as with DCT 20, which only hides the
  // map. For ZML_ the control row x, y, z gets three entries inserted at index 2 and then loses
  // its last one, so z disappears.
  it.each<
    [
      string,
      Record<string, unknown>,
      {
        /**
         * True when the map stays visible, the reverse of `hideMap`.
         */
        map: boolean
        /**
         * Null whenever the map stays, since hiding it and setting the picture happen together.
         */
        picture: string | null
        health: string[]
        safety: string[]
        control: string[]
        /**
         * Left out where no locator read is expected; only DCT 49 asks for one.
         */
        locator?: boolean
      },
    ]
  >([
    [
      'DCT 44',
      { DCT: 44 },
      { map: false, picture: 'product/photo6.jpg', health: [], safety: [], control: ['设置报警时间'] },
    ],
    [
      'DCT 20',
      { DCT: 20 },
      {
        map: false,
        picture: 'product/photo8.jpg',
        health: ['h1'],
        safety: ['s1', 's2'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 20 CM_SOS',
      { DCT: 20, Model: 'CM_SOS' },
      {
        map: false,
        picture: 'product/photo25.jpg',
        health: ['h1'],
        safety: ['s1', 's2'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 20 YJSOS',
      { DCT: 20, Model: 'A_YJSOS_2' },
      {
        map: false,
        picture: 'product/photo25.jpg',
        health: ['h1'],
        safety: ['s1', 's2'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 21 SCA_4G_SJ',
      { DCT: 21, Model: 'SCA_4G_SJ' },
      {
        map: false,
        picture: 'product/photo31.jpg',
        health: ['h1'],
        safety: ['s1', 's2'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 21 mo_mc',
      { DCT: 21, Model: 'mo_mc' },
      {
        map: false,
        picture: 'product/photo30.jpg',
        health: ['h1'],
        safety: ['s1', 's2'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 21 other',
      { DCT: 21, Model: 'x' },
      { map: true, picture: null, health: ['h1'], safety: ['s1', 's2'], control: ['x', 'y', 'z'] },
    ],
    [
      'DCT 1 YJSmoke',
      { DCT: 1, Model: 'YJSmoke2' },
      { map: false, picture: 'product/photo2.jpg', health: [], safety: [], control: ['x', 'y', 'z'] },
    ],
    [
      'DCT 1 YJ130Smoke',
      { DCT: 1, Model: 'YJ130Smoke' },
      { map: false, picture: 'product/photo2.jpg', health: [], safety: [], control: ['x', 'y', 'z'] },
    ],
    [
      'DCT 39 SCA_4G_SG',
      { DCT: 39, Model: 'SCA_4G_SG' },
      {
        map: true,
        picture: null,
        health: [],
        safety: ['SOS'],
        control: ['布防', '报警开关', '音量设置', '消音'],
      },
    ],
    [
      'DCT 1 G13_C',
      { DCT: 1, Model: 'G13_C' },
      { map: true, picture: null, health: [], safety: [], control: ['围栏设置', '查看足迹', '定位频率'] },
    ],
    [
      'DCT 1 CM_HW',
      { DCT: 1, Model: 'X_CM_HW' },
      { map: false, picture: 'product/photo6.jpg', health: [], safety: [], control: ['设置报警时间'] },
    ],
    [
      'DCT 25',
      { DCT: 25, Model: 'B1' },
      {
        map: true,
        picture: null,
        health: ['h1'],
        safety: ['s1', 's2', '亲情号码'],
        control: ['x', 'y', 'z'],
      },
    ],
    [
      'DCT 25 ZML_',
      { DCT: 25, Model: 'ZML_B2' },
      {
        map: true,
        picture: null,
        health: ['h1'],
        safety: ['s1', 's2', '亲情号码'],
        control: ['x', 'y', '追踪定位', '心跳频率', '音量控制'],
      },
    ],
    [
      'DCT 48',
      { DCT: 48 },
      { map: true, picture: null, health: [], safety: [], control: ['血糖', '血酮', '尿酸'] },
    ],
    [
      'DCT 49',
      { DCT: 49 },
      {
        map: true,
        picture: null,
        health: [],
        safety: [],
        control: ['获取最新定位', '围栏设置', '警报信息', '定位频率', '查看足迹'],
        locator: true,
      },
    ],
    [
      'DCT 1 K580: nothing',
      { DCT: 1, Model: 'K580' },
      { map: true, picture: null, health: ['h1'], safety: ['s1', 's2'], control: ['x', 'y', 'z'] },
    ],
  ])('%s', (_name, reply, want) => {
    const r = applyOverrides(selected(), reply)
    expect(!r.hideMap).toBe(want.map)
    expect(r.productPicture).toBe(want.picture)
    expect(names(r.menus.indexArr1)).toEqual(want.health)
    expect(names(r.menus.indexArr2)).toEqual(want.safety)
    expect(names(r.menus.indexArr3)).toEqual(want.control)
    expect(r.readLocator).toBe(!!want.locator)
    // Set on each result, even when no override applies.
    expect(r.menus.type).toBe(1)
  })

  // Edge cases of inserting three entries at index 2 and dropping the last. On an empty row they
  // land at the start and 音量控制, the third, is the one dropped. The capped row grows from 8 to 11
  // and loses its trailing "more" entry, which leaves 10 names.
  it.each<[string, MenuEntry[], string[]]>([
    ['an empty control row', [], ['追踪定位', '心跳频率']],
    [
      'a capped row of 8',
      [...row('a', 'b', 'c', 'd', 'e', 'f', 'g'), { ...moreEntries.control }],
      ['a', 'b', '追踪定位', '心跳频率', '音量控制', 'c', 'd', 'e', 'f', 'g'],
    ],
  ])('ZML_ on %s', (_name, control, want) => {
    const r = applyOverrides(
      { indexArr1: [], indexArr2: [], indexArr3: control },
      { DCT: 25, Model: 'ZML_X' },
    )
    expect(names(r.menus.indexArr3)).toEqual(want)
  })

  // The rows are new arrays and the added entries are copied one by one. Entries taken over from
  // the selection are still the same objects, so changing one of those would reach the selection.
  it('changes neither the selection it was given nor the shared added lists', () => {
    const sel = selected()
    const r = applyOverrides(sel, { DCT: 25, Model: 'ZML_B2' })
    ;(r.menus.indexArr3[2] as { name: string }).name = 'changed'
    // Index 2 of the corrected row was the copy of 追踪定位, so neither the selection nor the list
    // behind it may show the new name.
    expect(names(sel.indexArr3)).toEqual(['x', 'y', 'z'])
    expect(addedLists.G[0].name).toBe('追踪定位')
  })
})

describe('menu taps', () => {
  beforeEach(() => createTestPlatform())
  // Has no link, so with a number stored it passes the link check and reaches the phone call.
  const call = { name: '打电话', icon: 'i', type: 2 as const, mask: 1, key: 'makeCall' }
  const video = { name: '视频通话', icon: 'i', type: 2 as const, mask: 524288, key: 'videoCall' }
  // Builds an entry without link or key, leaving `type` and `mask` to decide the action.
  const entry = (type: number, mask: number, extra: Record<string, unknown> = {}) =>
    ({ name: 'n', icon: 'i', type, mask, ...extra }) as never

  // The order of checks matters: a missing SIM gives the toast before anything else, type 6
  // entries go by `id`, and a link wins over the mask. The badge flag of 查找设备 comes from the
  // stored model's ZML_ prefix, not from the entry.
  it.each<[string, unknown, Record<string, unknown>, unknown]>([
    ['打电话 without SIM', call, {}, { kind: 'toast', text: '请先给设备设置手机号码' }],
    ['打电话 with SIM', call, { SIM: '139' }, { kind: 'phoneCall', number: '139' }],
    ['消音', addedLists.C[3], {}, { kind: 'silence' }],
    ['获取最新定位', addedLists.I[0], {}, { kind: 'locatorRefresh' }],
    [
      'an entry with a page',
      addedLists.F[0],
      {},
      { kind: 'open', url: '/pages-sub/device/kinshipNumber/index' },
    ],
    ['视频通话', video, {}, { kind: 'callChoice' }],
    ['远程关机', entry(3, 65536), {}, { kind: 'shutdown' }],
    ['远程开机', entry(3, 1024), {}, { kind: 'startup' }],
    ['查找设备 on a badge', entry(3, 64), { Model: 'ZML_B2' }, { kind: 'find', badge: true }],
    ['查找设备 elsewhere', entry(3, 64), { Model: 'K580' }, { kind: 'find', badge: false }],
    ['立即定位', entry(3, 32), {}, { kind: 'locateNow' }],
    ['anything else', entry(3, 4096), {}, { kind: 'none' }],
  ])('%s', (_name, tapped, stored, action) => {
    // Compares the whole action, so a wrong url, number or badge flag fails as well as a wrong
    // kind.
    expect(menuAction(tapped as never, stored)).toEqual(action)
  })
})
