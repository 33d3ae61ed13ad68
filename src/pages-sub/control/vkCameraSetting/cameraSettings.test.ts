/*
 * Checks the camera settings at two levels: first the pure functions that turn the stored
 * customObj into picker values and these into request bodies, then the two pages that use them.
 * Page tests build a new simulated cloud, store a device record with a chosen customObj, work the
 * pickers and save. They then compare the bodies in the simulator's log and the toasts. Empty text
 * stands for nothing chosen throughout, which is why it differs from the choice '0'.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSim, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { parseObj } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'
import {
  afterMotionChoice,
  customObjOf,
  detectionBody,
  detectionPreset,
  motionBody,
  motionPreset,
} from './cameraSettings'

const CAMERA = '200004'
const CAMERA_4G = '200011'
const DETECTION = '/protocol/vesKo/setSensitivitySwitchInterface'
const MOTION = '/protocol/vesKo/deviceMotionDetectionSwitch'

let sim: Sim
let page: Opened | undefined

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  // Empties the body too, so nothing an earlier page attached there can reach the next test.
  document.body.innerHTML = ''
})

/**
 * Builds the stored record from the simulated device. With no customObj given, the one from the
 * device's parameters is removed, so the page meets a record that lacks the field.
 */
function deviceData(uid: string, customObj?: unknown) {
  const d = sim.store.devices[uid]
  const record: Record<string, unknown> = {
    ...d.params,
    UID: d.UID,
    DeviceID: d.DeviceID,
    MID: d.MID,
    DCT: d.DCT,
  }
  if (customObj === undefined) delete record.customObj
  else record.customObj = customObj
  return record
}

async function open(url: string, uid: string, customObj?: unknown, routes: Route[] = []) {
  // Must come first, as signIn and deviceData both use this simulator. Extra routes are added
  // before the page opens, so they are in force from its first request.
  sim = createSim()
  if (routes.length) sim.use(routes)
  const storage = { token: signIn(sim), DeviceData: deviceData(uid, customObj) }
  page = await openPage(url, { http: createInProcessHttp(sim), storage })
  return page
}

const el = (s: string) => page!.top().querySelector(s) as HTMLElement | null
const valueOf = (name: string) => el(`[data-picker="${name}"] [data-value]`)?.textContent?.trim()
/**
 * Copies each logged body into a plain object, so that toEqual compares the fields alone.
 */
const sent = (path: string) =>
  sim.log.filter((e) => e.path === path).map((e) => Object.fromEntries(Object.entries(e.body as object)))
async function tap(target: string | Element) {
  ;(typeof target === 'string' ? el(target)! : (target as HTMLElement)).click()
  await page!.settle()
}
/**
 * Options are found by their visible text, and the choice counts only after the confirm button is
 * tapped. A missing option throws, so a wrong label fails here and not in a later comparison.
 */
async function choose(name: string, text: string) {
  await tap(`[data-picker="${name}"]`)
  const popup = `[data-picker-popup="${name}"]`
  const item = [...page!.top().querySelectorAll(`${popup} .van-picker-column__item`)].find(
    (i) => i.textContent?.trim() === text,
  )
  if (!item) throw new Error(`no option ${text}`)
  await tap(item)
  await tap(`${popup} [data-picker-confirm]`)
}
async function save() {
  await tap('[data-test="save"]')
  await page!.settle()
}
const toasts = () => page!.platform.feedback.toasts

