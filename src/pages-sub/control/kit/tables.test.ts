/*
 * Checks the lookup tables and small pure functions behind several device-setting pages: alarm
 * modes, monitoring switches, the delayed command, environment values, the hotline number and
 * volumes. No page is opened and no state is shared; each group stands alone. Much of it settles
 * how loosely typed device values are read, where a number, its text form, an empty string and an
 * absent key can each have a different effect.
 */
import { describe, expect, it } from 'vitest'
import { delayCommands, delayMinutes, delayOrder, storedDelayCommand } from './delay'
import { applyReadings, intervalOf, isSendableInterval, noThresholds, THRESHOLD_FIELDS } from './environment'
import { hotlineRefusal } from './hotline'
import { baseModes, hasFourHourMode, infraredAlarmModes, withFourHour } from './infrared'
import { allOff, monitorKinds, nextSwitch, readFlags } from './monitoring'
import { badgeLevelValue, volumeKinds } from './volume'

describe('infrared alarm modes', () => {
  it('lists nine modes with index and setting values', () => {
    // Code and value move together: the first row is '01' with 1, the ninth '09' with 9.
    expect(infraredAlarmModes.map((m) => [m.code, m.value])).toEqual(
      Array.from({ length: 9 }, (_, i) => [`0${i + 1}`, i + 1]),
    )
    expect(infraredAlarmModes[5].label).toBe('8小时无人报警')
    expect(infraredAlarmModes[8].label).toBe('4小时无人报警')
  })

  // The trailing underscore decides: 'CM_HW' fails without it, while 'XCM_HW_' passes although
  // other text stands in front.
  it.each([
    ['CM_HW_01', true],
    ['CM_HW', false],
    ['XCM_HW_', true],
    [undefined, false],
  ])('model %s has the four-hour mode: %s', (model, want) => {
    expect(hasFourHourMode(model)).toBe(want)
  })

  it('appends the four-hour row once, after the 24-hour row', () => {
    const once = withFourHour(baseModes, 'CM_HW_01')
    expect(once).toHaveLength(9)
    // `toBe` asks for the very same array, so a repeated call must hand back its input and not an
    // equal copy.
    expect(withFourHour(once, 'CM_HW_01')).toBe(once)
    expect(once.at(-2)!.label).toBe('24小时无人报警')
    expect(withFourHour(baseModes, 'CM_HW')).toHaveLength(8)
  })
})

describe('monitoring switches', () => {
  it('lists eight kinds in row order', () => {
    expect(monitorKinds.map((k) => k.kind)).toEqual([
      'HEART',
      'B_PRESSURE',
      'B_GLUCOSE',
      'B_LIPIDS',
      'BREATHE',
      'URIC_ACID',
      'TMP',
      'SIG_HRV',
    ])
  })

  it('"1" and 1 turn on, "0" turns off, 0 and absent keys leave the flag', () => {
    // Three flags start on to tell "left alone" from "turned off": TMP goes off by the text '0',
    // SIG_HRV survives the number 0, and BREATHE survives because its key is absent.
    const before = { ...allOff(), TMP: true, SIG_HRV: true, BREATHE: true }
    const after = readFlags(before, {
      monitHeartSwitch: '1',
      monitPressureSwitch: 1,
      monitGlucoseSwitch: '2',
      monitTmpSwitch: '0',
      monitSigHrvSwitch: 0,
      monitLipidsSwitch: '',
    })
    expect(after).toEqual({
      HEART: true,
      B_PRESSURE: true,
      B_GLUCOSE: false,
      B_LIPIDS: false,
      BREATHE: true,
      URIC_ACID: false,
      TMP: false,
      SIG_HRV: true,
    })
  })

  it('a tap asks for the opposite', () => {
    expect([nextSwitch(false), nextSwitch(true)]).toEqual([1, 0])
  })
})

