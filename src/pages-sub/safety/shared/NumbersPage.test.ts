/*
 * Tests the SOS and family number pages, which edit the same comma-separated list, along with the
 * helpers that split, extend and join it. Page tests open one of the two pages on a simulated
 * server, type into fields by index, save, and compare the posted text with the device record in
 * storage. The pages differ in the number of fields and the length they accept. A shared rule is
 * that the local record changes only after the server has accepted the save, which the tests show
 * by holding replies back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, fail, ok, signIn, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { settings } from '@/config'
import { openPage, type Opened } from '../../../../test/harness'
import { packSos, sosValues, withValue } from './numbers'

const SOS_PATH = '/app/v3/device/sos'
const WATCH = { UID: '200001', DeviceID: '300001' }

const opened: Opened[] = []
afterEach(() => {
  opened.splice(0).forEach((o) => o.wrapper.unmount())
  document.body.innerHTML = ''
})

/**
 * Passing null leaves `DeviceData` out of storage altogether, which differs from a record without
 * numbers.
 */
async function open(page: 'homeNumber' | 'homeNumbertwo', device: Record<string, unknown> | null = WATCH) {
  const sim = createSim()
  const storage: Record<string, unknown> = { token: signIn(sim) }
  if (device) storage.DeviceData = device
  const o = await openPage(`/pages-sub/safety/${page}/index`, { http: createInProcessHttp(sim), storage })
  opened.push(o)
  return { o, sim }
}
const sent = (sim: Sim) => sim.log.filter((e) => e.path === SOS_PATH).map((e) => (e.body as any).SOS)
const fields = (o: Opened) => [...o.top().querySelectorAll<HTMLInputElement>('[data-number] input')]
async function type(o: Opened, index: number, value: string) {
  const input = fields(o)[index]
  input.value = value
  // Setting `value` from a script fires no event, so the page would not notice the change without
  // this one.
  input.dispatchEvent(new Event('input'))
  await o.settle()
}
async function save(o: Opened) {
  ;(o.top().querySelector('[data-save]') as HTMLElement).click()
  await o.settle()
}

describe('SOS list', () => {
  // Missing and empty text both give three blanks, while stored text is split as it is: 138 stays
  // a list of one and is not padded to three.
  it.each([
    ['', ['', '', '']],
    [undefined, ['', '', '']],
    ['138', ['138']],
    ['1,2,3,4,5', ['1', '2', '3', '4', '5']],
  ])('%j gives %j', (sos, list) => expect(sosValues(sos)).toEqual(list))

  it('typing beyond the end extends the list up to that field', () => {
    // Index 2 lies beyond a list of one, so index 1 is filled with an empty string: 138, blank,
    // 139.
    expect(packSos(withValue(['138'], 2, '139'))).toBe('138,,139')
  })
})