describe('reading the stored values', () => {
  // Valid JSON is not enough: '[1]' parses but is an array, so it gives null like broken text. A
  // record that is already parsed is accepted as it is.
  it.each([
    [undefined, null],
    ['', null],
    ['{bad', null],
    ['[1]', null],
    ['{"enable":1}', { enable: 1 }],
    [{ enable: 0 }, { enable: 0 }],
  ])('customObj %j reads as %j', (v, out) => expect(customObjOf({ customObj: v })).toEqual(out))

  // A 0 or a value outside the options, such as 7 or 9, preselects nothing. Numbers become text
  // because the pickers work with text values.
  it.each([
    [
      { motionPlanEnable: 5, sensitivity: 2 },
      { mode: '5', sensitivity: '2' },
    ],
    [
      { motionPlanEnable: 0, sensitivity: 0 },
      { mode: '', sensitivity: '' },
    ],
    [{ motionPlanEnable: '1' }, { mode: '1', sensitivity: '' }],
    [
      { motionPlanEnable: 7, sensitivity: 9 },
      { mode: '', sensitivity: '' },
    ],
  ])('detection preset of %j is %j', (c, out) => expect(detectionPreset(c)).toEqual(out))

  // No record at all leaves the dependent pickers empty, while an empty record gives them '0'.
  // Motion detection itself is '0' in both cases.
  it.each([
    [null, { enable: '0', humanoid: '', interval: '' }],
    [{}, { enable: '0', humanoid: '0', interval: '0' }],
    [
      { enable: 1, humanoidDetection: 1, alarmInterval: 30 },
      { enable: '1', humanoid: '1', interval: '30' },
    ],
  ])('motion preset of %j is %j', (c, out) => expect(motionPreset(c)).toEqual(out))

  it('builds the requests with numbers', () => {
    expect(detectionBody('M', 36, '5', '1')).toEqual({
      body: { deviceId: 'M', motionPushPlanEnable: 5, sensitivity: 1 },
    })
    expect(detectionBody('M', 35, '1', '')).toEqual({ body: { deviceId: 'M', motionPushPlanEnable: 1 } })
    // Choosing '1' fills in the defaults, interval 15 and human detection 0, and the body turns
    // them into numbers.
    expect(motionBody('M', afterMotionChoice('1'))).toEqual({
      deviceId: 'M',
      enable: 1,
      alarmInterval: 15,
      humanoidDetection: 0,
    })
    // With detection off the other two values are dropped from the body, even though '1' and '30'
    // are still held.
    expect(motionBody('M', { enable: '0', humanoid: '1', interval: '30' })).toEqual({
      deviceId: 'M',
      enable: 0,
    })
  })
})

describe('detection page', () => {
  const PAGE = '/pages-sub/control/vkCameraSetting/index'

  it('preselects the stored values and saves the chosen ones as numbers', async () => {
    await open(PAGE, CAMERA, JSON.stringify({ motionPlanEnable: 5, sensitivity: 2 }))
    expect(el('.nav-bar__title')?.textContent).toBe('参数设置')
    expect(page!.top().textContent).toContain(' 可向当前设备设置监测和灵敏度。 ')
    expect([valueOf('mode'), valueOf('sensitivity')]).toEqual(['人形侦测', '高'])
    await choose('mode', '移动侦测')
    await choose('sensitivity', '中')
    await save()
    // The numbers built for the request appear as text in the simulator's log, so the comparison
    // uses '1', not 1.
    expect(sent(DETECTION)).toEqual([
      { deviceId: 'VKCAM0000000004', motionPushPlanEnable: '1', sensitivity: '1', L: 'zh', Ext: 'NMKV' },
    ])
    expect(toasts()).toEqual(['设置成功'])
    // The simulator keeps the mode as motionPlanEnable, whereas the request calls it
    // motionPushPlanEnable.
    expect(parseObj(sim.store.devices[CAMERA].params.customObj)).toMatchObject({
      motionPlanEnable: 1,
      sensitivity: 1,
    })
    expect(page!.platform.router.top?.route).toBe('pages-sub/control/vkCameraSetting/index')
  })

  // A stored 0 is not preselected, yet 0 can be chosen: after picking it by hand the save goes
  // through with '0'. The check for a missing mode must therefore test for empty text and not for
  // zero.
  it('a stored mode of 0 leaves the mode empty, so saving asks for it', async () => {
    await open(PAGE, CAMERA, JSON.stringify({ motionPlanEnable: 0, sensitivity: 1 }))
    expect(valueOf('mode')).toBe('请选择')
    await save()
    expect(toasts()).toEqual(['请选中监测模式'])
    await choose('mode', '关闭侦测')
    expect(valueOf('sensitivity')).toBe('中')
    await save()
    expect(sent(DETECTION)).toMatchObject([{ motionPushPlanEnable: '0', sensitivity: '1' }])
  })

  // The mode is checked first, so it has to be chosen here before the missing sensitivity is
  // reported.
  it('without a sensitivity it asks for one; nothing is sent', async () => {
    await open(PAGE, CAMERA)
    await choose('mode', '人形侦测')
    await save()
    expect(toasts()).toEqual(['请选中灵敏度'])
    expect(sent(DETECTION)).toEqual([])
  })

  it('a 4G camera has no sensitivity picker and saves without it', async () => {
    await open(PAGE, CAMERA_4G, '{}')
    // With no picker to fill, the demand for a sensitivity must not apply, or this camera could
    // never be saved.
    expect(el('[data-picker="sensitivity"]')).toBeNull()
    await choose('mode', '移动侦测')
    await save()
    expect(sent(DETECTION)).toEqual([
      { deviceId: 'VKCAM0000000011', motionPushPlanEnable: '1', L: 'zh', Ext: 'NMKV' },
    ])
    expect(toasts()).toEqual(['设置成功'])
  })

  it('a refused save shows no success', async () => {
    const refuse: Route = {
      method: 'POST',
      path: DETECTION,
      // The reply has no `code`; the non-zero error_code alone must keep the success toast away.
      handler: () => ({ error_code: 5, error_message: 'offline' }),
    }
    await open(PAGE, CAMERA, '{"motionPlanEnable":1,"sensitivity":1}', [refuse])
    await save()
    expect(toasts()).toEqual([])
  })
})