describe('delayed alarm command', () => {
  it('offers four commands and twenty delays', () => {
    // The values skip 4, so they cannot be derived from the row index; a stored 4 is read below as
    // no command.
    expect(delayCommands.map((c) => c.value)).toEqual([1, 2, 3, 5])
    expect(delayMinutes).toHaveLength(20)
    expect([delayMinutes[0].text, delayMinutes[19].text]).toEqual(['1分钟', '20分钟'])
  })

  // A delay counts only with command 5: command 2 with a value of 12 gives null. Number texts are
  // converted, and a delay of 0 becomes null, as the offered delays start at 1 minute.
  it.each([
    [
      { TaVixCommand: 5, TaVixCommandValue: 12 },
      { command: 5, delay: 12 },
    ],
    [
      { TaVixCommand: '5', TaVixCommandValue: '12' },
      { command: 5, delay: 12 },
    ],
    [
      { TaVixCommand: 2, TaVixCommandValue: 12 },
      { command: 2, delay: null },
    ],
    [{ TaVixCommand: 0 }, { command: null, delay: null }],
    [{ TaVixCommand: '' }, { command: null, delay: null }],
    [{ TaVixCommand: 4 }, { command: null, delay: null }],
    [
      { TaVixCommand: 5, TaVixCommandValue: 0 },
      { command: 5, delay: null },
    ],
    [{}, { command: null, delay: null }],
  ])('%o is read as %o', (custom, want) => {
    expect(storedDelayCommand(custom)).toEqual(want)
  })

  // The command is asked for first, and a delay only for command 5. A delay of 12 left over from
  // an earlier choice is sent as 0 with command 2.
  it.each([
    [{ command: null, delay: null }, { missing: 'control.toastNeedCmdType' }],
    [{ command: 5, delay: null }, { missing: 'control.toastNeedDelayDuration' }],
    [
      { command: 5, delay: 12 },
      { command: 5, commandValue: 12 },
    ],
    [
      { command: 2, delay: 12 },
      { command: 2, commandValue: 0 },
    ],
    [
      { command: 1, delay: null },
      { command: 1, commandValue: 0 },
    ],
  ])('%o posts %o', (choice, want) => {
    expect(delayOrder(choice)).toEqual(want)
  })
})

describe('environment values', () => {
  it('sends the thresholds in their order', () => {
    // Comparing key arrays checks the order, which `toEqual` on two objects would ignore.
    expect(Object.keys(noThresholds())).toEqual([...THRESHOLD_FIELDS])
    expect(THRESHOLD_FIELDS).toEqual(['AETSD_HIGH', 'AETWD_HIGH', 'AETWD_LOW', 'AETSD_LOW'])
  })

  it('takes reported thresholds ("0" too), keeps missing ones and the readings', () => {
    // The empty AETSD_HIGH leaves the starting 0 and the absent AETSD_LOW leaves 20, while the
    // text '0' is a real reading and is taken as it stands. ETWD replaces the temperature; no
    // humidity is reported, so '55' stays.
    const r = applyReadings(
      { thresholds: { ...noThresholds(), AETSD_LOW: 20 }, temperature: '', humidity: '55' },
      { AETWD_HIGH: '35.5', AETWD_LOW: '0', AETSD_HIGH: '', ETWD: '26.4' },
    )
    expect(r).toEqual({
      thresholds: { AETSD_HIGH: 0, AETWD_HIGH: '35.5', AETWD_LOW: '0', AETSD_LOW: 20 },
      temperature: '26.4',
      humidity: '55',
    })
  })

  it('reads intervals, 0 when absent or empty, and sends only values above 0', () => {
    expect(intervalOf({ envTempFreq: 30, envHumidityFreq: '' }, 'envTempFreq')).toBe(30)
    expect(intervalOf({ envHumidityFreq: '' }, 'envHumidityFreq')).toBe(0)
    expect(intervalOf({}, 'envTvocFreq')).toBe(0)
    // The text '5' passes like a number, so a typed interval needs no conversion before this
    // check.
    expect([
      isSendableInterval(''),
      isSendableInterval(0),
      isSendableInterval(1),
      isSendableInterval('5'),
    ]).toEqual([false, false, true, true])
  })
})

describe('service hotline', () => {
  // An empty input has its own message. Only plain digits pass: blanks, a plus sign, hyphens and
  // full-width digits are refused, while a leading 0 is fine.
  it.each([
    ['', '请输入服务热线号码'],
    ['400 800', '请输入正确的服务热线号码'],
    ['+86400800', '请输入正确的服务热线号码'],
    ['400-800', '请输入正确的服务热线号码'],
    ['０１２', '请输入正确的服务热线号码'],
    ['012345678901', null],
    ['4008001234', null],
  ])('%s → %s', (input, want) => {
    expect(hotlineRefusal(input)).toBe(want)
  })
})

describe('volume kinds', () => {
  it('sends badge levels as "0" and the level', () => {
    expect([badgeLevelValue(1), badgeLevelValue(6)]).toEqual(['01', '06'])
  })

  it('refuses badge level 0 only; the other volumes send anything', () => {
    // A refusal is the message to show; null means that the value may be sent.
    expect(volumeKinds.badge.refusal(0)).toBe('请选正确档范围值：1-6')
    expect(volumeKinds.badge.refusal(1)).toBeNull()
    expect(volumeKinds.alarmHost.refusal(0)).toBeNull()
    expect(volumeKinds.device.refusal(0)).toBeNull()
  })
})
