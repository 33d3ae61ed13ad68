/*
 * Checks the menu catalogue and the way parseAllFLValue turns a device's capabilities into menus.
 * A functionKey text selects entries by key, with FL5 bits added on top; without one, the words FL
 * to FL5 select by mask bit. The selection is kept in catalogue order, loses repeated names, and
 * is split by type into full groups (typeArr1 to typeArr3) and capped card rows (indexArr1 to
 * indexArr3), which are also stored under menuData. Most expectations are lists of ids, and an id
 * is a position in the catalogue, so inserting or moving an entry shifts them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '../../../test/platform'
import { functionCatalogue, moreEntries, parseAllFLValue, selectByMask, type MenuEntry } from './catalogue'

let p: TestPlatform
// A new platform for each test keeps stored menuData and DeviceData from reaching the next one;
// the 'nothing stored' case below depends on that.
beforeEach(() => {
  p = createTestPlatform()
})

const names = (list: MenuEntry[]) => list.map((e) => e.name)
/**
 * The 更多功能 entries have no id, so they show up as undefined in these lists.
 */
const ids = (list: { id?: number }[]) => list.map((e) => e.id)
const fk = (o: Record<string, unknown>) => JSON.stringify(o)

describe('functionCatalogue', () => {
  it('holds 96 entries numbered by position: 30 health, 20 safety, 46 control', () => {
    // Id equals position plus one, which is what lets other tests fetch an entry with
    // functionCatalogue[id - 1].
    expect(functionCatalogue.map((e) => e.id)).toEqual(Array.from({ length: 96 }, (_, i) => i + 1))
    expect(functionCatalogue.filter((e) => e.type === 1).map((e) => e.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    )
    // The types form unbroken blocks: 1 to 30, then 31 to 50, then 51 to 96. A new health entry
    // therefore has to go before the first safety entry and renumbers everything after it.
    expect(functionCatalogue.filter((e) => e.type === 2).map((e) => e.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 31),
    )
    expect(functionCatalogue.filter((e) => e.type === 3).map((e) => e.id)).toEqual(
      Array.from({ length: 46 }, (_, i) => i + 51),
    )
  })

  it.each([
    [
      1,
      {
        name: '体温',
        link: '/pages-sub/device/temperature/index',
        icon: 'map_icon_fun_fl3_health_temp.png',
        type: 1,
        mask: 4194304,
        key: 'bodyTemperature',
        backenType: 'FL',
      },
    ],
    [
      15,
      {
        name: '血压报警（高压）',
        link: '/pages-sub/device/bloodPressureAlarmH/index',
        icon: 'map_icon_fun_fl3_health_press.png',
        type: 1,
        mask: 1048576,
        key: 'bloodPressure',
        backenType: 'FL',
      },
    ],
    [
      30,
      {
        name: '定位数据上传',
        link: '/pages-sub/device/locationDataUpload/index',
        icon: 'map_icon_fun_yl_update_loc.png',
        type: 1,
        mask: 2,
        key: 'locationFrequencyUploadInterval',
        backenType: 'FL3',
      },
    ],
    [
      40,
      {
        name: '手机卡白名单',
        link: '/pages-sub/safety/whitelist/index',
        icon: 'map_icon_fun_contact.png',
        type: 2,
        mask: 131072,
        key: 'mobileCardWhiteList',
        backenType: 'FL3',
      },
    ],
    [
      41,
      {
        name: '定时频率',
        link: '/pages-sub/device/heartRate/index',
        icon: 'map_icon_fl4_loc_rate.png',
        type: 2,
        mask: 16,
        key: 'positioningTimingFrequency',
        backenType: 'FL4',
      },
    ],
    [
      50,
      {
        name: '查看足迹',
        link: '/pages-sub/ring/ringMap/index',
        icon: 'map_icon_fun_trace.png',
        type: 2,
        mask: 4,
        key: 'temp',
        backenType: 'FL5',
      },
    ],
    [
      55,
      {
        name: '设置音量',
        link: '/pages-sub/control/VolumeSet/setting',
        icon: 'map_icon_fun_nb_voice_ctrl.png',
        type: 3,
        mask: 2097152,
        key: 'volume',
        backenType: 'FL4',
      },
    ],
    [
      86,
      {
        name: '手动输入地址',
        link: '/pages-sub/control/SetAddress/index',
        icon: 'ctrl_device_address_input.png',
        type: 3,
        mask: 1073741824,
        key: 'setDeviceLocation',
        backenType: 'FL3',
      },
    ],
    [
      96,
      {
        name: '开关设置',
        link: '/pages-sub/control/switchSetting/index',
        icon: 'kv_map_icon_fun_top_switch.png',
        type: 3,
        mask: 16,
        key: 'temp',
        backenType: 'FL5',
      },
    ],
  ])('entry %i', (id, want) => {
    expect(functionCatalogue[id - 1]).toEqual({ ...want, id })
  })

  it('the six direct actions have no link; every other entry has one', () => {
    // The test is for the presence of the property, so an entry with link set to undefined would
    // count as having one.
    const noLink = functionCatalogue.filter((e) => !('link' in e)).map((e) => e.name)
    expect(noLink).toEqual(['视频通话', '打电话', '查找设备', '立即定位', '远程关机', '远程开机'])
  })

  it('keeps the field order of the stored entries', () => {
    // toEqual on objects ignores key order, so the order is checked through the list of keys.
    expect(Object.keys(functionCatalogue[0])).toEqual([
      'name',
      'link',
      'icon',
      'type',
      'mask',
      'id',
      'key',
      'backenType',
    ])
    // Index 32 is entry 33, one of the direct actions: same order, with link left out altogether.
    expect(Object.keys(functionCatalogue[32])).toEqual([
      'name',
      'icon',
      'type',
      'mask',
      'id',
      'key',
      'backenType',
    ])
  })

  it('every mask is a single bit from 1 to 2^30', () => {
    for (const e of functionCatalogue) {
      // Clearing the lowest set bit leaves 0 only for a single bit: 8 & 7 is 0, but 6 & 5 is 4.
      // The ceiling of 2^30 keeps masks positive in JavaScript's signed 32-bit bitwise operations.
      expect(e.mask >= 1 && e.mask <= 1073741824 && (e.mask & (e.mask - 1)) === 0).toBe(true)
    }
  })
})

describe('selectByMask', () => {
  // One bit may stand for several entries, and the same bit means something else in another word:
  // 4194304 gives 1, 24 and 25 in FL but 73 in FL2. Numeric text works like the number, while a
  // missing or unreadable word selects nothing.
  it.each([
    ['FL bit 4194304', 4194304, 'FL', [1, 24, 25]],
    ['FL bit 512', 512, 'FL', [63, 64, 65]],
    ['FL4 bit 128', 128, 'FL4', [92, 93, 94]],
    ['FL3 bit 2^30', 1073741824, 'FL3', [86]],
    ['missing word', undefined, 'FL', []],
    ['word as text', '8192', 'FL', [2, 17]],
    ['unreadable text', 'abc', 'FL', []],
    ['bit of another word', 4194304, 'FL2', [73]],
  ] as const)('%s', (_, word, type, want) => {
    expect(ids(selectByMask(word, type))).toEqual(want)
  })
})

describe('parseAllFLValue with functionKey', () => {
  it('{"bloodPressure":1} gives the three blood-pressure entries, all in the health row', async () => {
    // Entries 8, 15 and 16 share the key bloodPressure, so a single flag brings in all three.
    const { menuData, newMenuArr } = await parseAllFLValue({ functionKey: fk({ bloodPressure: 1 }) })
    expect(names(menuData.typeArr1)).toEqual(['血压', '血压报警（高压）', '血压报警（低压）'])
    expect(names(menuData.indexArr1)).toEqual(['血压', '血压报警（高压）', '血压报警（低压）'])
    expect(ids(newMenuArr)).toEqual([8, 15, 16])
    expect(menuData.type).toBe(1)
  })

  // Being truthy is not enough: the value must amount to 1 or be true. "01" passes as the number
  // 1, whereas 2, "yes" and the list [1] do not, although JavaScript would convert [1] to 1.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['"01"', '01', true],
    ['0', 0, false],
    ['2', 2, false],
    ['"yes"', 'yes', false],
    ['""', '', false],
    ['null', null, false],
    ['false', false, false],
    ['[1]', [1], false],
  ])('a value %s selects: %s', async (_, value, selected) => {
    const { newMenuArr } = await parseAllFLValue({ functionKey: fk({ heartRate: value }) })
    expect(ids(newMenuArr)).toEqual(selected ? [2, 17] : [])
  })

  it('ignores FL to FL4 bits, but FL5 bits add the FL5 entries', async () => {
    // Bits 0 to 30 are all set, which covers every mask the catalogue may hold, so an entry
    // leaking in from FL to FL4 would be sure to show.
    const all = 0x7fffffff
    const r = await parseAllFLValue({
      functionKey: fk({ sos: 1 }),
      FL: all,
      FL2: all,
      FL3: all,
      FL4: all,
      FL5: 2 | 16,
    })
    // sos gives 35; FL5 bit 2 gives 95 and bit 16 gives 96.
    expect(ids(r.newMenuArr)).toEqual([35, 95, 96])
  })

  it('the key temp names all four FL5 entries', async () => {
    // No FL5 word is passed here: the shared key alone selects all four.
    const r = await parseAllFLValue({ functionKey: fk({ temp: 1 }) })
    expect(ids(r.newMenuArr)).toEqual([32, 50, 95, 96])
    expect(names(r.menuData.typeArr2)).toEqual(['围栏设置', '查看足迹'])
    expect(names(r.menuData.typeArr3)).toEqual(['时区设置', '开关设置'])
  })

  it('"{}" with FL5 0 gives six empty lists', async () => {
    // '{}' is a present functionKey, so FL is ignored. If the words were consulted, 0xffff would
    // contain bit 8192 and bring in entries 2 and 17.
    const { menuData } = await parseAllFLValue({ functionKey: '{}', FL: 0xffff, FL5: 0 })
    expect(menuData).toEqual({
      indexArr1: [],
      indexArr2: [],
      indexArr3: [],
      typeArr1: [],
      typeArr2: [],
      typeArr3: [],
      type: 1,
    })
    // An empty result is stored too, replacing whatever menu was there before.
    expect(p.storage.get('menuData')).toEqual(menuData)
  })

  it.each([
    ['a number', '5'],
    ['a list', '[1,2]'],
    ['a text', '"bloodPressure"'],
  ])('a functionKey that parses to %s yields no key candidates and no error', async (_, text) => {
    // These texts are valid JSON without any usable key, so only FL5 bit 4 contributes, giving 32
    // and 50.
    const r = await parseAllFLValue({ functionKey: text, FL5: 4 })
    expect(ids(r.newMenuArr)).toEqual([32, 50])
  })

  // The text 'null' is an error, unlike a functionKey that is itself null, which falls back to the
  // words. Blank text is not the empty text either: it counts as present and fails to parse.
  it.each([
    ['not JSON', '{bloodPressure:1'],
    ['the JSON null', 'null'],
    ['blank', '  '],
  ])('a functionKey that is %s rejects, logs, and keeps the stored menuData', async (_, text) => {
    // A recognisable old record is stored first, so that a failed parse overwriting it would be
    // noticed.
    const before = { type: 1, typeArr1: [{ name: 'old' }] }
    p.storage.set('menuData', before)
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(parseAllFLValue({ functionKey: text })).rejects.toBeInstanceOf(Error)
    expect(log).toHaveBeenCalledWith('解析菜单权限数据失败:', expect.any(Error))
    expect(p.storage.get('menuData')).toEqual(before)
    log.mockRestore()
  })
})