describe('motion page', () => {
  const PAGE = '/pages-sub/control/vkCameraSetting/setting'

  it('shows the explanations; the dependent pickers only while motion detection is on', async () => {
    await open(PAGE, CAMERA_4G, JSON.stringify({ enable: 1, humanoidDetection: 1, alarmInterval: 30 }))
    const text = page!.top().textContent ?? ''
    expect(text).toContain(' 仅有人出现时触发报警，此功能可以有效提高报警准确度。 ')
    // The two characters in the middle are no-break spaces, so ordinary spaces in the page text
    // would not match.
    expect(text).toContain(' 一般\u00a0\u00a0运动侦测在每次报警后会间隔15S。 ')
    expect([valueOf('enable'), valueOf('humanoid'), valueOf('interval')]).toEqual([
      '开启',
      '开启',
      '定期（电池续航更持久）',
    ])
    // The change takes effect on confirming, without a save: both dependent pickers leave the page
    // at once.
    await choose('enable', '关闭')
    expect(el('[data-picker="humanoid"]')).toBeNull()
    expect(el('[data-picker="interval"]')).toBeNull()
  })

  // The defaults come from the act of switching on, as the stored record is empty. Changing the
  // interval to 0 afterwards must still send '0' and not leave the field out.
  it('switching motion detection on preselects human detection 0 and frequency 15', async () => {
    await open(PAGE, CAMERA_4G, '{}')
    expect(valueOf('enable')).toBe('关闭')
    await choose('enable', '开启')
    expect([valueOf('humanoid'), valueOf('interval')]).toEqual(['关闭', '一般（电池续航中等）'])
    await choose('interval', '频繁（电池续航最短）')
    await save()
    expect(sent(MOTION)).toEqual([
      {
        deviceId: 'VKCAM0000000011',
        enable: '1',
        alarmInterval: '0',
        humanoidDetection: '0',
        L: 'zh',
        Ext: 'NMKV',
      },
    ])
    expect(toasts()).toEqual(['设置成功'])
  })

  // Without a stored record the human detection and interval values are empty, and the save must
  // not ask for them while detection is off.
  it('saving with motion detection off sends only the camera and enable 0', async () => {
    await open(PAGE, CAMERA_4G)
    await save()
    expect(sent(MOTION)).toEqual([{ deviceId: 'VKCAM0000000011', enable: '0', L: 'zh', Ext: 'NMKV' }])
  })
})
