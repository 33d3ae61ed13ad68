/*
 * Checks the switch table and the functions that filter it, build request bodies, flip values and
 * turn a reply into shown states. Most cases are tables of input and expected result. The two
 * white-list switches get their own cases because they share the field `WLKEY` with different on
 * values, so at most one of them may show as on. Tests that write a status work on copies, since
 * the table entries are frozen.
 */
import { describe, expect, it } from 'vitest'
import {
  applySwitchStates,
  filterSwitchMenu,
  flipped,
  switchBody,
  switchCatalogue,
  syncSharedField,
  type SwitchEntry,
} from './switches'

/**
 * Builds a device that has nothing but a `functionKey`, encoded as JSON text because that is the
 * form the filter parses.
 */
const fk = (o: Record<string, unknown>) => ({ functionKey: JSON.stringify(o) })
/**
 * Holds 17 keys for 18 switches, as `whiteList` belongs to two of them.
 */
const allKeys = Object.fromEntries(switchCatalogue.map((s) => [s.showKey, 1]))

describe('switchCatalogue', () => {
  it('has 18 entries with ids 1 to 22 without 4 and 11 to 13', () => {
    expect(switchCatalogue.map((s) => s.id)).toEqual([
      1, 2, 3, 5, 6, 7, 8, 9, 10, 14, 15, 16, 17, 18, 19, 20, 21, 22,
    ])
  })

  it.each([
    [
      1,
      {
        name: '防摘提醒',
        onIcon: 'map_icon_fun_tip_wear.png',
        OffIcon: 'map_icon_fun_tip_wear_un.png',
        showKey: 'antiRemoval',
        onValue: 1,
        url: '/app/v3/device/wear',
        key: 'Wear',
        backenType: 'FL',
        mask: 2048,
      },
    ],
    [
      5,
      {
        name: '拦截陌生人',
        onIcon: 'map_icon_fun_f2_white_open.png',
        OffIcon: 'map_icon_fun_f2_white_close.png',
        showKey: 'whiteList',
        onValue: 1,
        url: '/app/v3/device2/wlkey',
        key: 'WLKEY',
        backenType: 'FL2',
        mask: 2,
      },
    ],
    [
      10,
      {
        name: '整点报时',
        onIcon: 'map_icon_fun_f2_time_voice_open.png',
        OffIcon: 'map_icon_fun_f2_time_voice_close.png',
        showKey: 'hourlyChime',
        onValue: 1,
        url: '/app/v3/device2/tellTimeOnHour',
        key: 'TTOH',
        backenType: 'FL2',
        mask: 64,
      },
    ],
    [
      16,
      {
        name: '白名单自动接听',
        onIcon: 'map_icon_fun_auto_reply.png',
        OffIcon: 'map_icon_fun_auto_reply_un.png',
        showKey: 'whiteList',
        onValue: 2,
        url: '/app/v3/device2/wlkey',
        key: 'WLKEY',
        backenType: 'FL2',
        mask: 2,
      },
    ],
    [
      20,
      {
        name: '测量数据播报',
        onIcon: 'ic_device_voice_test.png',
        OffIcon: 'ic_device_voice_test_close.png',
        showKey: 'voiceMeasurementDataBroadcast',
        onValue: 1,
        url: '/app/v3/device3/bcst',
        key: 'BTest',
        backenType: 'FL3',
        mask: 1024,
      },
    ],
    [
      22,
      {
        name: '微聊语音播报',
        onIcon: 'ic_device_voice_chat.png',
        OffIcon: 'ic_device_voice_chat_close.png',
        showKey: 'voiceChatVoiceBroadcast',
        onValue: 1,
        url: '/app/v3/device3/bcst',
        key: 'BChat',
        backenType: 'FL3',
        mask: 256,
      },
    ],
  ])('entry %i', (id, want) => {
    const e = switchCatalogue.find((s) => s.id === id)!
    // The fields that are the same for these entries are added here, so the cases above list only
    // what varies; `params` is expected to equal `key`.
    expect(e).toEqual({ ...want, type: 1, status: 0, offValue: 0, params: want.key, id })
  })

  it('keeps the field order of the table', () => {
    // `toEqual` on objects ignores property order, so the order is checked through the array of
    // keys.
    expect(Object.keys(switchCatalogue[0])).toEqual([
      'name',
      'onIcon',
      'OffIcon',
      'type',
      'showKey',
      'status',
      'onValue',
      'offValue',
      'url',
      'key',
      'params',
      'backenType',
      'mask',
      'id',
    ])
  })
})