describe('parseAllFLValue with capability words', () => {
  it.each([
    ['absent', {}],
    ['null', { functionKey: null }],
    ['the empty text', { functionKey: '' }],
  ])('functionKey %s: selected by the words', async (_, extra) => {
    // FL bit 4194304 brings 1, 24 and 25, and FL3 bit 32768 brings 10 and 19; the two sets come
    // out merged by id.
    const r = await parseAllFLValue({ ...extra, FL: 4194304, FL3: 32768 })
    expect(ids(r.newMenuArr)).toEqual([1, 10, 19, 24, 25])
  })

  it('keeps catalogue order whatever word an entry came from', async () => {
    // The words are passed in reverse to show that their order has no effect: FL gives 2 and 17,
    // FL4 gives 3 and 22, FL5 gives 96.
    const r = await parseAllFLValue({ FL5: 16, FL4: 32768, FL: 8192 })
    expect(ids(r.newMenuArr)).toEqual([2, 3, 17, 22, 96])
  })

  it('both 禁用时间段 entries selected: only entry 62 remains, in every list', async () => {
    // Bit 512 alone yields 63, 64 and 65, and the other bit adds 62. Entries 62 and 63 have the
    // same name, so the later one, 63, is dropped.
    const r = await parseAllFLValue({ FL: 134217728 | 512 })
    expect(ids(r.newMenuArr)).toEqual([62, 64, 65])
    expect(ids(r.menuData.typeArr3)).toEqual([62, 64, 65])
    expect(ids(r.menuData.indexArr3)).toEqual([62, 64, 65])
    expect(r.menuData.typeArr3[0].link).toBe('/pages-sub/control/disabledTimes/index')
  })

  // In the first row FL3 selects 31 and FL5 bit 4 selects 32 and 50; 32 repeats the name of 31 and
  // goes, leaving 31 and 50.
  it.each([
    ['围栏设置', { FL3: 2097152, FL5: 4 }, [31, 50]],
    ['通讯录', { FL: 4 | 131072 }, [37]],
    ['定时开关机', { FL: 16777216, FL3: 128 }, [71]],
  ])('a name that occurs twice (%s) is kept once, the first', async (_, words, want) => {
    const r = await parseAllFLValue(words)
    expect(ids(r.newMenuArr)).toEqual(want)
  })
})

