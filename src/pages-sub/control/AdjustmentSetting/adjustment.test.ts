/*
 * Checks the heating, massage and combined pages of the cushion from stored parameters to the
 * order sent. Two cases call the pure helpers directly; the others open a page on a simulated
 * device, work its pickers and number fields, then compare the request bodies. Each page case
 * assigns `p`, which the helpers `shown` and `choose` read, so a page must be open before either
 * is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchLocale } from '@/locale'
import { adjustmentFrom, levelOptions, switchOptions } from './adjustment'
import { openSettingPage, type SettingPage } from '../kit/testing'

const CUSHION = '209902'
const PARAMS = '/app/v3/device/params'

let p: SettingPage
// Locale is shared by all cases, so the switch to English in one of them has to be undone here or
// later Chinese labels would not match.
afterEach(() => {
  p?.wrapper.unmount()
  switchLocale('zh-CN')
})

/**
 * Puts a cushion into the simulated store before the page loads. `custom` is stored as JSON text
 * under `customObj`; null leaves that key out altogether, which differs from an empty object.
 */
function open(page: string, custom: Record<string, unknown> | null = {}) {
  return openSettingPage(`/pages-sub/control/AdjustmentSetting/${page}`, {
    uid: CUSHION,
    setup: (sim) => {
      sim.store.devices[CUSHION] = {
        UID: CUSHION,
        DeviceID: '309902',
        MID: '865000000009902',
        GID: '409902',
        DCT: 52,
        Model: 'MassageCushion',
        Name: '按摩坐垫',
        owner: '100001',
        members: [],
        params: custom === null ? { OL: 1 } : { OL: 1, customObj: JSON.stringify(custom) },
        items: {},
        settings: {},
        orders: [],
      }
    },
  })
}
const shown = (name: string) => p.text(`[data-picker="${name}"] [data-value]`)
/**
 * Picks an option by its visible label, so it depends on the current language. The tap on confirm
 * is needed: a picker that is cancelled leaves the value as it was.
 */
async function choose(name: string, option: string) {
  await p.tap(`[data-picker="${name}"]`)
  const item = p
    .all(`[data-picker-popup="${name}"] .van-picker-column__item`)
    .find((i) => i.textContent?.trim() === option)
  await p.tap(item)
  await p.tap(`[data-picker-popup="${name}"] [data-picker-confirm]`)
}

describe('cushion adjustment values', () => {
  // Numeric text such as '70' becomes a number. A level of 0 or 'x' falls back to 10, the lowest
  // level, whereas a power falls back to 0, meaning off.
  it.each([
    [{}, { heatPower: 0, heatLevel: 10, massagePower: 0, massageLevel: 10 }],
    [
      { HEAT_UPPower: 1, HEAT_UPLevel: 40, MASSAGE_ADJPower: '1', MASSAGE_ADJLevel: '70' },
      { heatPower: 1, heatLevel: 40, massagePower: 1, massageLevel: 70 },
    ],
    [
      { HEAT_UPLevel: 0, MASSAGE_ADJLevel: 'x' },
      { heatPower: 0, heatLevel: 10, massagePower: 0, massageLevel: 10 },
    ],
  ])('%o reads %o', (custom, values) => expect(adjustmentFrom(custom)).toEqual(values))

  it('labels the choices in the current language', () => {
    expect(switchOptions().map((o) => [o.text, o.value])).toEqual([
      ['开', 1],
      ['关', 0],
    ])
    expect(levelOptions().map((o) => o.text)).toEqual([
      '一档',
      '二档',
      '三档',
      '四档',
      '五档',
      '六档',
      '七档',
      '八档',
      '九档',
      '十档',
    ])
    // The labels are built on each call, so calling again after the switch gives the new language.
    // Index 9 is the tenth level, whose value is 100.
    switchLocale('en-US')
    expect(levelOptions()[9]).toEqual({ text: 'Level 10', value: 100 })
  })
})