describe('filterSwitchMenu', () => {
  // The second case sets the low 31 bits in FL to FL4 and still expects nothing: switches have no
  // fallback to the mask words, unlike the feature catalogue.
  it.each([
    ['whiteList', fk({ whiteList: 1 }), ['拦截陌生人', '白名单自动接听']],
    ['no functionKey', { FL: 0x7fffffff, FL2: 0x7fffffff, FL3: 0x7fffffff, FL4: 0x7fffffff }, []],
    ['empty text', { functionKey: '' }, []],
    ['null', { functionKey: null }, []],
    ['"1" selects', fk({ lowBattery: '1' }), ['低电提醒']],
    ['true selects', fk({ lowBattery: true }), ['低电提醒']],
    ['0 does not', fk({ lowBattery: 0 }), []],
    ['2 does not', fk({ lowBattery: 2 }), []],
    ['"yes" does not', fk({ lowBattery: 'yes' }), []],
    ['a list parses to nothing', { functionKey: '[1]' }, []],
  ])('%s', (_, device, want) => {
    expect(filterSwitchMenu(device as { functionKey?: unknown }).map((s) => s.name)).toEqual(want)
  })

  it('every showKey set: all 18 in table order', () => {
    // Both white-list switches must appear although their key is given once.
    expect(filterSwitchMenu(fk(allKeys)).map((s) => s.id)).toEqual(switchCatalogue.map((s) => s.id))
  })

  it.each([
    ['not JSON', '{whiteList'],
    ['the JSON null', 'null'],
  ])('a functionKey that is %s throws', (_, text) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => filterSwitchMenu({ functionKey: text })).toThrow()
  })

  it('hands out copies: a status written for one device never reaches the next', () => {
    const first = filterSwitchMenu(fk({ lowBattery: 1, shake: 1 }))
    // The list follows the table, not the key order of the JSON: `shake` (id 3) comes first and
    // `lowBattery` (id 14) second, so index 1 is 低电提醒.
    first[1].status = 1
    const second = filterSwitchMenu(fk({ lowBattery: 1 }))
    expect(second[0]).not.toBe(first[1])
    expect(second[0].status).toBe(0)
    // Guards the shared table: the write above must have changed the copy alone.
    expect(switchCatalogue.every((s) => s.status === 0 && Object.isFrozen(s))).toBe(true)
  })
})

describe('switch values', () => {
  // Spreading a frozen entry gives a writable one; its `offValue` stays 0.
  const entry = (key: string, status: number, onValue = 1) => ({
    ...switchCatalogue[0],
    key,
    params: key,
    status,
    onValue,
  })

  // The four broadcast switches name their item in `Key`, while the others use the key itself as
  // the field name.
  it.each([
    ['BTest on', 'BTest', 1, { Key: 'BTest', Value: 1 }],
    ['BExpt off', 'BExpt', 0, { Key: 'BExpt', Value: 0 }],
    ['BPush', 'BPush', 1, { Key: 'BPush', Value: 1 }],
    ['BChat', 'BChat', 1, { Key: 'BChat', Value: 1 }],
    ['TTOH off', 'TTOH', 0, { TTOH: 0 }],
    ['WLKEY 2', 'WLKEY', 2, { WLKEY: 2 }],
    ['Wear on', 'Wear', 1, { Wear: 1 }],
  ])('body for %s', (_, key, status, want) => {
    expect(switchBody(entry(key, status))).toEqual(want)
  })

  // The last row starts from a value that is neither on nor off for the switch; it flips to on.
  it.each([
    [1, 1, 0],
    [0, 1, 1],
    [2, 2, 0],
    [0, 2, 2],
    [1, 2, 2],
  ])('status %i with on value %i flips to %i', (status, on, want) => {
    expect(flipped({ status, onValue: on, offValue: 0 })).toBe(want)
  })

  // A plain field goes by truthiness, so the text "0" shows as on. The white-list field below
  // compares numbers, and there "0" shows as off.
  it.each([
    ['number 1', 1, 1],
    ['text "0"', '0', 1],
    ['number 0', 0, 0],
    ['empty text', '', 0],
    ['false', false, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('a plain field of %s shows status %i, whatever was shown before', (_, value, want) => {
    // Starts as on, so an expected 0 proves that the status was written rather than left alone.
    const wear = { ...entry('Wear', 1), params: 'Wear' }
    applySwitchStates([wear], value === undefined ? {} : { Wear: value })
    expect(wear.status).toBe(want)
  })

  // Table order puts 拦截陌生人 (on value 1) at index 0 and 白名单自动接听 (on value 2) at index 1, which is
  // how the expected pairs read.
  const whiteList = (): SwitchEntry[] =>
    switchCatalogue.filter((s) => s.key === 'WLKEY').map((s) => ({ ...s }))

  it.each([
    ['0', 0, [0, 0]],
    ['1: strangers blocked', 1, [1, 0]],
    ['2: the white list answered', 2, [0, 2]],
    ['the text "2"', '2', [0, 2]],
    ['the text "0"', '0', [0, 0]],
    ['an unknown 3', 3, [0, 0]],
    ['absent', undefined, [0, 0]],
  ])('WLKEY %s shows each white-list switch as that value', (_, value, want) => {
    const list = whiteList()
    // Both begin as on, a state no single `WLKEY` value can give, so each expected 0 must come
    // from the call.
    for (const e of list) e.status = e.onValue
    applySwitchStates(list, value === undefined ? {} : { WLKEY: value })
    expect(list.map((e) => e.status)).toEqual(want)
  })

  it.each([
    ['拦截陌生人 on turns 白名单自动接听 off', 0, 1, [1, 0]],
    ['白名单自动接听 on turns 拦截陌生人 off', 1, 2, [0, 2]],
    ['either off leaves both off', 0, 0, [0, 0]],
  ])('%s', (_, index, status, want) => {
    const list = whiteList()
    // `1 - index` is the other switch of the pair. It starts as on, so the sync has something to
    // turn off: in the first case it holds 2, the posted value is 1, and it drops to 0.
    list[1 - index].status = list[1 - index].onValue
    list[index].status = status
    syncSharedField(list, list[index])
    expect(list.map((e) => e.status)).toEqual(want)
  })

  it('a plain switch leaves the others alone', () => {
    const list = filterSwitchMenu(fk({ antiRemoval: 1, shake: 1 }))
    list[1].status = 1
    list[0].status = 1
    // `Wear` and `Shake` are different fields, so the second switch must keep its 1.
    syncSharedField(list, list[0])
    expect(list.map((e) => e.status)).toEqual([1, 1])
  })
})