describe('card rows', () => {
  // A card row holds 4 health, 8 safety or 8 control entries. A group that fits is shown whole; a
  // larger one gives up the last place to 更多功能. With five health entries, 1, 2, 17, 24 and 25, the
  // row is 1, 2, 17 and the extra entry, seen as undefined. The last column is the size of the
  // full group, which is not cut.
  it.each([
    ['4 health entries', { bodyTemperature: 1, stepCount: 1 }, 'indexArr1', [1, 7, 24, 25], 4],
    ['5 health entries', { bodyTemperature: 1, heartRate: 1 }, 'indexArr1', [1, 2, 17, undefined], 5],
    [
      '8 safety entries',
      {
        sos: 1,
        displayCallRecordFunction: 1,
        fl10PhoneBook: 1,
        guardianNumber: 1,
        restReminder: 1,
        medicationReminder: 1,
        goHomeReminder: 1,
        sleepReminder: 1,
      },
      'indexArr2',
      [35, 36, 37, 39, 42, 43, 44, 45],
      8,
    ],
    [
      '9 safety entries',
      {
        sos: 1,
        displayCallRecordFunction: 1,
        fl10PhoneBook: 1,
        guardianNumber: 1,
        restReminder: 1,
        medicationReminder: 1,
        goHomeReminder: 1,
        sleepReminder: 1,
        wakeUpReminder: 1,
      },
      'indexArr2',
      [35, 36, 37, 39, 42, 43, 44, undefined],
      9,
    ],
    [
      '8 control entries',
      {
        findDevice: 1,
        preciseLocation: 1,
        alarmClock: 1,
        remoteUpgrade: 1,
        wifiSetting: 1,
        scenarioMode: 1,
        powerSavingMode: 1,
        gpsSwitch: 1,
      },
      'indexArr3',
      [52, 53, 59, 61, 66, 67, 68, 73],
      8,
    ],
    [
      '9 control entries',
      {
        findDevice: 1,
        preciseLocation: 1,
        alarmClock: 1,
        remoteUpgrade: 1,
        wifiSetting: 1,
        scenarioMode: 1,
        powerSavingMode: 1,
        gpsSwitch: 1,
        timerSwitch: 1,
      },
      'indexArr3',
      [52, 53, 59, 61, 66, 67, 68, undefined],
      9,
    ],
  ] as const)('%s', async (_, keys, row, want, full) => {
    const { menuData } = await parseAllFLValue({ functionKey: fk(keys) })
    expect(ids(menuData[row])).toEqual(want)
    const group = row === 'indexArr1' ? 'typeArr1' : row === 'indexArr2' ? 'typeArr2' : 'typeArr3'
    expect(menuData[group]).toHaveLength(full)
    const last = menuData[row][menuData[row].length - 1]
    const more =
      row === 'indexArr1'
        ? moreEntries.health
        : row === 'indexArr2'
          ? moreEntries.safety
          : moreEntries.control
    // An undefined in the expected ids marks an overfull group, whose row must end in the matching
    // 更多功能 entry; otherwise that entry must not appear at all.
    if (want.includes(undefined as never)) expect(last).toEqual(more)
    else expect(menuData[row].some((e) => e.name === '更多功能')).toBe(false)
  })

  it('the 更多功能 entries carry name, link, icon and type only', () => {
    expect(moreEntries).toEqual({
      health: {
        name: '更多功能',
        link: '/pages-sub/healthGuard/healthGuard',
        icon: 'map_icon_fun_more.png',
        type: 1,
      },
      safety: {
        name: '更多功能',
        link: '/pages-sub/securityGuard/securityGuard',
        icon: 'map_icon_fun_more.png',
        type: 2,
      },
      control: {
        name: '更多功能',
        link: '/pages-sub/deviceControl/deviceControl',
        icon: 'map_icon_fun_more.png',
        type: 3,
      },
    })
  })

  it('stores the record it resolves with under menuData', async () => {
    const { menuData } = await parseAllFLValue({
      functionKey: fk({ bloodPressure: 1, sos: 1, findDevice: 1 }),
    })
    expect(p.storage.get('menuData')).toEqual(menuData)
  })

  it('hands out copies: changing a menu leaves the catalogue alone', async () => {
    const { menuData } = await parseAllFLValue({ functionKey: fk({ bloodPressure: 1 }) })
    // The first entry here is number 8, index 7 in the catalogue. If the object were shared, this
    // rename would carry over into every menu built later.
    menuData.typeArr1[0].name = 'changed'
    expect(functionCatalogue[7].name).toBe('血压')
  })
})