describe('SOS and family number pages', () => {
  it('the SOS page shows its picture, texts and three fields; one typed number goes with two commas', async () => {
    const { o, sim } = await open('homeNumber')
    expect(o.top().querySelector('.nav-bar__title')?.textContent).toBe('SOS号码设置')
    expect(o.top().querySelector('.numbers__picture')?.getAttribute('src')).toBe(
      settings.assetBaseUrl + 'icon/icon_device_sos_top.png',
    )
    expect(o.top().textContent).toContain('设备使用家庭号码，会依次拨打下列号码')
    expect(fields(o).map((f) => f.placeholder)).toEqual([
      '请输入第一个手机号码',
      '请输入第二个手机号码',
      '请输入第三个手机号码',
    ])
    await type(o, 2, '1'.repeat(20))
    // The SOS page accepts 16 characters per field; the family page below stops at 11.
    expect(fields(o)[2].value).toBe('1'.repeat(16))
    await type(o, 2, '')
    await type(o, 0, '13800000001')
    await save(o)
    // Nothing was stored, so the list began as three blanks and the two commas come from fields 2
    // and 3.
    expect(sent(sim)).toEqual(['13800000001,,'])
    expect(sim.store.devices[WATCH.UID].params.SOS).toBe('13800000001,,')
    expect(o.platform.feedback.toasts).toEqual(['保存成功'])
  })

  it('one stored number and nothing typed sends that number alone', async () => {
    const { o, sim } = await open('homeNumber', { ...WATCH, SOS: '13800000001' })
    expect(fields(o).map((f) => f.value)).toEqual(['13800000001', '', ''])
    await save(o)
    // Three fields are shown but the list has one item, and untouched blank fields add no commas.
    expect(sent(sim)).toEqual(['13800000001'])
  })

  it('the SOS page keeps items beyond its fields; the family page shows them in fields 4 and 5', async () => {
    const SOS = '1,2,3,4,5'
    const sos = await open('homeNumber', { ...WATCH, SOS })
    expect(fields(sos.o).map((f) => f.value)).toEqual(['1', '2', '3'])
    await type(sos.o, 1, '22')
    await save(sos.o)
    // Items 4 and 5 have no field on this page, yet they must survive a save, because the family
    // page edits the same list.
    expect(sent(sos.sim)).toEqual(['1,22,3,4,5'])

    const family = await open('homeNumbertwo', { ...WATCH, SOS })
    expect(family.o.top().querySelector('.nav-bar__title')?.textContent).toBe('家庭号码')
    expect(family.o.top().querySelector('.numbers__picture')).toBeNull()
    expect(fields(family.o).map((f) => f.value)).toEqual(['1', '2', '3', '4', '5'])
    expect(fields(family.o)[4].placeholder).toBe('请输入第五个手机号码')
    await type(family.o, 4, '1'.repeat(20))
    expect(fields(family.o)[4].value).toBe('1'.repeat(11))
  })

  it('the family page extends the list when field 5 is typed', async () => {
    const { o, sim } = await open('homeNumbertwo')
    await type(o, 4, '139')
    await save(o)
    // Typing at index 4 extends the three initial blanks to five items, hence four commas before
    // 139.
    expect(sent(sim)).toEqual([',,,,139'])
  })

  it.each(['homeNumber', 'homeNumbertwo'] as const)(
    '%s: the device record keeps its numbers until the server took the new ones',
    async (page) => {
      const { o, sim } = await open(page, { ...WATCH, SOS: '1' })
      // Release functions for the held replies, in order of arrival: `held[0]` refuses the first
      // save and `held[1]` accepts the second.
      const held: (() => void)[] = []
      sim.use([
        {
          method: 'POST',
          path: SOS_PATH,
          handler: () => new Promise((r) => held.push(() => r(fail('设备离线')))),
        },
      ])
      await type(o, 0, '2')
      await save(o)
      // The request is out but unanswered, so the record must still show the old number.
      expect(sent(sim)).toEqual(['2'])
      expect((o.platform.storage.get('DeviceData') as any).SOS).toBe('1')
      held[0]()
      await vi.waitFor(() => expect(o.platform.feedback.toasts).toEqual(['设备离线']))
      // A refusal leaves the record as it was. The field keeps the typed 2, which the second save
      // sends without retyping.
      expect((o.platform.storage.get('DeviceData') as any).SOS).toBe('1')

      sim.use([
        { method: 'POST', path: SOS_PATH, handler: () => new Promise((r) => held.push(() => r(ok()))) },
      ])
      await save(o)
      expect((o.platform.storage.get('DeviceData') as any).SOS).toBe('1')
      held[1]()
      await o.settle()
      // `toMatchObject` tolerates further keys in the record; what matters is that UID and
      // DeviceID survive next to the new SOS value.
      expect(o.platform.storage.get('DeviceData')).toMatchObject({ ...WATCH, SOS: '2' })
      expect(o.platform.feedback.toasts).toEqual(['设备离线', '保存成功'])
    },
  )

  it('opened without a device record it shows three empty fields and writes no record', async () => {
    const { o } = await open('homeNumber', null)
    expect(fields(o).map((f) => f.value)).toEqual(['', '', ''])
    await save(o)
    // A successful save has no record to update here and must not create one that holds numbers
    // but no device.
    expect(o.platform.storage.get('DeviceData')).toBeUndefined()
  })
})