describe('heating page', () => {
  it('with level 40 stored, switching on sends POWER 1 and LEVEL 40', async () => {
    p = await open('heating', { HEAT_UPLevel: 40 })
    expect(p.text('.nav-bar__title')).toBe('加热调节设置')
    // The read passes the UID in the field named DeviceID; the orders further down carry the
    // device's own DeviceID, 309902.
    expect(p.sent(PARAMS)).toEqual([{ DeviceID: CUSHION, pay: '1' }])
    expect(p.platform.feedback.loadingShown).toBeGreaterThan(0)
    expect(shown('heatPower')).toBe('关')
    await choose('heatPower', '开')
    expect(shown('heatPower')).toBe('开')
    await p.tap('[data-save]')
    // Only the power was chosen; level 40 comes from the stored parameters, because an order
    // carries both values together.
    expect(p.sent('/app/v3/device3/heatUp')).toEqual([{ POWER: 1, LEVEL: 40, DeviceID: '309902' }])
    expect(p.toasts()).toEqual(['设置成功'])
    expect(p.route()).toBe('pages-sub/control/AdjustmentSetting/heating')
  })

  it('without customObj sends POWER 0 and LEVEL 10', async () => {
    p = await open('heating', null)
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device3/heatUp')).toEqual([{ POWER: 0, LEVEL: 10, DeviceID: '309902' }])
  })

  it('a choice not saved is replaced by the stored one when the page shows again', async () => {
    p = await open('heating', { HEAT_UPPower: 1 })
    await choose('heatPower', '关')
    // Showing the page reloads the parameters and overwrites the local state, so the stored power
    // 1 wins over the unsaved 关.
    await p.showAgain()
    expect(shown('heatPower')).toBe('开')
  })
})

describe('massage page', () => {
  // A stored 0 is already replaced by 10 on reading, so the first save sends 10 although nobody
  // touched the picker.
  it('shows and sends 10 for a stored level of 0, and the level chosen', async () => {
    p = await open('massage', { MASSAGE_ADJPower: 1, MASSAGE_ADJLevel: 0 })
    expect(p.text('.nav-bar__title')).toBe('按摩调节设置')
    expect(shown('massageLevel')).toBe('一档')
    await p.tap('[data-save]')
    await choose('massageLevel', '七档')
    await p.tap('[data-save]')
    expect(p.sent('/app/v3/device3/massageAdj')).toEqual([
      { POWER: 1, LEVEL: 10, DeviceID: '309902' },
      { POWER: 1, LEVEL: 70, DeviceID: '309902' },
    ])
    // The reload replaces the picker's state, so 七档 here shows that the simulated device kept the
    // 70 from the second save.
    await p.showAgain()
    expect(shown('massageLevel')).toBe('七档')
  })

  it('cancelling the picker changes nothing', async () => {
    p = await open('massage')
    await p.tap('[data-picker="massagePower"]')
    await p.tap('[data-picker-popup="massagePower"] [data-picker-cancel]')
    expect(shown('massagePower')).toBe('关')
  })
})

describe('msg page', () => {
  // Durations are not among the values read from the device, which is why a reload leaves them
  // alone while powers and levels are read afresh.
  it('each save sends only its own section, durations as typed and kept over a show', async () => {
    p = await open('msg', { HEAT_UPPower: 1, HEAT_UPLevel: 30, MASSAGE_ADJPower: 1, MASSAGE_ADJLevel: 50 })
    expect(p.text('.nav-bar__title')).toBe('调节设置')
    expect(p.text('.adjust__heading')).toBe('加热设置')
    expect((p.el('[data-number="massage"] input') as HTMLInputElement).value).toBe('0')
    await p.type('[data-number="massage"]', '600')
    await p.tap('[data-save="massage"]')
    expect(p.sent('/app/v3/device3/massageAdjTime')).toEqual([
      { POWER: 1, LEVEL: 50, SECOND: 600, DeviceID: '309902' },
    ])
    // Saving massage must not send the heating order, although both sections share one state.
    expect(p.sent('/app/v3/device3/heatUpTime')).toEqual([])
    // 99999 is over the limit of the field: it shows and is sent as 9000.
    await p.type('[data-number="heating"]', '99999')
    await p.showAgain()
    expect((p.el('[data-number="heating"] input') as HTMLInputElement).value).toBe('9000')
    await p.tap('[data-save="heating"]')
    expect(p.sent('/app/v3/device3/heatUpTime')).toEqual([
      { POWER: 1, LEVEL: 30, SECOND: 9000, DeviceID: '309902' },
    ])
    expect(p.toasts()).toEqual(['设置成功', '设置成功'])
  })

  it('an empty duration is sent empty; the success toast comes with any resolved reply', async () => {
    p = await openSettingPage('/pages-sub/control/AdjustmentSetting/msg', {
      routes: [
        {
          method: 'POST',
          path: '/app/v3/device3/heatUpTime',
          // The reply resolves yet carries a refusal in its data. Saving waits only for the
          // request to resolve and does not look inside, so the success toast still appears.
          handler: () => ({ code: 0, data: { refused: 1 } }),
        },
      ],
    })
    // An emptied field goes out as '' and is not turned into 0. With no cushion set up here, power
    // 0 and level 10 are the defaults.
    await p.type('[data-number="heating"]', '')
    await p.tap('[data-save="heating"]')
    expect(p.sent('/app/v3/device3/heatUpTime')).toEqual([
      { POWER: 0, LEVEL: 10, SECOND: '', DeviceID: p.dev.DeviceID },
    ])
    expect(p.toasts()).toEqual(['设置成功'])
  })
})