describe('SIM white-list entry', () => {
  // These keys fill the safety row exactly, so whether entry 40 counts as a ninth decides if 更多功能
  // appears.
  const eight = {
    sos: 1,
    displayCallRecordFunction: 1,
    fl10PhoneBook: 1,
    guardianNumber: 1,
    restReminder: 1,
    medicationReminder: 1,
    goHomeReminder: 1,
    sleepReminder: 1,
  }
  it.each([
    ['SIM and isWlist true', { SIM: '13800000000', isWlist: true }, true],
    ['no SIM', { isWlist: true }, false],
    ['empty SIM', { SIM: '', isWlist: true }, false],
    ['isWlist false', { SIM: '13800000000', isWlist: false }, false],
    ['isWlist missing', { SIM: '13800000000' }, false],
    ['nothing stored', null, false],
  ])('%s', async (_, stored, shown) => {
    if (stored) p.storage.set('DeviceData', stored)
    // SIM and isWlist are also passed as arguments, yet the rows without them in the stored
    // DeviceData still hide the entry: the stored record decides, not the arguments.
    const r = await parseAllFLValue({
      functionKey: fk({ ...eight, mobileCardWhiteList: 1 }),
      SIM: '1',
      isWlist: true,
    })
    // The white-list condition applies to the menus only; newMenuArr keeps entry 40 in every case.
    expect(ids(r.newMenuArr)).toContain(40)
    expect(ids(r.menuData.typeArr2).includes(40)).toBe(shown)
    expect(ids(r.menuData.indexArr2).includes(40)).toBe(shown)
    // Dropped, it does not count towards the cap of 8.
    expect(r.menuData.indexArr2).toHaveLength(8)
    // With 40 there are nine entries, so the row is 35, 36, 37, 39, 40, 42, 43 and 更多功能. Without
    // it the eight fit, and the length is 8 both times.
    expect(r.menuData.indexArr2.some((e) => e.name === '更多功能')).toBe(shown)
  })
})
